/*
 * Checks nextHeaderOffset as a pure function: each row gives the offset before the step, the
 * previous and the new list position, and the offset expected after it.
 */
import { describe, expect, it } from "vitest";
import { nextHeaderOffset } from "./header-offset";

describe("nextHeaderOffset", () => {
  // In the fling row 56 + (1500 - 2000) is -444, which clamps to 0. In the tab-switch row with a
  // list at its top the step is 0, so 30 survives the first clamp and the cap at 0 scrolled pixels
  // removes it.
  it.each([
    ["scrolling down slides the row away by the step", 0, 0, 20, 20],
    ["…but never further than the row's height", 40, 300, 400, 56],
    ["scrolling up brings it back at once, far from the top", 56, 2000, 1990, 46],
    ["a big fling up shows it whole", 56, 2000, 1500, 0],
    ["at the list's top the row is always shown", 56, 2000, 0, 0],
    ["near the top it hides no more than the list scrolled", 0, 0, 10, 10],
    ["a rubber-band overscroll above the top shows it", 10, 10, -30, 0],
    ["a tab switch to a list further down keeps the row as it was", 30, 900, 900, 30],
    ["a tab switch to a list at its top shows it", 30, 0, 0, 0],
  ])("%s", (_name, offset, previous, pixels, expected) => {
    expect(nextHeaderOffset(offset, previous, pixels)).toBe(expected);
  });
});
