/*
 * Checks the three ways afterFirstFrame can settle: by a paint, by the time-out, or at once in a
 * hidden page. The fake page holds the paint callbacks until paint() is called, and its timers run
 * on the fake clock installed before each test. The settled helper then looks at the promise
 * without waiting for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterFirstFrame, type FrameHost, firstFrameTimeoutMs } from "./first-frame";

/** A page whose first paint is reported only when the test says so. */
function fakePage(hidden = false): FrameHost & { paint(): void } {
  let waiting: (() => void)[] = [];
  return {
    onFirstPaint: (run) => waiting.push(run),
    after: (ms, run) => setTimeout(run, ms),
    hidden: () => hidden,
    paint() {
      for (const run of waiting) run();
      waiting = [];
    },
  };
}

/** Whether the promise has settled once the microtasks queued so far have run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // These turns let the callback above run if the promise is already resolved. Awaiting the
  // promise itself would hang where it should still be pending.
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("afterFirstFrame", () => {
  it("waits for the first paint", async () => {
    const page = fakePage();
    const waiting = afterFirstFrame(page);
    await vi.advanceTimersByTimeAsync(firstFrameTimeoutMs - 10);
    expect(await settled(waiting)).toBe(false);

    page.paint();
    expect(await settled(waiting)).toBe(true);
  });

  it("goes on after the time-out when no paint is reported", async () => {
    const waiting = afterFirstFrame(fakePage());
    // 99 of the 100 ms pass first, so the next single millisecond must be what settles it.
    await vi.advanceTimersByTimeAsync(firstFrameTimeoutMs - 1);
    expect(await settled(waiting)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(waiting)).toBe(true);
  });

  it("in a hidden page, waits for nothing", async () => {
    expect(await settled(afterFirstFrame(fakePage(true)))).toBe(true);
  });
});
