import type { Locale } from "./locales";

/** The texts of one locale: keys to texts, or to nested objects for dotted keys. */
export type Translations = { [key: string]: string | Translations };

/** Loads one locale's translation file; rejects with `TranslationFileError`. */
export type TranslationLoader = (locale: Locale) => Promise<Translations>;

export type TranslationFailure = "missing" | "invalid" | "unreachable";

/** A translation file that could not be used. The shell shows it in place of the app. */
export class TranslationFileError extends Error {
  override name = "TranslationFileError";

  constructor(
    readonly locale: string,
    readonly url: string,
    readonly reason: TranslationFailure,
    detail?: string,
  ) {
    super(`The texts for "${locale}" could not be loaded (${reason}${detail ? `: ${detail}` : ""}).`);
  }
}

/** Where the translation files are served from. */
export const translationsBaseUrl = "/assets/translations/";

/**
 * Checks a parsed file: an object whose values are texts or objects of the same kind. Anything
 * else would show raw values (or "[object Object]") on screen, so it is refused as a whole.
 */
export function parseTranslations(text: string): Translations {
  const value: unknown = JSON.parse(text);
  if (!isTranslations(value)) throw new SyntaxError("not an object of texts");
  return value;
}

function isTranslations(value: unknown): value is Translations {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  return Object.values(value).every((entry) => typeof entry === "string" || isTranslations(entry));
}

type FetchLike = (url: string) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

/** A loader that fetches `<baseUrl><locale>.json`. */
export function fetchTranslationLoader(
  fetchFn: FetchLike = (url) => fetch(url),
  baseUrl: string = translationsBaseUrl,
): TranslationLoader {
  return async (locale) => {
    const url = `${baseUrl}${encodeURIComponent(locale)}.json`;
    let response: Awaited<ReturnType<FetchLike>>;
    try {
      response = await fetchFn(url);
    } catch (error) {
      throw new TranslationFileError(locale, url, "unreachable", String(error));
    }
    if (!response.ok) throw new TranslationFileError(locale, url, "missing", `status ${response.status}`);
    try {
      return parseTranslations(await response.text());
    } catch (error) {
      throw new TranslationFileError(
        locale,
        url,
        "invalid",
        error instanceof Error ? error.message : undefined,
      );
    }
  };
}
