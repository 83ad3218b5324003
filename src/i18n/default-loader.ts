import en from "../../assets/translations/en.json";
import { fetchTranslationLoader, type TranslationLoader, type Translations } from "./translation-loader";

/**
 * English is in the main bundle, so a fresh start (always English) shows its first screen
 * without waiting for a request; the other languages are fetched when chosen.
 */
export function defaultTranslationLoader(
  fetchLoader: TranslationLoader = fetchTranslationLoader(),
): TranslationLoader {
  return (locale) => (locale === "en" ? Promise.resolve(en as Translations) : fetchLoader(locale));
}
