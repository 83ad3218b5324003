import type { DebugLog, Preferences } from "../platform/ports";
import { defaultTranslationLoader } from "./default-loader";
import { type Locale, matchLocale, startLocale } from "./locales";
import type { TranslationLoader, Translations } from "./translation-loader";

/** The preference key under which a chosen locale is kept. */
export const localePreferenceKey = "locale";

export interface I18nOptions {
  /** Where translation files come from; tests hand in their own. */
  loader?: TranslationLoader;
}

interface State {
  locale: Locale;
  /** The loaded files; only the current locale's texts are ever looked in (no fallback). */
  files: Map<Locale, Translations>;
  prefs: Preferences;
  log: DebugLog;
  loader: TranslationLoader;
  /** Keys already reported missing, per locale: views look their texts up on every render. */
  reported: Set<string>;
}

let state: State | undefined;
const listeners = new Set<() => void>();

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
  state = { locale, files: new Map([[locale, texts]]), prefs, log, loader, reported: new Set() };
  notify();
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

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` after each change of language; returns the unsubscribe. */
export function subscribeLocale(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The locale the app is showing. */
export function currentLocale(): Locale {
  return state?.locale ?? startLocale;
}

/**
 * A key's entry: a top-level key is taken whole (keys are sentences and may hold any character);
 * a key with "." that is not itself an entry walks the nested objects along its parts.
 */
function lookUp(texts: Translations, key: string): string | undefined {
  const whole = Object.hasOwn(texts, key) ? texts[key] : undefined;
  if (typeof whole === "string") return whole;
  if (whole !== undefined || !key.includes(".")) return undefined;
  let node: string | Translations | undefined = texts;
  for (const part of key.split(".")) {
    if (typeof node !== "object" || !Object.hasOwn(node, part)) return undefined;
    node = node[part];
  }
  return typeof node === "string" ? node : undefined;
}

/** The text of a key in the current locale, or the key itself (reported once on the debug log). */
export function translate(key: string): string {
  // Views rendered on their own (previews, tests) show their keys, as before start-up.
  if (!state) return key;
  const { locale, files, log, reported } = state;
  const text = lookUp(files.get(locale) ?? {}, key);
  if (text !== undefined) return text;
  const id = `${locale}\u0000${key}`;
  if (!reported.has(id)) {
    reported.add(id);
    log.log(`Localization key [${key}] not found`);
  }
  return key;
}

/**
 * Switches the language: loads the new file first (on failure the current language stays),
 * then switches and saves the choice under "locale".
 */
export async function changeLocale(locale: Locale): Promise<void> {
  const s = current();
  if (!s.files.has(locale)) s.files.set(locale, await s.loader(locale));
  s.locale = locale;
  notify();
  await s.prefs.set(localePreferenceKey, locale);
}
