/*
 * Checks the order in which startExploreFeeds starts its feeds and where their errors go. Every
 * fake logs its name when called, and the connectivity test stays open until a test settles it by
 * hand, so the state before and after its answer can be compared.
 */
import { describe, expect, it } from "vitest";
import { type ExploreFeeds, startExploreFeeds } from "./start-explore-feeds";

/**
 * Feeds named in failing reject with their own name in the message; the rest resolve at once.
 */
function setUp(failing: readonly string[] = []) {
  const calls: string[] = [];
  const reported: unknown[] = [];
  let settle: { resolve: (v: unknown) => void; reject: (e: unknown) => void } | undefined;
  const feed = (name: string) => ({
    fetchData: () => {
      calls.push(name);
      return failing.includes(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
    },
  });
  const feeds: ExploreFeeds = {
    featured: feed("featured"),
    topNews: feed("top"),
    latestNews: feed("latest"),
    explore: feed("explore"),
    checkInternet: () => {
      calls.push("check");
      return new Promise((resolve, reject) => {
        settle = { resolve, reject };
      });
    },
    report: (error) => reported.push(error),
  };
  // A function rather than a value, because settle is assigned only when checkInternet is called.
  // Use it after startExploreFeeds has begun.
  const test = () => settle as NonNullable<typeof settle>;
  return { feeds, calls, reported, test };
}

describe("startExploreFeeds", () => {
  it("fills the cached feeds before the connectivity test answers, the explore list only after it", async () => {
    const { feeds, calls, test } = setUp();
    const started = startExploreFeeds(feeds);
    // No await is needed first: an async function runs synchronously up to its first await, which
    // is the connectivity test.
    expect(calls).toEqual(["featured", "top", "latest", "check"]);
    // The answer false is used on purpose, as the explore list must start whatever the result.
    test().resolve(false);
    await started;
    expect(calls).toEqual(["featured", "top", "latest", "check", "explore"]);
  });

  it("leaves the explore list unstarted when the test fails in an unexpected way", async () => {
    const { feeds, calls, test } = setUp();
    const started = startExploreFeeds(feeds);
    test().reject(new TypeError("broken"));
    await expect(started).rejects.toThrow("broken");
    expect(calls).not.toContain("explore");
  });

  it("hands a failed fetch to the report and still starts the others", async () => {
    const { feeds, calls, reported, test } = setUp(["featured", "explore"]);
    const started = startExploreFeeds(feeds);
    test().resolve(true);
    await started;
    // Failures reach report through a promise callback, so one more microtask turn is allowed
    // before the list is read.
    await Promise.resolve();
    expect(calls).toEqual(["featured", "top", "latest", "check", "explore"]);
    expect(reported.map(String)).toEqual(["Error: featured failed", "Error: explore failed"]);
  });
});
