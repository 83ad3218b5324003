import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { translationKeys } from "./keys";
import { supportedLocales } from "./locales";

const folder = resolve(import.meta.dirname, "../../assets/translations");
const read = (code: string): Record<string, unknown> =>
  JSON.parse(readFileSync(resolve(folder, `${code}.json`), "utf8"));

describe("translation files", () => {
  // The views can only ask for a key of `translationKeys` (their type says so); every file must
  // answer each of them, and carry nothing the views never ask for.
  it.each([...supportedLocales])(
    "%s.json defines exactly the keys the views look up, each with a real text",
    (code) => {
      const file = read(code);
      expect(Object.keys(file).sort()).toEqual([...translationKeys].sort());
      for (const [key, text] of Object.entries(file)) {
        expect(typeof text, key).toBe("string");
        expect((text as string).trim(), key).not.toBe("");
      }
    },
  );

  it.each(["hn", "es", "cn", "ar"])("%s.json is translated, not a copy of English", (code) => {
    const en = read("en");
    const file = read(code);
    // Brand names may stay as they are; most texts must differ.
    const same = translationKeys.filter((key) => file[key] === en[key]);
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
