/**
 * The relative age of a post ("3 hours ago", "in 5 minutes"). English has its own vocabulary;
 * the other device languages get the same buckets worded by `Intl.RelativeTimeFormat`.
 */

type Bucket =
  | { unit: "few-seconds" }
  | { unit: "minute" | "hour" | "day" | "month" | "year"; count: number; single: boolean };

/** Device locale codes (lower case, underscore) that have a vocabulary of their own. */
const vocabularyCodes = new Set([
  "en",
  "en_us",
  "en_sg",
  "en_au",
  "en_ca",
  "en_gb",
  "en_ie",
  "en_il",
  "en_nz",
  "es",
  "es_do",
  "es_us",
  "fr",
  "fr_ch",
  "fr_ca",
  "zh",
  "zh_cn",
  "zh_hk",
  "zh_tw",
  "de",
  "de_de",
  "de_at",
  "de_ch",
  "it",
  "it_ch",
  "ar",
  "ar_ly",
  "ar_dz",
  "ar_kw",
  "ar_sa",
  "ar_ma",
  "ar_tn",
  "az",
  "id",
  "ja",
  "ko",
  "ru",
  "uk",
  "hi",
  "pt",
  "pt_br",
  "pl",
  "tr",
  "sv",
  "nb",
  "fa",
  "bn",
  "nl",
  "th",
]);

/** Halves away from zero; the counts are never negative here, so Math.round does it. */
const round = Math.round;

function bucketOf(elapsedMs: number): Bucket {
  const seconds = elapsedMs / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const years = days / 365;
  if (seconds < 45) return { unit: "few-seconds" };
  if (seconds < 90) return { unit: "minute", count: 1, single: true };
  if (minutes < 45) return { unit: "minute", count: round(minutes), single: false };
  if (minutes < 90) return { unit: "hour", count: 1, single: true };
  if (hours < 24) return { unit: "hour", count: round(hours), single: false };
  if (hours < 48) return { unit: "day", count: 1, single: true };
  if (days < 30) return { unit: "day", count: round(days), single: false };
  if (days < 60) return { unit: "month", count: 1, single: true };
  if (days < 365) return { unit: "month", count: round(days / 30), single: false };
  if (years < 2) return { unit: "year", count: 1, single: true };
  return { unit: "year", count: round(years), single: false };
}

const englishSingles = {
  minute: "a minute",
  hour: "an hour",
  day: "a day",
  month: "a month",
  year: "a year",
};

function english(bucket: Bucket, future: boolean): string {
  let middle: string;
  if (bucket.unit === "few-seconds") middle = "a few seconds";
  else if (bucket.single) middle = englishSingles[bucket.unit];
  else middle = `${bucket.count} ${bucket.unit}s`;
  return future ? `in ${middle}` : `${middle} ago`;
}

interface LocaleWords {
  counted: Intl.RelativeTimeFormat;
  /** numeric "auto" words a zero offset as the locale's "now", its closest to "a few seconds". */
  moment: string;
}

const localeWords = new Map<string, LocaleWords | null>();

function wordsFor(code: string): LocaleWords | null {
  let words = localeWords.get(code);
  if (words === undefined) {
    try {
      const tag = code.replace("_", "-");
      words = {
        counted: new Intl.RelativeTimeFormat(tag, { numeric: "always" }),
        moment: new Intl.RelativeTimeFormat(tag, { numeric: "auto" }).format(0, "second"),
      };
    } catch {
      words = null;
    }
    localeWords.set(code, words);
  }
  return words;
}

/** The vocabulary code of a device locale ("es-US" → "es_us"), or "en" when it has none. */
export function vocabularyCode(deviceLocale: string): string {
  const code = deviceLocale.trim().toLowerCase().replace(/-/g, "_");
  return vocabularyCodes.has(code) ? code : "en";
}

/** The relative age of `then` seen at `now`, in the device locale's vocabulary. */
export function relativeAge(then: Date, now: Date, deviceLocale = "en"): string {
  const diff = now.getTime() - then.getTime();
  const future = diff < 0;
  const bucket = bucketOf(Math.abs(diff));
  const code = vocabularyCode(deviceLocale);
  const words = code === "en" || code.startsWith("en_") ? null : wordsFor(code);
  if (!words) return english(bucket, future);
  if (bucket.unit === "few-seconds") return words.moment;
  return words.counted.format(future ? bucket.count : -bucket.count, bucket.unit);
}
