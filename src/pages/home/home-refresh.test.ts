/*
 * Drives the refresh timer on fake time with a scripted queue of connectivity answers, one taken
 * per tick, and counts the checks, refreshes and reported errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { homeRefreshIntervalMs, startHomeRefreshTimer } from "./home-refresh";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the home page's cache refresh timer", () => {
  it("refreshes on each tick while online only, and stops when told", async () => {
    const answers: (boolean | null | Error)[] = [true, false, null, new Error("lookup broke"), true];
    const checks = vi.fn(async () => {
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return answer;
    });
    const refresh = vi.fn();
    const errors: unknown[] = [];
    const stop = startHomeRefreshTimer(checks, refresh, (e) => errors.push(e));

    await vi.advanceTimersByTimeAsync(homeRefreshIntervalMs - 1);
    expect(checks).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    // These ticks take false, null and the error: checks go from 1 to 4, refreshes stay at 1, and
    // only the throw reaches the error callback.
    await vi.advanceTimersByTimeAsync(homeRefreshIntervalMs * 3);
    expect(checks).toHaveBeenCalledTimes(4);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(errors).toHaveLength(1);
    // The fifth answer is true, which shows that a failed check does not end the interval.
    await vi.advanceTimersByTimeAsync(homeRefreshIntervalMs);
    expect(refresh).toHaveBeenCalledTimes(2);

    stop();
    await vi.advanceTimersByTimeAsync(homeRefreshIntervalMs * 2);
    expect(checks).toHaveBeenCalledTimes(5);
  });
});
