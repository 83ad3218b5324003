export {
  changeLocale,
  currentLocale,
  type I18nOptions,
  i18nInstance,
  initI18n,
  localePreferenceKey,
  translate,
} from "./i18n";
export { type TranslationKey, translationKeys } from "./keys";
export { isRtl, type Locale, languageTag, matchLocale, startLocale, supportedLocales } from "./locales";
export {
  fetchTranslationLoader,
  parseTranslations,
  type TranslationFailure,
  TranslationFileError,
  type TranslationLoader,
  type Translations,
  translationsBaseUrl,
} from "./translation-loader";
export { useLocale, useT } from "./use-t";
