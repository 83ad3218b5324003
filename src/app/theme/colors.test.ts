/*
 * Checks the CSS text argb gives for opaque and translucent colours, and its refusal of numbers
 * that are not unsigned 32-bit integers.
 */
import { describe, expect, it } from "vitest";
import { argb } from "./colors";

describe("argb", () => {
  // For the alpha 0x8a, 138 / 255 rounds to 0.541.
  it.each([
    [0xffe2342b, "#E2342B"],
    [0xff000000, "#000000"],
    [0xffffffff, "#FFFFFF"],
    [0xff0a0b0c, "#0A0B0C"],
    [0x00f4f4f4, "rgba(244, 244, 244, 0)"],
    [0x8affffff, "rgba(255, 255, 255, 0.541)"],
    [0xcc000000, "rgba(0, 0, 0, 0.8)"],
  ])("%s → %s", (value, css) => {
    expect(argb(value)).toBe(css);
  });

  it.each([-1, 0x100000000, 1.5, Number.NaN])("rejects %s", (value) => {
    expect(() => argb(value)).toThrow(RangeError);
  });
});
