// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryLog, MemoryPreferences } from "../test/fake-ports";
import { changeLocale, initI18n } from "./i18n";
import type { TranslationLoader, Translations } from "./translation-loader";
import { useLocale, useT } from "./use-t";

/**
 * The Arabic table has no "feedback" entry, so the same view reads one key that resolves and one
 * that does not after the switch.
 */
const files: Record<string, Translations> = {
  en: { settings: "Settings", feedback: "Feedback" },
  ar: { settings: "الإعدادات" },
};
/**
 * Answers from the table above, with no request; a locale other than "en" or "ar" would resolve to
 * undefined.
 */
const loader: TranslationLoader = async (locale) => files[locale];

function SettingsTitle() {
  const t = useT();
  const locale = useLocale();
  return (
    <p>
      {locale}: {t("settings")} / {t("feedback")}
    </p>
  );
}

// Unmounting between tests also ends the view's subscription to the locale store.
afterEach(cleanup);

describe("useT and useLocale", () => {
  it("render the current locale's texts and follow a change of language", async () => {
    const log = new MemoryLog();
    await initI18n(new MemoryPreferences(), log, { loader });
    render(<SettingsTitle />);
    expect(screen.getByText("en: Settings / Feedback")).toBeTruthy();

    // The load is asynchronous, so the change is awaited inside act: React has then applied the
    // re-render before the next query reads the page.
    await act(() => changeLocale("ar"));
    // Arabic lacks "feedback": the key itself shows, and the miss is on the debug log.
    expect(screen.getByText("ar: الإعدادات / feedback")).toBeTruthy();
    expect(log.lines).toContain("Localization key [feedback] not found");
  });
});
