/*
 * Exercises the localization service from start-up to language change, then the two loaders that
 * supply its texts. The service tests inject in-memory preferences, a log and a loader that
 * records its requests, so they can check which locale was picked, which files were asked for and
 * what was reported. The service keeps its state at module level, so each of these tests runs the
 * initialization first to replace what the previous one left. The loader tests need no such step,
 * as they call the loaders directly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryLog, MemoryPreferences } from "../test/fake-ports";
import { defaultTranslationLoader } from "./default-loader";
import { changeLocale, currentLocale, initI18n, translate } from "./i18n";
import type { Locale } from "./locales";
import {
  fetchTranslationLoader,
  TranslationFileError,
  type TranslationLoader,
  type Translations,
} from "./translation-loader";

/**
 * The gaps are deliberate test data: Spanish lacks "clear all", which lets a test tell a missing
 * key from an English fallback.
 */
const files: Record<Locale, Translations> = {
  en: { feedback: "Feedback", settings: "Settings", "clear all": "Clear all" },
  hn: { settings: "सेटिंग्स" },
  es: { feedback: "Comentarios", settings: "Ajustes" },
  cn: { settings: "设置" },
  ar: { settings: "الإعدادات" },
};

/**
 * Notes each request before looking the locale up, so failed loads are recorded too. A locale
 * absent from the source rejects the way a missing file does, and a present one yields the very
 * object passed in, which lets a test compare by identity.
 */
function recordingLoader(source: Partial<Record<Locale, Translations>> = files) {
  const requested: Locale[] = [];
  const loader: TranslationLoader = async (locale) => {
    requested.push(locale);
    const texts = source[locale];
    if (!texts) throw new TranslationFileError(locale, `/assets/translations/${locale}.json`, "missing");
    return texts;
  };
  return { loader, requested };
}

// Removes the stubbed navigator even when the test that set it fails, so later tests do not see
// the Spanish device language.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("initI18n", () => {
  it.each([
    ["nothing saved", {}, "en", "Settings"],
    ["a saved supported locale", { locale: "es" }, "es", "Ajustes"],
    ["a saved locale with a region", { locale: "es_ES" }, "es", "Ajustes"],
    ["the app's own Hindi code", { locale: "hn" }, "hn", "सेटिंग्स"],
    ["an unsupported saved locale", { locale: "fr" }, "en", "Settings"],
    ["a saved value that is not text", { locale: 42 }, "en", "Settings"],
  ])("with %s starts in the right locale", async (_case, saved, locale, settingsText) => {
    const { loader, requested } = recordingLoader();
    await initI18n(new MemoryPreferences(saved), new MemoryLog(), { loader });
    expect(currentLocale()).toBe(locale);
    expect(translate("settings")).toBe(settingsText);
    // Only the chosen file is loaded: there are no fallback texts.
    expect(requested).toEqual([locale]);
  });

  it("ignores the device language on a fresh install", async () => {
    vi.stubGlobal("navigator", { language: "es-ES", languages: ["es-ES"] });
    const { loader } = recordingLoader();
    await initI18n(new MemoryPreferences(), new MemoryLog(), { loader });
    expect(currentLocale()).toBe("en");
  });

  it("shows a key the file lacks as the key itself, never an English fallback, and logs it once", async () => {
    const log = new MemoryLog();
    const { loader } = recordingLoader();
    await initI18n(new MemoryPreferences({ locale: "es" }), log, { loader });
    // The second call must find the key already in the reported set, which is why two lookups
    // leave a single log line.
    expect(translate("clear all")).toBe("clear all");
    expect(translate("clear all")).toBe("clear all");
    expect(translate("feedback")).toBe("Comentarios");
    expect(log.lines).toEqual(["Localization key [clear all] not found"]);
  });

  it("keeps sentence keys whole: a colon is not a namespace separator, a dot walks nested objects", async () => {
    const { loader } = recordingLoader({ en: { "note: read": "Read this", menu: { open: "Open" } } });
    await initI18n(new MemoryPreferences(), new MemoryLog(), { loader });
    // This key is found as a whole entry. "menu.open" is no entry itself, so it is split at the
    // dot and followed into the nested object.
    expect(translate("note: read")).toBe("Read this");
    expect(translate("menu.open")).toBe("Open");
  });

  it.each([
    ["a top-level key", "Latest"],
    ["a dotted key that stops at an object", "menu.sub"],
  ])(
    "shows %s whose entry is an object, not a text, as the key itself, and logs it once",
    async (_case, key) => {
      const log = new MemoryLog();
      const { loader } = recordingLoader({
        en: { Latest: { short: "New" }, menu: { sub: { open: "Open" } } },
      });
      await initI18n(new MemoryPreferences(), log, { loader });
      // "Latest" is rejected at once because its whole entry is an object; "menu.sub" is walked to
      // its end and rejected there because the last node is not text.
      expect(translate(key)).toBe(key);
      expect(translate(key)).toBe(key);
      expect(log.lines).toEqual([`Localization key [${key}] not found`]);
    },
  );

  it("starts in English when the saved locale cannot be read", async () => {
    const prefs = new MemoryPreferences();
    // Replaces the read on this one instance to reach the catch branch, which logs and falls back
    // to the start locale instead of letting start-up fail.
    prefs.get = () => Promise.reject(new Error("storage blocked"));
    const log = new MemoryLog();
    const { loader } = recordingLoader();
    await initI18n(prefs, log, { loader });
    expect(currentLocale()).toBe("en");
    expect(log.lines).toEqual(["Saved locale could not be read"]);
  });

  it("rejects with a TranslationFileError when the locale's file is missing", async () => {
    const { loader } = recordingLoader({ en: files.en });
    // Start-up awaits the file before assigning its state, so this rejection leaves the state of
    // an earlier test in place. The promise is kept in a variable so both expectations examine the
    // same failure.
    const failure = initI18n(new MemoryPreferences({ locale: "ar" }), new MemoryLog(), { loader });
    await expect(failure).rejects.toBeInstanceOf(TranslationFileError);
    await expect(failure).rejects.toMatchObject({ locale: "ar", reason: "missing" });
  });
});

describe("changeLocale", () => {
  it("switches, loads the new file once and saves the choice", async () => {
    const prefs = new MemoryPreferences();
    const { loader, requested } = recordingLoader();
    await initI18n(prefs, new MemoryLog(), { loader });
    await changeLocale("cn");
    expect(translate("settings")).toBe("设置");
    await changeLocale("en");
    await changeLocale("cn");
    // Going back to English and then to "cn" adds no request, because loaded files stay in the
    // state's map: three changes, but one load after start-up.
    expect(requested).toEqual(["en", "cn"]);
    expect(await prefs.get("locale")).toBe("cn");
  });

  it("keeps the current language and the saved choice when the new file cannot be loaded", async () => {
    const prefs = new MemoryPreferences();
    const { loader } = recordingLoader({ en: files.en });
    await initI18n(prefs, new MemoryLog(), { loader });
    // The load is awaited before the locale is assigned and the preference written, so a rejection
    // skips both steps. Reversing that order would break the three checks below.
    await expect(changeLocale("ar")).rejects.toBeInstanceOf(TranslationFileError);
    expect(currentLocale()).toBe("en");
    expect(translate("settings")).toBe("Settings");
    expect(await prefs.get("locale")).toBeUndefined();
  });
});

describe("defaultTranslationLoader", () => {
  it("serves English from the bundle and fetches the other languages", async () => {
    const { loader, requested } = recordingLoader();
    const load = defaultTranslationLoader(loader);
    const en = await load("en");
    expect(en["added to your bookamrk"]).toBe("Added to your bookmarks");
    // Identity shows that the injected loader's result is passed on uncopied, while the request
    // list below proves English never reached that loader.
    expect(await load("es")).toBe(files.es);
    expect(requested).toEqual(["es"]);
  });
});

describe("fetchTranslationLoader", () => {
  // Builds a fetch function giving a minimal response: the success flag follows the 200 to 299
  // range, as in the Fetch API, and the body is read as text, so a case can supply JSON that does
  // not parse.
  const answer = (status: number, body: string) => async () => ({
    ok: status >= 200 && status < 300,
    status,
    text: async () => body,
  });

  it("fetches <base><code>.json and returns its texts", async () => {
    const urls: string[] = [];
    const loader = fetchTranslationLoader(async (url) => {
      urls.push(url);
      // The trailing call is needed because the helper returns a fetch function, not a response.
      return answer(200, '{"settings":"Ajustes","menu":{"open":"Abrir"}}')();
    });
    await expect(loader("es")).resolves.toEqual({ settings: "Ajustes", menu: { open: "Abrir" } });
    expect(urls).toEqual(["/assets/translations/es.json"]);
  });

  it.each([
    ["a 404", answer(404, "Not found"), "missing"],
    ["broken JSON", answer(200, '{"settings": '), "invalid"],
    ["a JSON array", answer(200, '["Ajustes"]'), "invalid"],
    ["a number among the texts", answer(200, '{"settings": 3}'), "invalid"],
    ["null", answer(200, "null"), "invalid"],
    [
      "a network error",
      async () => {
        // A real fetch also rejects with a TypeError when the network fails, whereas a 404
        // resolves; the two must end in different reasons.
        throw new TypeError("Failed to fetch");
      },
      "unreachable",
    ],
  ])("turns %s into a TranslationFileError", async (_case, fetchFn, reason) => {
    const failure = fetchTranslationLoader(fetchFn)("es");
    await expect(failure).rejects.toBeInstanceOf(TranslationFileError);
    // The "invalid" cases all answer with status 200, so only the body's content can produce that
    // reason.
    await expect(failure).rejects.toMatchObject({
      locale: "es",
      reason,
      url: "/assets/translations/es.json",
    });
  });
});
