/*
 * Checks which tables a test context opens and that separate contexts share no data.
 */
import { describe, expect, it } from "vitest";
import { makeTestContext } from "./fake-platform";

describe("makeTestContext", () => {
  it("opens the asked tables in a fresh in-memory store", async () => {
    const ctx = await makeTestContext({ tables: ["recent_search"] });
    await ctx.store.table("recent_search").add("first");
    expect(ctx.store.table("recent_search").length).toBe(1);
    expect(() => ctx.store.table("bookmarked_list")).toThrow();
    // Without options it opens the default tables, in a store of its own.
    const other = await makeTestContext();
    expect(other.store.table("recent_search").isEmpty).toBe(true);
  });
});
