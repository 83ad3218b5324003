/*
 * Checks the two decisions behind a compaction that need no file system: which byte ranges to
 * copy, and whether the obsolete frames are numerous enough to start one.
 */
import { describe, expect, it } from "vitest";
import { compactionDue, runsOf } from "./compaction";

describe("the ranges a compaction copies", () => {
  it.each([
    { name: "no frames", frames: [], runs: [] },
    {
      name: "frames back to back make one run",
      frames: [
        [0, 10],
        [10, 8],
        [18, 30],
      ],
      runs: [[0, 48]],
    },
    {
      name: "a gap starts a new run",
      frames: [
        [0, 10],
        [10, 8],
        [40, 12],
        [52, 9],
        [100, 8],
      ],
      runs: [
        [0, 18],
        [40, 21],
        [100, 8],
      ],
    },
  ])("$name", ({ frames, runs }) => {
    const given = frames.map(([offset, length]) => ({ offset, length }));
    expect(runsOf(given).map((r) => [r.offset, r.length])).toEqual(runs);
    // The frames themselves are left as they were: the table renumbers them after the copy.
    expect(given.map((f) => [f.offset, f.length])).toEqual(frames);
  });
});

describe("when a table compacts", () => {
  // The rows sit on both sides of each limit: 61 / 400 is 0.1525, just over 15 %, and 61 / 407 is
  // about 0.1499, just under. With no live entries the ratio is skipped.
  it.each([
    [60, 10, false],
    [61, 400, true],
    [61, 407, false],
    [61, 0, true],
    [0, 0, false],
  ])("%i obsolete frames beside %i live entries: %s", (obsolete, live, due) => {
    expect(compactionDue(obsolete, live)).toBe(due);
  });
});
