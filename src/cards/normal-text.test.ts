// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { excerptLimit, excerptText } from "./normal-text";

describe("a card's excerpt", () => {
  // Each word is five characters long because the digit cycles through 0 to 9, so 400 of them
  // joined by single spaces make 2399 characters.
  const words = (count: number) => Array.from({ length: count }, (_, i) => `word${i % 10}`).join(" ");

  it.each([
    ["an empty body", undefined, ""],
    ["a short body, as its plain text", "<p>One &amp; <b>two</b></p>", "One & two"],
    ["a body of exactly the limit", "x".repeat(excerptLimit), "x".repeat(excerptLimit)],
  ])("keeps %s whole", (_, html, expected) => {
    expect(excerptText(html)).toBe(expected);
  });

  it("cuts a long body at the end of a word before the limit, with an ellipsis", () => {
    const text = words(400);
    const excerpt = excerptText(`<p>${text}</p>`);
    expect(excerpt.endsWith("…")).toBe(true);
    const kept = excerpt.slice(0, -1);
    expect(kept.length).toBeLessThanOrEqual(excerptLimit);
    // The search for a word end stops above 80% of the limit, at index 481. Here index 600 holds a
    // letter and 599 a space, so 599 characters are kept.
    expect(kept.length).toBeGreaterThan(excerptLimit * 0.8);
    expect(text.startsWith(kept)).toBe(true);
    expect(text[kept.length]).toBe(" ");
  });

  it("cuts a body without spaces at the limit, and never between the halves of a character", () => {
    expect(excerptText("y".repeat(2000))).toBe(`${"y".repeat(excerptLimit)}…`);
    // An emoji (two code units) across the limit stays whole or goes whole.
    const text = `${"z".repeat(excerptLimit - 1)}\u{1F600}${"z".repeat(100)}`;
    // The emoji's first half sits at index 599, so the cut moves back from 600 to 599 before the
    // search for whitespace starts.
    const excerpt = excerptText(text);
    expect(excerpt).toBe(`${"z".repeat(excerptLimit - 1)}…`);
    expect(excerpt.isWellFormed()).toBe(true);
  });

  it("breaks at line ends as at spaces", () => {
    // The line end at index 590 lies inside the searched range, so the cut falls there.
    const text = `${"a".repeat(excerptLimit - 10)}\n${"b".repeat(50)}`;
    expect(excerptText(text)).toBe(`${"a".repeat(excerptLimit - 10)}…`);
  });
});
