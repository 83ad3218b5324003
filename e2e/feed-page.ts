/** Locators and gestures shared by the feed tests. */
import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";

export { openHome } from "./fixtures";

export const slot = (page: Page, index: number) => page.locator(`[data-top-tab="${index}"]`);

/**
 * Taps the top tab `name` and waits until the track rests on its page. A tap aimed into the page
 * while the track still moves could land on the neighbour the track is passing, and Playwright's
 * scrolling of a target into view would move the track itself, as a finger would.
 */
export async function selectTopTab(page: Page, name: string): Promise<void> {
  const tab = page.getByRole("tab", { name, exact: true });
  await tab.click();
  await expect(tab).toHaveAttribute("aria-selected", "true");
  const index = await tab.evaluate((el) => [...(el.parentElement?.children ?? [])].indexOf(el));
  await expect
    .poll(() =>
      page.getByTestId("top-tab-track").evaluate((el) => {
        const at = Math.abs(el.scrollLeft) / Math.max(1, el.clientWidth);
        return Math.abs(at - Math.round(at)) < 0.01 ? Math.round(at) : -1;
      }),
    )
    .toBe(index);
  await expect(slot(page, index)).not.toHaveAttribute("inert");
}
/** Resolves once the page has drawn two more frames: what was changed before is on screen. */
export const framesDrawn = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

export const cardsIn = (root: Locator) => root.locator("[data-card]");
export const layouts = (root: Locator) =>
  cardsIn(root).evaluateAll((cards) => cards.map((c) => c.getAttribute("data-card")));
/** A section's list: its length as the list tells it (only the rows near the screen are drawn). */
export const sectionList = (root: Locator) => root.locator("[data-testid=section-list] ul[data-count]");
export const sectionLength = (root: Locator) =>
  sectionList(root)
    .getAttribute("data-count")
    .then((n) => Number(n ?? 0));
export const expectSectionLength = (root: Locator, length: number) =>
  expect(sectionList(root)).toHaveAttribute("data-count", `${length}`);
/** The drawn rows of a section, top to bottom: position, card layout and picture tag. */
export const sectionRows = (root: Locator) =>
  sectionList(root)
    .locator(":scope > li")
    .evaluateAll((rows) =>
      rows.map((row) => ({
        index: Number(row.getAttribute("data-index")),
        card: row.querySelector("[data-card]")?.getAttribute("data-card"),
        tag: row.querySelector("[data-card-tag]")?.getAttribute("data-card-tag"),
      })),
    );
/** A long list's length as the list tells it, where only the rows near the screen are drawn. */
export const listLength = (root: Locator) =>
  root
    .locator("ul[data-count]")
    .getAttribute("data-count")
    .then((n) => Number(n ?? 0));
/** The article of each drawn row of a long list, by the row's position in the whole list. */
export const rowArticles = (root: Locator) =>
  root
    .locator("ul[data-count] > li")
    .evaluateAll((rows) =>
      rows.map((row) => [
        Number(row.getAttribute("data-index")),
        Number(row.querySelector("[data-article-id]")?.getAttribute("data-article-id")),
      ]),
    );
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
 * Scrolls `list` to its end and waits until the pages this starts are in (`length` grew) and the
 * list's indicator is hidden again; returns the length then. Each scroll event that finds the end
 * starts one more page, and on a busy machine the browser may report one scroll as more than one
 * event (while the cards it reveals take their real size), so it can bring more than one page.
 * `length` counts the cards in the document, or a long section's length (`sectionLength`).
 */
export async function scrollToEnd(list: Locator, length: Locator | (() => Promise<number>)): Promise<number> {
  const count = typeof length === "function" ? length : () => length.count();
  const before = await count();
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: "instant" }));
  await expect.poll(count).toBeGreaterThan(before);
  await expect(list.getByTestId("loading-slot").last()).toHaveAttribute("data-visible", "false");
  return count();
}
