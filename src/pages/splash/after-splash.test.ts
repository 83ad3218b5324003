/*
 * Runs `afterSplash` against fakes that write each call into one list, so a test can check the
 * order across all of them. Time is a fake clock: a test starts the run, moves the clock to just
 * before the hold ends, looks at the list, then moves it the last millisecond and awaits the run.
 * The cases cover a good prefetch, no connection, and the ways a prefetch can fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryLog } from "../../test/fake-ports";
import { type AfterSplashDeps, afterSplash } from "./after-splash";

/** The prefetch's answer: its status and its body, or the error decoding that body raises. */
type Feed = { status: number; text: string | Error } | Error;

/**
 * Starts a run and returns it still pending. An `Error` as `online` or `feed` makes that call
 * reject, while an `Error` as the feed's `text` lets the request succeed and only the decoding
 * throw. Without `shownForMs` the splash counts as shown for 0 ms.
 */
function setup(
  online: boolean | null | Error,
  feed: Feed = { status: 200, text: "[]" },
  shownForMs?: () => number,
) {
  const events: string[] = [];
  const stored = new Map<string, string>();
  const log = new MemoryLog();
  const deps: AfterSplashDeps = {
    homeTable: {
      clear: async () => {
        events.push("clear");
        stored.clear();
      },
      put: async (key, value) => {
        events.push(`put ${key}`);
        stored.set(key, value);
      },
    },
    checkInternet: async () => {
      events.push("check");
      if (online instanceof Error) throw online;
      return online;
    },
    getHomeFeed: async () => {
      events.push("R1");
      if (feed instanceof Error) throw feed;
      const { status, text } = feed;
      return {
        status,
        text: () => {
          // Recorded before the throw, so a failed decoding still leaves "decode" in the list.
          events.push("decode");
          if (text instanceof Error) throw text;
          return text;
        },
      };
    },
    fetchLeadPicture: (text) => events.push(`lead ${text}`),
    startRefreshers: () => events.push("refreshers"),
    log,
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    prepareHomePage: () => events.push("prepare"),
    gotoHomePage: () => events.push("home"),
    shownForMs,
  };
  // Written straight to the map, so no event is recorded. It stands for the previous run's cache
  // and shows whether the table was cleared.
  stored.set("home-data", "last run");
  // Not awaited here: the run stops at its delay until the test moves the clock, so awaiting
  // `done` before that would hang.
  const done = afterSplash(deps);
  return { events, stored, log, done };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("afterSplash", () => {
  it("online: clears, prefetches, stores, fetches the lead picture, starts the refreshers and leaves after 1 ms", async () => {
    const { events, stored, done, log } = setup(true, { status: 200, text: '[{"id":1}]' });
    // Moving by 0 ms lets the pending promise steps run but not the 1 ms timer, so "home" is not
    // in the list yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual([
      "check",
      "clear",
      "R1",
      "decode",
      "put home-data",
      'lead [{"id":1}]',
      "refreshers",
    ]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(events.slice(-1)).toEqual(["home"]);
    expect(events).not.toContain("prepare");
    expect(stored.get("home-data")).toBe('[{"id":1}]');
    expect(log.lines).toEqual([]);
  });

  // Only `true` counts as online; `false`, `null` and a rejected test all take the same path,
  // which never touches the table.
  it.each([
    ["offline", false],
    ["no answer", null],
    ["a failing test", new Error("boom")],
  ])("%s: keeps the last run's cache and leaves after 1.5 s", async (_name, online) => {
    const { events, stored, done } = setup(online);
    await vi.advanceTimersByTimeAsync(1499);
    // The home page renders out of sight at once; the hold only decides when it shows.
    expect(events).toEqual(["check", "prepare"]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(events).toEqual(["check", "prepare", "home"]);
    expect(stored.get("home-data")).toBe("last run");
  });

  it.each([
    ["shown for 400 ms already", 400, 1100],
    ["shown for longer than the hold", 2000, 0],
    // A clock that is behind (a test's paused clock) never makes the hold longer.
    ["shown for a negative time", -50, 1500],
  ])("offline, the splash %s: the hold counts from when it was first drawn", async (_name, shown, left) => {
    // `undefined` selects the default feed, which an offline run never requests.
    const { events, done } = setup(false, undefined, () => shown);
    // With 400 ms shown, 1500 - 400 leaves 1100, so nothing may happen at 1099. With 2000 shown
    // the rest is cut to 0 and there is no earlier moment to check.
    if (left > 0) {
      await vi.advanceTimersByTimeAsync(left - 1);
      expect(events).toEqual(["check", "prepare"]);
    }
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(events).toEqual(["check", "prepare", "home"]);
  });

  it("a failed prefetch holds its full 1.5 s after the failure, however long the splash has shown", async () => {
    // Offline, 1000 ms already shown would leave a hold of 500. After a failed prefetch the shown
    // time is not subtracted, so the page must still be waiting at 1499.
    const { events, done } = setup(true, { status: 503, text: "busy" }, () => 1000);
    await vi.advanceTimersByTimeAsync(1499);
    expect(events.at(-1)).toBe("refreshers");
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(events.at(-1)).toBe("home");
  });

  it.each([
    ["a readable body", "busy"],
    // An error page in an encoding the declared charset does not fit: its status says enough.
    ["a body that cannot be decoded", new Error("malformed UTF-8")],
  ])(
    "status other than 200 with %s: 'Cache not done', refreshers still start, leaves after 1.5 s",
    async (_name, text) => {
      const { events, stored, done, log } = setup(true, { status: 503, text });
      await vi.advanceTimersByTimeAsync(1499);
      // Not rendered early: the refreshers are filling the tables its tabs read when built.
      expect(events).toEqual(["check", "clear", "R1", "refreshers"]);
      expect(log.lines).toEqual(["Cache not done"]);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(events.at(-1)).toBe("home");
      expect(stored.has("home-data")).toBe(false);
    },
  );

  it("status 200 with a body that cannot be decoded: nothing stored, no refreshers, leaves after 1.5 s", async () => {
    const { events, stored, done, log } = setup(true, { status: 200, text: new Error("malformed UTF-8") });
    await vi.advanceTimersByTimeAsync(1499);
    // "prepare" appears because no refreshers start on this path, so the tables stay still while
    // the home page is built.
    expect(events).toEqual(["check", "clear", "R1", "decode", "prepare"]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(events.at(-1)).toBe("home");
    // The last run's entry is gone too, since the table is cleared before the request is made.
    expect(stored.has("home-data")).toBe(false);
    expect(log.lines).not.toContain("Cache not done");
  });

  it("a failed request: no 'Cache not done', no refreshers, leaves after 1.5 s", async () => {
    const { events, done, log } = setup(true, new TypeError("Failed to fetch"));
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    // The request's rejection skips the status check altogether, so neither "decode" nor
    // "refreshers" follows "R1".
    expect(events).toEqual(["check", "clear", "R1", "prepare", "home"]);
    expect(log.lines).not.toContain("Cache not done");
  });
});
