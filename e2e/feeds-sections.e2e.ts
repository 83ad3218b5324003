/**
 * The section tabs and the cards against the demo server: paging a section, its pull-to-refresh,
 * a section whose cache could not be filled, the shared bookmark heart, a card's tap, and the
 * dark and right-to-left looks.
 */
import {
  cardsIn,
  expectSectionLength,
  heartIds,
  pullDown,
  scrollToEnd,
  sectionLength,
  sectionRows,
  selectTopTab,
  slot,
} from "./feed-page";
import { expect, openHome, pauseClock, test } from "./fixtures";

/** The further pages of Tech (after the cached first) the server was asked for, in their order. */
const techPages = (lines: string[]) =>
  lines
    .flatMap((line) => /[?&]category=tech&page=(\d+)&/.exec(line)?.[1] ?? [])
    .map(Number)
    .filter((page) => page > 1);

test("scrolling to the end of Tech loads its page 2 under the first 10 cards", async ({ page, server }) => {
  await openHome(page);
  await selectTopTab(page, "Tech");
  const tech = slot(page, 3);
  await expectSectionLength(tech, 10);
  // Large and text cards in turn, each drawn row in its place.
  const first = await sectionRows(tech);
  expect(first.map((row) => row.index)).toEqual(first.map((_, i) => i));
  expect(first.map((row) => row.card)).toEqual(first.map((_, i) => (i % 2 === 0 ? "Card4" : "Card1")));

  let count = await scrollToEnd(tech, () => sectionLength(tech));
  // Page 2 first, then any page a further scroll event started, each asked for once. A page asked
  // for may still be on its way when the list is read: the two are compared once it has arrived.
  await expect
    .poll(async () => {
      count = await sectionLength(tech);
      return techPages(server.requestLines()).length - (count / 10 - 1);
    })
    .toBe(0);
  expect(techPages(server.requestLines())).toEqual(Array.from({ length: count / 10 - 1 }, (_, i) => i + 2));
  // Short of the very end (which would ask for one more page), the last cards are drawn, each
  // tagged by its position in the whole list. On a busy machine the list's last rows can be
  // measured after that scroll, so it lands on the end and one more page comes: the scroll is
  // taken again to the list as it is then.
  await expect
    .poll(async () => {
      count = await sectionLength(tech);
      await tech.evaluate((el) =>
        el.scrollTo({ top: el.scrollHeight - el.clientHeight - 8, behavior: "instant" }),
      );
      return (await sectionRows(tech)).at(-1)?.index === count - 1 && count === (await sectionLength(tech));
    })
    .toBe(true);
  for (const row of await sectionRows(tech)) {
    expect(row.tag).toBe(`tab3${row.index}`);
    expect(row.card).toBe(row.index % 2 === 0 ? "Card4" : "Card1");
  }
});

test("pull-to-refresh starts a section again from its cached page; the next load asks for page 2", async ({
  page,
  server,
}) => {
  await openHome(page);
  await selectTopTab(page, "Tech");
  const tech = slot(page, 3);
  await expectSectionLength(tech, 10);
  const loaded = await scrollToEnd(tech, () => sectionLength(tech));
  expect(await scrollToEnd(tech, () => sectionLength(tech))).toBeGreaterThan(loaded);

  await tech.evaluate((el) => el.scrollTo({ top: 0, behavior: "instant" }));
  const box = (await tech.boundingBox()) as { x: number; y: number; width: number };
  server.clearLog();
  await pullDown(page, box.x + box.width / 2, box.y + 200, 300);
  await expectSectionLength(tech, 10);
  await expect(tech.getByTestId("refresh-indicator")).toHaveAttribute("data-phase", "idle");
  // A reload reads the cache table only.
  expect(server.requestLines().filter((line) => line.includes("category=tech"))).toEqual([]);

  await scrollToEnd(tech, () => sectionLength(tech));
  expect(techPages(server.requestLines())[0]).toBe(2);
});

test("a section whose cache refresh failed stays on placeholders while the others show", async ({
  page,
  server,
}) => {
  server.faults.setStatus("/posts?category=space&", 500);
  await openHome(page);
  for (const [label, index, cards] of [
    ["Apps", 4, 10],
    ["Space", 5, 0],
    ["Innovation", 6, 10],
  ] as const) {
    await selectTopTab(page, label);
    await expect(slot(page, index).getByTestId("section-list")).toBeVisible();
    if (cards > 0) await expectSectionLength(slot(page, index), cards);
    else await expect(cardsIn(slot(page, index))).toHaveCount(0);
  }
  await selectTopTab(page, "Space");
  await expect(slot(page, 5).getByTestId("loading-card")).toHaveCount(5);
  await expect(cardsIn(slot(page, 5))).toHaveCount(0);
});

test("a heart pressed on one card fills every heart of that article and confirms", async ({ page }) => {
  await openHome(page);
  await expect(cardsIn(slot(page, 0).getByTestId("latest-news"))).toHaveCount(13);
  // With the gaming section selected, the explore tab next to it stays on the page.
  await selectTopTab(page, "Gaming");
  await expectSectionLength(slot(page, 1), 10);
  const onExplore = new Set(await heartIds(slot(page, 0)));
  const shared = (await heartIds(slot(page, 1))).find((id) => onExplore.has(id));
  expect(shared, "an article shown on both the explore tab and the gaming section").toBeDefined();

  const hearts = page.locator(`[data-article-id="${shared}"]`);
  await expect(hearts).toHaveCount(2);
  const onGaming = slot(page, 1).locator(`[data-article-id="${shared}"]`);
  await onGaming.scrollIntoViewIfNeeded();
  await onGaming.click();
  for (const heart of await hearts.all()) await expect(heart).toHaveAttribute("data-bookmarked", "true");
  await expect(page.getByText("Added to your bookmarks")).toBeVisible();
  // No other heart changed.
  await expect(page.locator('[data-bookmarked="true"]')).toHaveCount(2);

  // Back on the explore tab, its heart empties both again, without a second message.
  await selectTopTab(page, "Latest");
  const onTab0 = slot(page, 0).locator(`[data-article-id="${shared}"]`);
  await onTab0.scrollIntoViewIfNeeded();
  await onTab0.click();
  for (const heart of await hearts.all()) await expect(heart).toHaveAttribute("data-bookmarked", "false");
});

test("a card opens its article, its picture handed to the page; back returns to the list", async ({
  page,
}) => {
  await openHome(page);
  const card = cardsIn(slot(page, 0).getByTestId("top-news")).first();
  const title = (await card.locator("[data-line-limit]").first().textContent()) ?? "";
  await card.locator("[data-card-tag]").click();
  await expect(page.getByRole("heading", { level: 1, name: title })).toBeVisible();
  // The tapped picture, alone, carries the transition name of its tag.
  const named = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("[data-card-tag]")]
      .filter((el) => el.style.viewTransitionName !== "")
      .map((el) => [el.getAttribute("data-card-tag"), el.style.viewTransitionName]),
  );
  expect(named).toHaveLength(1);
  expect(named[0][0]).toMatch(/^popular\d+$/);
  expect(named[0][1]).toBe(`vx-${named[0][0]}`);

  await page.goBack();
  await expect(page.getByTestId("home-tab")).toBeVisible();
  await expect(card).toBeInViewport();
});

test.describe("looks", () => {
  test("dark: cards on the dark card colour, pink hearts once bookmarked", async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem("theme", "true"));
    await openHome(page);
    const first = cardsIn(slot(page, 0).getByTestId("top-news")).first();
    await expect(first).toHaveCSS("background-color", "rgb(45, 45, 45)");
    const heart = first.locator("[data-article-id]");
    await expect(heart).toHaveCSS("color", "rgb(158, 158, 158)");
    await heart.click();
    await expect(heart).toHaveCSS("color", "rgb(255, 64, 129)");
    await page.screenshot({ path: test.info().outputPath("explore-dark.png") });
  });

  test("Arabic: right to left, the carousel still starts on its first page", async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem("locale", JSON.stringify("ar")));
    // The carousel's timer stays still, so its first page is the one the layout put there.
    await pauseClock(page);
    await openHome(page);
    await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
    const tab0 = slot(page, 0);
    const firstFeature = cardsIn(tab0.getByTestId("featured")).first();
    await expect(firstFeature).toBeInViewport({ ratio: 0.9 });
    // The text card puts its picture at the start edge, now on the left.
    const card1 = cardsIn(tab0.getByTestId("top-news")).first();
    const picture = await card1.locator("[data-card-tag]").boundingBox();
    const title = await card1.locator("[data-line-limit]").boundingBox();
    expect(picture && title && picture.x < title.x).toBe(true);
    // Dots run from the right: the current (first) dot is the rightmost.
    const dots = await tab0
      .getByTestId("page-dots")
      .locator("> div")
      .evaluateAll((all) =>
        all.map((d) => [d.getAttribute("data-current"), d.getBoundingClientRect().x] as const),
      );
    const rightmost = dots.reduce((a, b) => (b[1] > a[1] ? b : a));
    expect(rightmost[0]).toBe("true");
    await page.screenshot({ path: test.info().outputPath("explore-ar.png") });
  });
});
