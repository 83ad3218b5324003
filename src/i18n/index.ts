export {
  changeLocale,
  currentLocale,
  type I18nOptions,
  initI18n,
  localePreferenceKey,
  subscribeLocale,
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
