/*
 * Pins the wording of post ages at the edges of each time bucket, for past and future, and the
 * choice of vocabulary by device locale. Every age is measured from one fixed "now", so the
 * results do not depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import { relativeAge, vocabularyCode } from "./relative-age";

const now = new Date(2024, 5, 15, 12, 0, 0);
const s = 1000;
const min = 60 * s;
const h = 60 * min;
const d = 24 * h;
/**
 * A negative amount gives a date after now, which the future cases use.
 */
const ago = (ms: number) => new Date(now.getTime() - ms);

describe("relativeAge in English", () => {
  // Counts round within a bucket, but the bucket is chosen first: 44.6 minutes rounds to 45
  // minutes, while exactly 45 already reads as an hour. 912.5 days is 2.5 years and rounds up to
  // 3.
  it.each([
    [0, "a few seconds ago"],
    [44 * s, "a few seconds ago"],
    [45 * s, "a minute ago"],
    [89 * s, "a minute ago"],
    [90 * s, "2 minutes ago"],
    [44.6 * min, "45 minutes ago"],
    [45 * min, "an hour ago"],
    [90 * min, "2 hours ago"],
    [2.5 * h, "3 hours ago"],
    [23.4 * h, "23 hours ago"],
    [30 * h, "a day ago"],
    [48 * h, "2 days ago"],
    [29.4 * d, "29 days ago"],
    [45 * d, "a month ago"],
    [60 * d, "2 months ago"],
    [364 * d, "12 months ago"],
    [400 * d, "a year ago"],
    [800 * d, "2 years ago"],
    [912.5 * d, "3 years ago"],
  ])("%d ms before now reads %s", (elapsed, text) => {
    expect(relativeAge(ago(elapsed), now, "en-US")).toBe(text);
  });

  it.each([
    [2 * h, "in 2 hours"],
    [5 * min, "in 5 minutes"],
    [10 * s, "in a few seconds"],
    [40 * d, "in a month"],
  ])("%d ms after now reads %s", (ahead, text) => {
    expect(relativeAge(ago(-ahead), now, "en_GB")).toBe(text);
  });
});

describe("vocabulary by device locale", () => {
  it.each([
    ["en-US", "en_us"],
    ["de-AT", "de_at"],
    ["pt-BR", "pt_br"],
    ["es-US", "es_us"],
    ["es", "es"],
    // Looked up by the full code: a region without its own entry falls back to English.
    ["es-ES", "en"],
    ["sw-KE", "en"],
    ["", "en"],
  ])("%s uses %s", (locale, code) => {
    // Case and separator are normalised before the lookup, so "de-AT" finds "de_at".
    expect(vocabularyCode(locale)).toBe(code);
  });

  it("words other languages with the same buckets", () => {
    const german = relativeAge(ago(3 * h), now, "de-DE");
    expect(german).toMatch(/3/);
    expect(german).toMatch(/Stunden/);
    expect(relativeAge(ago(2 * h), now, "fr")).toBe("il y a 2 heures");
    expect(relativeAge(ago(-2 * h), now, "fr")).toMatch(/dans 2 heures/);
    expect(relativeAge(ago(3 * h), now, "es-ES")).toBe("3 hours ago");
  });
});
