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

test("offline, the splash holds 1.5 s from its first frame, so the time the app took to start is not added to it", async ({
  page,
}) => {
  // Noted by the page itself: on a slow start the hold is 0 and the splash is gone at once.
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      const hold = document.querySelector("[data-hold-ms]")?.getAttribute("data-hold-ms");
      if (hold == null) return;
      seen.disconnect();
      Object.assign(window, { __hold: { ms: Number(hold), at: performance.now() } });
    });
    seen.observe(document, { subtree: true, attributes: true, attributeFilter: ["data-hold-ms"] });
  });
  await page.route("**/wp-json/**", (route) => route.abort("internetdisconnected"));
  await page.goto("/");
  await expect(page.getByTestId("home-tab")).toBeVisible();
  const { hold, shownAt } = await page.evaluate(() => ({
    hold: (window as unknown as { __hold: { ms: number; at: number } }).__hold,
    shownAt: Number(document.documentElement.dataset.splashShownAt),
  }));
  // The first frame was noted before the app's script ran; the hold is what was left of 1.5 s
  // when it was set, a moment before the page showed it.
  expect(shownAt).toBeGreaterThan(0);
  expect(shownAt).toBeLessThan(hold.at);
  expect(hold.ms).toBeLessThan(1500);
  expect(hold.ms).toBeGreaterThanOrEqual(Math.max(0, 1500 - (hold.at - shownAt)) - 1);
});
