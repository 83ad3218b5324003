/**
 * A section that has paged far keeps only the cards near the screen in the document: it still
 * pages at its end, comes back where it was after the reader went two tabs away, and a keyboard
 * or screen-reader user walks its cards in order past the ones drawn at first.
 */
import type { Page } from "@playwright/test";
import { expectSectionLength, framesDrawn, openHome, sectionRows, selectTopTab, slot } from "./feed-page";
import { expect, test } from "./fixtures";

const toTheEnd = (list: ReturnType<typeof slot>) =>
  list.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: "instant" }));

/**
 * The Tech section at the end of its first page, once the long lists' code is there (the first
 * screen has settled): the section's second page then makes it a virtual list at once.
 */
async function techAtFirstPageEnd(page: Page) {
  await openHome(page);
  await expect(page.locator("html")).toHaveAttribute("data-first-screen", "settled");
  await selectTopTab(page, "Tech");
  const tech = slot(page, 3);
  await expectSectionLength(tech, 10);
  await toTheEnd(tech);
  return tech;
}

test("a long section keeps its place across tab changes with only a screenful of cards drawn", async ({
  page,
}) => {
  await openHome(page);
  await selectTopTab(page, "Tech");
  const tech = slot(page, 3);
  await expectSectionLength(tech, 10);
  await toTheEnd(tech);
  await expectSectionLength(tech, 20);
  await toTheEnd(tech);
  await expectSectionLength(tech, 30);
  await expect.poll(async () => (await sectionRows(tech)).length).toBeLessThan(20);

  // Somewhere in the middle, then two tabs away (the section is removed) and back.
  await tech.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2, behavior: "instant" }));
  const atTop = () =>
    tech.evaluate((el) => {
      const top = el.getBoundingClientRect().top + 120;
      const row = [...el.querySelectorAll<HTMLElement>("ul[data-count] > li")].find(
        (li) => li.getBoundingClientRect().bottom > top,
      );
      return { offset: Math.round(el.scrollTop), index: Number(row?.getAttribute("data-index")) };
    });
  await expect.poll(async () => (await sectionRows(tech)).some((row) => row.index >= 10)).toBe(true);
  const before = await atTop();
  await selectTopTab(page, "Innovation");
  await expect(slot(page, 3)).toHaveCount(0);
  await selectTopTab(page, "Tech");
  await expectSectionLength(slot(page, 3), 30);
  await expect.poll(atTop).toEqual(before);
});

test("a section that turns virtual with its second page leaves the cards on screen where they stood", async ({
  page,
}) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = () => {};
  const askedFor = new Promise<void>((resolve) => {
    asked = resolve;
  });
  await page.route(
    (url) =>
      url.pathname === "/wp-json/vx/v1/posts" &&
      url.searchParams.get("category") === "tech" &&
      url.searchParams.get("page") === "2",
    async (route) => {
      asked();
      await held;
      await route.continue();
    },
  );
  const tech = await techAtFirstPageEnd(page);
  // The reader at the end of the first page, the second one on its way.
  const onScreen = () =>
    tech.evaluate((el) => {
      const view = el.getBoundingClientRect();
      return {
        offset: Math.round(el.scrollTop),
        rows: [...el.querySelectorAll<HTMLElement>("ul[data-count] > li")]
          .filter(
            (li) =>
              li.getBoundingClientRect().bottom > view.top && li.getBoundingClientRect().top < view.bottom,
          )
          .map((li) => ({
            index: Number(li.dataset.index),
            top: Math.round(li.getBoundingClientRect().top),
          })),
      };
    });
  await askedFor;
  await framesDrawn(page);
  const before = await onScreen();
  expect(before.rows.length).toBeGreaterThan(0);
  release();
  await expectSectionLength(tech, 20);
  await expect(tech.locator("ul[data-count]")).toHaveAttribute("data-virtual", "true");
  await framesDrawn(page);
  const after = await onScreen();
  // Where they stood, but for the rounding of the rows' heights (half a pixel each at most).
  expect(Math.abs(after.offset - before.offset)).toBeLessThanOrEqual(1);
  for (const row of before.rows) {
    const now = after.rows.find((r) => r.index === row.index);
    expect(Math.abs((now?.top ?? Number.NaN) - row.top), `row ${row.index}`).toBeLessThanOrEqual(
      (row.index + 1) / 2 + 1,
    );
  }
});

test("cards are reached in order from the keyboard, past the ones drawn at first", async ({ page }) => {
  const tech = await techAtFirstPageEnd(page);
  await expectSectionLength(tech, 20);
  await tech.evaluate((el) => el.scrollTo({ top: 0, behavior: "instant" }));
  const drawnAtFirst = Math.max(...(await sectionRows(tech)).map((row) => row.index));
  expect(drawnAtFirst).toBeLessThan(19);

  // Every row says where it stands in the whole list.
  for (const item of await tech.getByRole("listitem").all()) {
    await expect(item).toHaveAttribute("aria-setsize", "20");
  }

  await tech.locator("[data-card]").first().focus();
  const reached: number[] = [];
  for (let presses = 0; presses < 80 && !reached.includes(19); presses++) {
    const index = await page.evaluate(() =>
      Number(document.activeElement?.closest("li[data-index]")?.getAttribute("data-index") ?? -1),
    );
    if (index >= 0 && index !== reached.at(-1)) reached.push(index);
    await page.keyboard.press("Tab");
  }
  expect(reached).toEqual(Array.from({ length: 20 }, (_, i) => i));
});
