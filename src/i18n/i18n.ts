import i18next, { type i18n } from "i18next";
import { initReactI18next } from "react-i18next";
import type { DebugLog, Preferences } from "../platform/ports";
import { defaultTranslationLoader } from "./default-loader";
import { type Locale, matchLocale, startLocale, supportedLocales } from "./locales";
import type { TranslationLoader } from "./translation-loader";

/** The preference key under which a chosen locale is kept. */
export const localePreferenceKey = "locale";

export interface I18nOptions {
  /** Where translation files come from; tests hand in their own. */
  loader?: TranslationLoader;
}

interface State {
  instance: i18n;
  prefs: Preferences;
  log: DebugLog;
  loader: TranslationLoader;
}

let state: State | undefined;

/**
 * Starts the localization service before the UI: reads the saved "locale" preference (the
 * device's language never picks the app's language), loads that locale's file and only that one
 * (no fallback texts: a key the file lacks shows as the key and is reported on the debug log).
 * Rejects with `TranslationFileError` when the file is missing or not valid.
 */
export async function initI18n(prefs: Preferences, log: DebugLog, options: I18nOptions = {}): Promise<void> {
  const loader = options.loader ?? defaultTranslationLoader();
  const locale = await savedLocale(prefs, log);
  const texts = await loader(locale);
  const reported = new Set<string>();
  const report = (language: string, key: string) => {
    const id = `${language}\u0000${key}`;
    // Once per key and locale: views look their texts up on every render.
    if (reported.has(id)) return;
    reported.add(id);
    log.log(`Localization key [${key}] not found`);
  };
  const instance = i18next.createInstance();
  await instance.use(initReactI18next).init({
    lng: locale,
    supportedLngs: [...supportedLocales],
    fallbackLng: false,
    resources: { [locale]: { translation: texts } },
    ns: ["translation"],
    defaultNS: "translation",
    // Keys are plain sentences: ":" must not split off a namespace. "." still walks nested objects.
    nsSeparator: false,
    interpolation: { escapeValue: false },
    initAsync: false,
    saveMissing: true,
    missingKeyHandler: (lngs, _ns, key) => report(lngs.join(","), key),
    // A key that names a group of texts rather than a text has no text to show: like a missing
    // key, it shows as itself (the library would otherwise put a sentence about it on screen).
    returnedObjectHandler: (key) => {
      report(instance.language, key);
      return key;
    },
    react: { useSuspense: false },
  });
  state = { instance, prefs, log, loader };
}

async function savedLocale(prefs: Preferences, log: DebugLog): Promise<Locale> {
  let saved: unknown;
  try {
    saved = await prefs.get(localePreferenceKey);
  } catch {
    log.log("Saved locale could not be read");
    return startLocale;
  }
  return matchLocale(saved) ?? startLocale;
}

function current(): State {
  if (!state) throw new Error("initI18n has not run");
  return state;
}

/** The i18next instance, for an `I18nextProvider` or tests. */
export function i18nInstance(): i18n {
  return current().instance;
}

/** The locale the app is showing. */
export function currentLocale(): Locale {
  return matchLocale(current().instance.language) ?? startLocale;
}

/** The text of a key in the current locale, or the key itself. For code outside React views. */
export function translate(key: string): string {
  return current().instance.t(key);
}

/**
 * Switches the language: loads the new file first (on failure the current language stays),
 * then switches and saves the choice under "locale".
 */
export async function changeLocale(locale: Locale): Promise<void> {
  const { instance, prefs, loader } = current();
  if (!instance.hasResourceBundle(locale, "translation")) {
    instance.addResourceBundle(locale, "translation", await loader(locale));
  }
  await instance.changeLanguage(locale);
  await prefs.set(localePreferenceKey, locale);
}
