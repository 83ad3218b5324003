/**
 * What the first screen leaves for later: the service worker and the article page's code wait
 * until the home page has shown and settled; a press on a card fetches the article's code at once.
 */
import type { Page } from "@playwright/test";
import { openHome, slot } from "./feed-page";
import { expect, pauseClock, runClockUntil, test } from "./fixtures";

/** The paths of the scripts the page and its workers have asked for so far. */
function scriptLog(page: Page): () => string[] {
  const paths: string[] = [];
  page.context().on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith(".js")) paths.push(path);
  });
  return () => paths;
}

const registered = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined);

test("the service worker and the article page's code wait for the first screen to settle; a press on a card fetches the article's code", async ({
  page,
}) => {
  const scripts = scriptLog(page);
  await pauseClock(page);
  await openHome(page);
  const card = slot(page, 0).getByTestId("top-news").locator("[data-card]").first();
  await expect(card).toBeVisible();

  // On screen, the reader moving around, but the first screen not yet settled (its clock stands).
  await page.mouse.wheel(0, 200);
  expect(scripts().filter((path) => /ArticleDetails-|\/sw\.js$/.test(path))).toEqual([]);
  expect(await registered(page)).toBe(false);
  await expect(page.locator("html")).not.toHaveAttribute("data-first-screen", "settled");

  await card.dispatchEvent("pointerdown");
  await expect.poll(() => scripts().some((path) => /\/ArticleDetails-[^/]+\.js$/.test(path))).toBe(true);

  await runClockUntil(page, async () => {
    await expect(page.locator("html")).toHaveAttribute("data-first-screen", "settled", { timeout: 1000 });
  });
  await expect.poll(() => registered(page)).toBe(true);
  await expect.poll(() => scripts().includes("/sw.js")).toBe(true);
});
