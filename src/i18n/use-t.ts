import { useCallback } from "react";
import { useTranslation } from "react-i18next";
import type { TranslationKey } from "./keys";
import { type Locale, matchLocale, startLocale } from "./locales";

/**
 * The translate function for views: re-renders the view when the language changes. Only known
 * keys type-check, so a misspelt key is caught before it shows on screen as itself.
 */
export function useT(): (key: TranslationKey) => string {
  const { t } = useTranslation();
  return useCallback((key: TranslationKey) => t(key), [t]);
}

/** The current locale, re-rendering on a change (e.g. to set the page direction). */
export function useLocale(): Locale {
  const { i18n } = useTranslation();
  return matchLocale(i18n.language) ?? startLocale;
}
