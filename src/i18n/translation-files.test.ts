import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { translationKeys } from "./keys";
import { supportedLocales } from "./locales";

// The contract with the translation files, written out key by key; not read from any file.
const expectedKeys = [
  "Explore More",
  "Grow",
  "Latest",
  "More",
  "Popular",
  "Topics",
  "about app",
  "about vexmorald",
  "about us",
  "account-delete-confirm",
  "account-delete-title",
  "added to your bookamrk",
  "bookmark is empty",
  "bookmarks",
  "cancel",
  "clear all",
  "clear all bookmark-dialog",
  "contact us",
  "contents you might love",
  "dark mode",
  "facebook page",
  "feedback",
  "follow us on",
  "instagram",
  "linkedin",
  "no contents found",
  "partner with us",
  "privacy policy",
  "rate this app",
  "recent contents",
  "recent searches",
  "request-account-delete",
  "save your favourite contents here",
  "search contents",
  "search for contents",
  "search-description",
  "security",
  "settings",
  "terms of use",
  "the team",
  "top news",
  "try again",
  "twitter",
  "write for us",
  "youtube channel",
];

const folder = resolve(import.meta.dirname, "../../assets/translations");
const read = (code: string): Record<string, unknown> =>
  JSON.parse(readFileSync(resolve(folder, `${code}.json`), "utf8"));

describe("translation files", () => {
  it("the key list the views type-check against is the contract's", () => {
    expect([...translationKeys].sort()).toEqual([...expectedKeys].sort());
    expect(new Set(expectedKeys).size).toBe(45);
  });

  it.each([...supportedLocales])("%s.json defines exactly the 45 keys, each with a real text", (code) => {
    const file = read(code);
    expect(Object.keys(file).sort()).toEqual([...expectedKeys].sort());
    for (const [key, text] of Object.entries(file)) {
      expect(typeof text, key).toBe("string");
      expect((text as string).trim(), key).not.toBe("");
    }
  });

  it.each(["hn", "es", "cn", "ar"])("%s.json is translated, not a copy of English", (code) => {
    const en = read("en");
    const file = read(code);
    // Brand names may stay as they are; most texts must differ.
    const same = expectedKeys.filter((key) => file[key] === en[key]);
    expect(same.length, same.join(", ")).toBeLessThan(8);
  });

  it.each([
    ["hn", /[\u0900-\u097F]/],
    ["cn", /[\u4E00-\u9FFF]/],
    ["ar", /[\u0600-\u06FF]/],
  ])("%s.json is written in its own script", (code, script) => {
    const file = read(code);
    expect(script.test(String(file.settings))).toBe(true);
    expect(script.test(String(file["no contents found"]))).toBe(true);
  });
});
