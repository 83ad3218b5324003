/**
 * The category list (opened from a card's category chip) against the demo server: its header,
 * paging at its end, back, pull-to-refresh, and a list closed while its first page loads.
 */
import type { Page } from "@playwright/test";
import { cardsIn, expectSectionLength, openHome, pullDown, selectTopTab, slot } from "./feed-page";
import { expect, holdRequests, test } from "./fixtures";

const categoryPage = (page: Page) => page.getByTestId("category-articles");
const scroller = (page: Page) => categoryPage(page).getByTestId("article-list-scroller");
const techPage = (n: number) => `/wp-json/vx/v1/posts?category=tech&page=${n}&per_page=10`;

/** Opens the Tech section and taps the category chip of its first text card. */
async function openTechList(page: Page) {
  await openHome(page);
  await selectTopTab(page, "Tech");
  const tech = slot(page, 3);
  await expectSectionLength(tech, 10);
  await tech.locator("[data-role=category-chip]").first().click();
  await expect(categoryPage(page)).toBeVisible();
}

async function toTheEnd(page: Page) {
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: "instant" }));
}

test("a card's category chip opens the category list; it pages at its end and back returns", async ({
  page,
  server,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await openTechList(page);
  const list = categoryPage(page);
  await expect(list.getByRole("heading", { level: 1 })).toHaveText("Tech");
  const tech = server.data.categories.find((c) => c.slug === "tech")!;
  const picture = list.locator(`header [data-card-tag="category${tech.id}"] img`);
  await expect(picture).toHaveAttribute("src", "/assets/images/topics/tech.svg");
  await expect(cardsIn(list)).toHaveCount(10);
  expect(server.requestLines()).toContain(techPage(1));
  const tags = () =>
    list
      .locator("[data-card] [data-card-tag]")
      .evaluateAll((pictures) => pictures.map((p) => p.getAttribute("data-card-tag")));
  expect(await tags()).toEqual(Array.from({ length: 10 }, (_, i) => `categoryBased${i}`));

  await toTheEnd(page);
  await expect(cardsIn(list)).toHaveCount(20);
  expect(server.requestLines().filter((line) => line === techPage(2))).toHaveLength(1);
  await expect(list.getByTestId("loading-slot")).toHaveAttribute("data-visible", "false");
  expect((await tags()).slice(18)).toEqual(["categoryBased18", "categoryBased19"]);

  // The header stays pinned at the top, its back button at the right end.
  const back = page.getByRole("button", { name: "Back" });
  const backBox = (await back.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(backBox.y).toBeLessThan(56);
  expect(backBox.x + backBox.width).toBeGreaterThan(viewport.width - 20);
  await back.click();
  await expect(categoryPage(page)).toHaveCount(0);
  await expect(slot(page, 3)).toBeVisible();
  expect(errors).toEqual([]);
});

test("pull-to-refresh shows the placeholders and loads page 1 again", async ({ page, server }) => {
  await openTechList(page);
  const list = categoryPage(page);
  await expect(cardsIn(list)).toHaveCount(10);
  // The refreshed page is held back while the placeholders in its place are looked at.
  const held = await holdRequests(page, /\/posts\?category=tech&page=1&/);
  server.clearLog();
  const box = (await scroller(page).boundingBox())!;
  await pullDown(page, box.x + box.width / 2, box.y + 200, 300);
  await expect(list.getByTestId("loading-card")).toHaveCount(6);
  const indicator = list.getByTestId("refresh-indicator");
  await expect(indicator).toHaveAttribute("data-phase", "refreshing");
  // The spinner turns while the refresh runs, and stops with it.
  const turning = () =>
    indicator.evaluate((element) =>
      element.getAnimations({ subtree: true }).some((animation) => animation.playState === "running"),
    );
  await expect.poll(turning).toBe(true);
  await expect.poll(() => held.held).toBe(1);
  held.release();
  await expect(cardsIn(list)).toHaveCount(10);
  await expect(indicator).toHaveAttribute("data-phase", "idle");
  // The indicator's way back out may still be under way as the phase changes.
  await expect.poll(turning).toBe(false);
  expect(server.requestLines().filter((line) => line.includes("category=tech"))).toEqual([techPage(1)]);
});

test("a list closed while its first page loads leaves no trace when the answer comes", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  await openHome(page);
  await selectTopTab(page, "Tech");
  await expectSectionLength(slot(page, 3), 10);
  const held = await holdRequests(page, /\/posts\?category=tech&page=1&/);
  const answered = page.waitForResponse((r) => r.url().endsWith(techPage(1)));
  await slot(page, 3).locator("[data-role=category-chip]").first().click();
  await expect(categoryPage(page).getByTestId("loading-card")).toHaveCount(6);
  await page.getByRole("button", { name: "Back" }).click();
  await expect(categoryPage(page)).toHaveCount(0);
  // The answer comes only once the list has gone.
  held.release();
  await answered;
  // Another round trip through the page after the answer: the app is still alive and unchanged.
  await selectTopTab(page, "Apps");
  await expectSectionLength(slot(page, 4), 10);
  await expect(categoryPage(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test.describe("looks", () => {
  for (const [name, init] of [
    ["light", () => {}],
    ["dark", () => localStorage.setItem("theme", "true")],
    ["ar", () => localStorage.setItem("locale", JSON.stringify("ar"))],
  ] as const) {
    test(`category list, ${name}`, async ({ page }) => {
      await page.addInitScript(init);
      await openTechList(page);
      await expect(cardsIn(categoryPage(page))).toHaveCount(10);
      await expect(categoryPage(page).locator("header img")).toHaveJSProperty("complete", true);
      const title = (await categoryPage(page).locator("h1 bdi").boundingBox())!;
      const backBox = (await page.getByRole("button", { name: "Back" }).boundingBox())!;
      if (name === "ar") {
        // The back button keeps to the end of the toolbar and the title to its start: left and right.
        expect(backBox.x).toBeLessThan(20);
        expect(title.x + title.width).toBeGreaterThan(page.viewportSize()!.width - 40);
      }
      await page.screenshot({ path: test.info().outputPath(`category-list-${name}.png`) });
      // Collapsed to its toolbar, the title and the back button share one row without overlapping.
      await scroller(page).evaluate((el) => el.scrollTo({ top: 600, behavior: "instant" }));
      const collapsed = (await categoryPage(page).getByRole("heading", { level: 1 }).boundingBox())!;
      expect(collapsed.y).toBeLessThan(56);
      expect(collapsed.x + collapsed.width <= backBox.x || backBox.x + backBox.width <= collapsed.x).toBe(
        true,
      );
      await page.screenshot({ path: test.info().outputPath(`category-list-${name}-collapsed.png`) });
    });
  }
});
