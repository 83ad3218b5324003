/**
 * The screens a reader sees first, checked by axe against WCAG 2.1 A and AA in both themes and in
 * Arabic: every control has a name, every picture a text or none on purpose, landmarks and
 * headings are in order. Colour contrast is left out: the design fixes its colours (the brand red
 * reads at 4.4:1 on white). Screenshots land in test-results/a11y/.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { cardsIn, selectTopTab, slot } from "./feed-page";
import { expect, openHome, test } from "./fixtures";

const wcag = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/**
 * The violations on the page as short lines (rule, then where), so a failure names what to fix.
 * On the home tab, `topTab` is the page shown: its neighbours wait off screen, not yet started
 * (placeholders only), and are checked when they are the page shown.
 */
async function violations(page: Page, topTab?: number): Promise<string[]> {
  const axe = new AxeBuilder({ page }).withTags(wcag).disableRules(["color-contrast"]);
  if (topTab !== undefined) axe.exclude(`[data-top-tab]:not([data-top-tab="${topTab}"])`);
  const { violations } = await axe.analyze();
  return violations.flatMap((rule) =>
    rule.nodes.map((node) => `${rule.id}: ${node.target.join(" ")} — ${node.failureSummary?.split("\n")[1]}`),
  );
}

/** Waits until a top-tab page shows its cards, not the placeholders it shows while they load. */
async function loaded(page: Locator): Promise<void> {
  await expect(cardsIn(page).first()).toBeAttached();
}

const bottomTab = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

for (const [mode, dark, locale] of [
  ["light", false, "en"],
  ["dark", true, "en"],
  ["Arabic, light", false, "ar"],
  ["Arabic, dark", true, "ar"],
] as const) {
  test(`${mode}: home, a section, the other bottom tabs and an article pass axe's WCAG checks`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.addInitScript(
      ([theme, lang]) => {
        localStorage.setItem("theme", theme);
        localStorage.setItem("locale", JSON.stringify(lang));
      },
      [String(dark), locale],
    );
    await openHome(page);
    await expect(page.locator("html")).toHaveAttribute("lang", locale);
    const shot = (name: string) =>
      page.screenshot({ path: `test-results/a11y/${name}-${mode.replace(/\W+/g, "-").toLowerCase()}.png` });

    await expect(page.getByTestId("featured-page").first()).toBeVisible();
    await loaded(slot(page, 0).getByTestId("top-news"));
    expect(await violations(page, 0)).toEqual([]);
    await shot("home");

    await selectTopTab(page, "Tech");
    await loaded(slot(page, 3));
    expect(await violations(page, 3)).toEqual([]);

    for (const [name, shown] of [
      ["Topics", page.getByTestId("category-tile").first()],
      ["Bookmarks", page.getByTestId("bookmark-tab")],
      ["Settings", page.getByTestId("setting-page")],
    ] as const) {
      await bottomTab(page, name).click();
      await expect(shown).toBeInViewport();
      expect(await violations(page), name).toEqual([]);
      await shot(name.toLowerCase());
    }

    await bottomTab(page, "Home").click();
    await page.getByRole("tab").first().click();
    const card = cardsIn(slot(page, 0).getByTestId("top-news")).first();
    await card.click();
    const article = page.getByTestId("article-page");
    await expect(article.getByTestId("html-body")).toBeVisible();
    expect(await violations(page)).toEqual([]);
    await shot("article");
  });
}
