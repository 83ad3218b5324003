/**
 * The bookmarks tab against the demo server: hearts pressed on the home feed show in the tab at
 * once and in ascending id, × removes one, "clear all" asks in a bottom sheet that can be
 * dragged away.
 */
import type { Page } from "@playwright/test";
import { cardsIn, heartIds, openHome, slot } from "./feed-page";
import { expect, test } from "./fixtures";

const bottomTab = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const bookmarkCards = (page: Page) => page.getByTestId("bookmark-list").locator("[data-card]");
const shownTags = (page: Page) =>
  bookmarkCards(page)
    .locator("[data-card-tag]")
    .evaluateAll((pictures) => pictures.map((p) => p.getAttribute("data-card-tag")));
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/bookmarks/${name}.png` });

/** Presses the hearts of the latest-news cards at the given positions, in that order; returns their ids. */
async function bookmarkLatest(page: Page, positions: number[]): Promise<number[]> {
  const latest = slot(page, 0).getByTestId("latest-news");
  await expect(cardsIn(latest)).toHaveCount(13);
  const ids = await heartIds(latest);
  const chosen = positions.map((p) => ids[p]);
  for (const id of chosen) {
    const heart = latest.locator(`[data-article-id="${id}"]`);
    await heart.scrollIntoViewIfNeeded();
    await heart.click();
    await expect(heart).toHaveAttribute("data-bookmarked", "true");
  }
  return chosen;
}

/** A finger dragging from (x, y) by `dy`, through real touch events. */
async function drag(page: Page, x: number, y: number, dy: number) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", d: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y: y + d }] });
  await touch("touchStart", 0);
  for (let step = 1; step <= 12; step++) await touch("touchMove", (dy * step) / 12);
  await touch("touchEnd", dy);
  await cdp.detach();
}

test("hearts pressed on the home feed show in the tab at once, by ascending id; × removes, the last leaves it empty", async ({
  page,
}) => {
  await openHome(page);
  const ids = await bookmarkLatest(page, [9, 2, 6]);
  await bottomTab(page, "Bookmarks").click();
  await expect(bookmarkCards(page)).toHaveCount(3);
  const ascending = [...ids].sort((a, b) => a - b);
  expect(await shownTags(page)).toEqual(ascending.map((id) => `bookmark${id}`));
  await shot(page, "list-light");

  // The middle one goes, without a question; then the other two.
  await bookmarkCards(page).nth(1).getByRole("button", { name: "Remove bookmark" }).click();
  await expect(bookmarkCards(page)).toHaveCount(2);
  expect(await shownTags(page)).toEqual([ascending[0], ascending[2]].map((id) => `bookmark${id}`));
  // The home feed's heart of the removed article follows.
  await expect(page.locator(`[data-article-id="${ascending[1]}"]`).first()).toHaveAttribute(
    "data-bookmarked",
    "false",
  );
  await bookmarkCards(page).first().getByRole("button", { name: "Remove bookmark" }).click();
  await bookmarkCards(page).first().getByRole("button", { name: "Remove bookmark" }).click();
  await expect(page.getByRole("heading", { name: "No bookmarks yet" })).toBeVisible();
  await shot(page, "empty-light");
});

test("clear all: a 210-high sheet; dragging it down, a tap outside and back all cancel; Yes clears", async ({
  page,
}) => {
  await openHome(page);
  await bookmarkLatest(page, [1, 3]);
  await bottomTab(page, "Bookmarks").click();
  await expect(bookmarkCards(page)).toHaveCount(2);
  const clearAll = page.getByRole("button", { name: "Clear all" });
  const sheet = page.getByRole("dialog", { name: "Remove all bookmarks?" });
  const viewport = page.viewportSize() ?? { width: 412, height: 839 };

  await clearAll.click();
  await expect(sheet).toBeVisible();
  await expect
    .poll(async () => {
      const box = await sheet.boundingBox();
      return box && [Math.round(box.height), Math.round(box.width), Math.round(box.y + box.height)];
    })
    .toEqual([210, viewport.width, viewport.height]);
  await expect(sheet).toHaveCSS("border-top-left-radius", "20px");
  await shot(page, "sheet-light");

  // Dragged down by the finger, it follows and closes.
  const box = await sheet.boundingBox();
  await drag(page, viewport.width / 2, (box?.y ?? 0) + 20, 180);
  await expect(sheet).toBeHidden();
  await expect(bookmarkCards(page)).toHaveCount(2);

  await clearAll.click();
  await expect(sheet).toBeVisible();
  await page.mouse.click(viewport.width / 2, 100);
  await expect(sheet).toBeHidden();

  await clearAll.click();
  await expect(sheet).toBeVisible();
  await page.goBack();
  await expect(sheet).toBeHidden();
  // Back closed the sheet only: the app is still on the bookmarks tab.
  await expect(bookmarkCards(page)).toHaveCount(2);

  await clearAll.click();
  await sheet.getByRole("button", { name: "Yes" }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole("heading", { name: "No bookmarks yet" })).toBeVisible();
  // Every heart on the home feed is empty again.
  await expect(page.locator('[data-bookmarked="true"]')).toHaveCount(0);
});

test("a bookmarked article opens from the tab and reads offline", async ({ page, context }) => {
  await openHome(page);
  await bookmarkLatest(page, [3]);
  // The app shell and the article page's code must be in the service worker's cache.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId("home-tab")).toBeVisible({ timeout: 20_000 });
  await bottomTab(page, "Bookmarks").click();
  const card = bookmarkCards(page).first();
  const title = (await card.locator("[data-line-limit]").textContent()) ?? "";
  await expect(card.getByTestId("card-age")).not.toBeEmpty();
  await card.click();
  const article = page.getByTestId("article-page");
  await expect(article).toBeVisible();
  await expect(article.locator("h1")).toHaveText(title);
  // The body comes from the stored bookmark: the network is off.
  await expect(article.getByTestId("html-body")).toContainText(/\w{3,}/);
  await shot(page, "article-offline");
});

test("clear all on an empty tab still asks, and Yes leaves it empty", async ({ page }) => {
  await openHome(page);
  await bottomTab(page, "Bookmarks").click();
  await expect(page.getByRole("heading", { name: "No bookmarks yet" })).toBeVisible();
  await page.getByRole("button", { name: "Clear all" }).click();
  const sheet = page.getByRole("dialog", { name: "Remove all bookmarks?" });
  await sheet.getByRole("button", { name: "Yes" }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByRole("heading", { name: "No bookmarks yet" })).toBeVisible();
});

test.describe("looks", () => {
  for (const [name, init] of [
    ["dark", () => localStorage.setItem("theme", "true")],
    ["arabic", () => localStorage.setItem("locale", JSON.stringify("ar"))],
  ] as const) {
    test(`${name}: the list, its sheet and the empty page`, async ({ page }) => {
      await page.addInitScript(init);
      await openHome(page);
      await bookmarkLatest(page, [0, 4]);
      await page.getByRole("button", { name: "Bookmarks", exact: true }).click();
      await expect(bookmarkCards(page)).toHaveCount(2);
      await shot(page, `list-${name}`);
      await page.getByTestId("bookmark-tab").locator("header button").click();
      const sheet = page.getByTestId("clear-all-sheet");
      await expect(sheet).toBeVisible();
      await shot(page, `sheet-${name}`);
      await sheet.getByRole("button", { name: "Yes" }).click();
      await expect(sheet).toBeHidden();
      await expect(bookmarkCards(page)).toHaveCount(0);
      await shot(page, `empty-${name}`);
    });
  }
});
