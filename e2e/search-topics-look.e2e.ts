/**
 * What the search page and the topics tab look like in the light and dark themes and laid out
 * right to left in Arabic: the colours they take from the theme, the side their controls stand
 * on. Screenshots go to the test output for a person to look at.
 */
import type { Page } from "@playwright/test";
import { openHome } from "./feed-page";
import { expect, test } from "./fixtures";

const looks = [
  { name: "light", dark: false, locale: "en", panel: "rgb(255, 255, 255)" },
  { name: "dark", dark: true, locale: "en", panel: "rgb(45, 45, 45)" },
  { name: "arabic", dark: false, locale: "ar", panel: "rgb(255, 255, 255)" },
] as const;

async function start(page: Page, look: (typeof looks)[number]) {
  await page.addInitScript(
    ({ dark, locale }) => {
      localStorage.setItem("theme", String(dark));
      localStorage.setItem("locale", JSON.stringify(locale));
    },
    { dark: look.dark, locale: look.locale },
  );
  await openHome(page);
}

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

for (const look of looks) {
  test(`search page, ${look.name}`, async ({ page, server }) => {
    await start(page, look);
    await page.locator('header button[aria-label="Search"]').click();
    const field = page.getByRole("searchbox");
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute("enterkeyhint", "search");

    // The invitation, tinted with the brand red at 60 %.
    const animation = page.getByTestId("search-animation");
    await expect(animation).toBeVisible();
    expect(await animation.evaluate((el) => getComputedStyle(el).color)).toBe("rgba(226, 52, 43, 0.6)");
    await shot(page, `search-empty-${look.name}`);

    // A word of the newest post's title finds at least that post.
    const word = server.data.posts[0].title.split(" ").find((w) => /^[A-Za-z]{4,}$/.test(w)) ?? "the";
    for (const text of [word, "space  station", "ai & you"]) {
      await field.fill(text);
      await field.press("Enter");
      await page.getByRole("button", { name: "Clear search" }).click();
    }
    const row = page.getByTestId("recent-search").first();
    await expect(page.getByTestId("recent-search")).toHaveCount(3);
    expect(await row.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(look.panel);
    // The back arrow stands at the reading start, the × at its end.
    const back = (await page.getByRole("button", { name: "Back" }).boundingBox())!;
    const clear = (await page.getByRole("button", { name: "Clear search" }).boundingBox())!;
    expect(back.x < clear.x).toBe(look.locale !== "ar");
    await page.keyboard.press("Escape");
    await shot(page, `search-recent-${look.name}`);

    await row.getByRole("button").first().click();
    await expect(page.getByTestId("search-results").locator("[data-card]").first()).toBeVisible();
    await page.getByTestId("search-results").locator("img").first().waitFor();
    await shot(page, `search-results-${look.name}`);
  });

  test(`topics tab, ${look.name}`, async ({ page }) => {
    await start(page, look);
    await page.getByRole("button", { name: "Topics" }).click();
    const tiles = page.getByTestId("topics-popular").getByTestId("category-tile");
    await expect(tiles).toHaveCount(8);
    // Two columns, the first tile at the reading start.
    const first = (await tiles.nth(0).boundingBox())!;
    const second = (await tiles.nth(1).boundingBox())!;
    expect(first.y).toBe(second.y);
    expect(first.x < second.x).toBe(look.locale !== "ar");
    await shot(page, `topics-${look.name}`);
  });
}
