/** Locators and gestures shared by the feed tests. */
import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";

export { openHome } from "./fixtures";

export const slot = (page: Page, index: number) => page.locator(`[data-top-tab="${index}"]`);
export const cardsIn = (root: Locator) => root.locator("[data-card]");
export const layouts = (root: Locator) =>
  cardsIn(root).evaluateAll((cards) => cards.map((c) => c.getAttribute("data-card")));
export const heartIds = (root: Locator) =>
  root
    .locator("[data-article-id]")
    .evaluateAll((hearts) => hearts.map((h) => Number(h.getAttribute("data-article-id"))));

/** A finger pulling down from (x, y) by `distance`, through real touch events. */
export async function pullDown(page: Page, x: number, y: number, distance: number) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", dy: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y: y + dy }],
    });
  await touch("touchStart", 0);
  for (let step = 1; step <= 10; step++) await touch("touchMove", (distance * step) / 10);
  await touch("touchEnd", distance);
  await cdp.detach();
}

/**
 * Scrolls `list` to its end and waits until the pages this starts are in `cards` and the list's
 * indicator is hidden again; returns the number of cards then. Each scroll event that finds the
 * end starts one more page, and on a busy machine the browser may report one scroll as more than
 * one event (while the cards it reveals take their real size), so it can bring more than one page.
 */
export async function scrollToEnd(list: Locator, cards: Locator): Promise<number> {
  const before = await cards.count();
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: "instant" }));
  await expect.poll(() => cards.count()).toBeGreaterThan(before);
  await expect(list.getByTestId("loading-slot").last()).toHaveAttribute("data-visible", "false");
  return cards.count();
}
