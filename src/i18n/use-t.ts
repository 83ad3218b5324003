import { useCallback, useSyncExternalStore } from "react";
import { currentLocale, subscribeLocale, translate } from "./i18n";
import type { TranslationKey } from "./keys";
import type { Locale } from "./locales";

/** The current locale, re-rendering on a change (e.g. to set the page direction). */
export function useLocale(): Locale {
  return useSyncExternalStore(subscribeLocale, currentLocale, currentLocale);
}

/**
 * The translate function for views: re-renders the view when the language changes. Only known
 * keys type-check, so a misspelt key is caught before it shows on screen as itself.
 */
export function useT(): (key: TranslationKey) => string {
  const locale = useLocale();
  // A new function per locale, so memoised views that take it re-render on a change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the locale is what changes the texts
  return useCallback((key: TranslationKey) => translate(key), [locale]);
}
