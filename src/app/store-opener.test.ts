/*
 * Checks that storeOpener starts opening before anyone asks and that its first taker receives that
 * early result or failure, with a counter numbering each open so that a value shows which one
 * produced it.
 */
import { describe, expect, it } from "vitest";
import { storeOpener } from "./store-opener";
import type { AppStore } from "./store-startup";

const opened = (n: number) => ({ store: { n }, damagedUserTables: [] }) as unknown as AppStore;

describe("storeOpener", () => {
  it("opens at once, hands that open to the first taker and opens afresh for every later one", async () => {
    let opens = 0;
    const opener = storeOpener(async () => opened(++opens));
    expect(opens).toBe(1);
    const first = opener.take();
    // Still 1, because take handed over the open already under way; the later takes yield 2 and 3.
    expect(opens).toBe(1);
    await expect(first).resolves.toEqual(opened(1));
    await expect(opener.take()).resolves.toEqual(opened(2));
    await expect(opener.take()).resolves.toEqual(opened(3));
  });

  it("keeps an early failure for its taker, without reporting it unhandled meanwhile", async () => {
    const opener = storeOpener(() => Promise.reject(new Error("locked")));
    // Lets the rejection settle untaken: the run fails if it counts as unhandled.
    await new Promise((resolve) => setImmediate(resolve));
    await expect(opener.take()).rejects.toThrow("locked");
  });
});
