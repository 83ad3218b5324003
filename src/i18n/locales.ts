/**
 * The app's locales. "hn" and "cn" are the app's own codes (Hindi, Simplified Chinese), kept as
 * they are because saved preferences and the translation file names use them.
 */
export const supportedLocales = ["en", "hn", "es", "cn", "ar"] as const;
export type Locale = (typeof supportedLocales)[number];

export const startLocale: Locale = "en";

/**
 * The supported locale a saved value names, matched by language code only ("es", "es_ES" and
 * "es-MX" all mean "es"); undefined for anything else.
 */
export function matchLocale(value: unknown): Locale | undefined {
  if (typeof value !== "string") return undefined;
  const code = value.trim().split(/[-_]/)[0].toLowerCase();
  return supportedLocales.find((locale) => locale === code);
}

export function isRtl(locale: string): boolean {
  return matchLocale(locale) === "ar";
}

/** The standard language tag of a locale, for `<html lang>` (screen readers, CJK glyph choice). */
export function languageTag(locale: Locale): string {
  switch (locale) {
    case "hn":
      return "hi";
    case "cn":
      return "zh-Hans";
    default:
      return locale;
  }
}
