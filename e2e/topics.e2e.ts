/**
 * The topics tab against the demo server: the three groups from the server on a first run and
 * from the category caches afterwards (even with the server refusing connections), placeholders
 * for a group that came back empty, and the server's order of the categories.
 */
import type { Page, Route } from "@playwright/test";
import type { DemoServer } from "../server/app";
import { growTopicSlugs, moreTopicSlugs, popularTopicSlugs } from "../src/config/slugs";
import { categoriesUrl } from "../src/services/routes";
import { openHome, pullDown } from "./feed-page";
import { expect, test } from "./fixtures";

// Requests that a service worker answers are out of reach of `page.route`.
test.use({ serviceWorkers: "block" });

const groups = [
  { group: "popular", slugs: popularTopicSlugs },
  { group: "grow", slugs: growTopicSlugs },
  { group: "more", slugs: moreTopicSlugs },
] as const;

const categoryLines = (server: DemoServer) =>
  server.requestLines().filter((line) => line.includes("/categories"));

async function openTopics(page: Page) {
  await page.getByRole("button", { name: "Topics" }).click();
  await expect(page.getByTestId("topic-tab")).toBeVisible();
}

const group = (page: Page, name: string) => page.getByTestId(`topics-${name}`);
const tileSlugs = (page: Page, name: string) =>
  group(page, name)
    .getByTestId("category-tile")
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute("data-slug")));

/** The slugs the server lists for a group, in its order. */
async function serverSlugs(server: DemoServer, slugs: string): Promise<string[]> {
  const answer = await fetch(categoriesUrl(server.url, slugs));
  return ((await answer.json()) as { slug: string }[]).map((c) => c.slug);
}

/** The server's three lists, asked before the test starts (and then taken out of its log). */
async function serverGroups(server: DemoServer): Promise<string[][]> {
  const lists = [];
  for (const { slugs } of groups) lists.push(await serverSlugs(server, slugs));
  server.clearLog();
  return lists;
}

async function expectGroups(page: Page, expected: string[][]) {
  for (const [i, { group: name }] of groups.entries()) {
    await expect.poll(() => tileSlugs(page, name)).toEqual(expected[i]);
  }
}

test("a first run asks the server for the three groups, in order, and shows them in the server's order", async ({
  page,
  server,
}) => {
  // The start-up refresher's first request is held, so its tables stay empty (it cleared them)
  // and the tab has to ask the server itself.
  const expected = await serverGroups(server);
  let refresher: Route | undefined;
  await page.route(/\/wp-json\/vx\/V1\/categories/, (route) => {
    if (refresher === undefined) refresher = route;
    else void route.continue();
  });
  await openHome(page);
  await expect.poll(() => refresher !== undefined).toBe(true);
  await openTopics(page);
  await expectGroups(page, expected);
  // The tab's own three requests (the refresher's first is still held): popular, grow, more.
  expect(categoryLines(server)).toEqual(
    groups.map(({ slugs }) => `/wp-json/vx/V1/categories?include=${slugs}`),
  );
  // The server lists by name, not in the order asked for: the tab keeps the server's order.
  expect(expected[0]).not.toEqual(popularTopicSlugs.split(","));

  const tile = group(page, "popular").getByTestId("category-tile").first();
  await expect(tile).toHaveText(/^[^a-z]+$/);
  const box = (await tile.boundingBox()) as { width: number; height: number };
  expect(box.width / box.height).toBeCloseTo(1.3, 1);
  await refresher?.continue();
});

test("with the caches filled, the tab and its refresh read them, even with the server refusing", async ({
  page,
  server,
}) => {
  const expected = await serverGroups(server);
  await openHome(page);
  // The start-up refresher has stored the three answers.
  await expect.poll(() => categoryLines(server).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
  await page.waitForLoadState("networkidle");
  await openTopics(page);
  await expectGroups(page, expected);

  server.faults.setRefusal("/wp-json/");
  server.clearLog();
  const tab = page.getByTestId("topic-tab");
  const box = (await tab.boundingBox()) as { x: number; y: number; width: number };
  await pullDown(page, box.x + box.width / 2, box.y + 150, 300);
  await expect(tab.getByTestId("refresh-indicator")).toHaveAttribute("data-phase", "idle");
  await expectGroups(page, expected);
  expect(categoryLines(server)).toEqual([]);

  // A new start with the server refusing: offline, so nothing is refreshed and the caches show.
  await page.reload();
  await expect(page.getByTestId("home-tab")).toBeVisible({ timeout: 20_000 });
  await openTopics(page);
  await expectGroups(page, expected);
  expect(categoryLines(server)).toEqual([]);
});

test("a group that comes back empty keeps its ten placeholders while the others show", async ({
  page,
  server,
}) => {
  const [popular, , more] = await serverGroups(server);
  await page.route(/\/wp-json\/vx\/V1\/categories\?include=seo/, (route) => route.fulfill({ json: [] }));
  await openHome(page);
  await openTopics(page);
  await expect.poll(() => tileSlugs(page, "popular")).toEqual(popular);
  await expect.poll(() => tileSlugs(page, "more")).toEqual(more);
  await expect(group(page, "grow").getByTestId("category-tile")).toHaveCount(0);
  await expect(group(page, "grow").getByTestId("loading-card")).toHaveCount(10);
});

test("with no answer at all, every group shows ten placeholders and no message", async ({ page, server }) => {
  const expected = await serverGroups(server);
  server.faults.setStatus("/categories", 500);
  await openHome(page);
  await openTopics(page);
  await expect.poll(() => categoryLines(server).length).toBeGreaterThanOrEqual(6);
  for (const { group: name } of groups) {
    await expect(group(page, name).getByTestId("loading-card")).toHaveCount(10);
  }
  await expect(page.getByTestId("topic-tab").getByRole("alert")).toHaveCount(0);

  // A pull after the server is back fills them.
  server.faults.reset();
  const tab = page.getByTestId("topic-tab");
  const box = (await tab.boundingBox()) as { x: number; y: number; width: number };
  await pullDown(page, box.x + box.width / 2, box.y + 150, 300);
  await expectGroups(page, expected);
});

test("a tile opens its category's articles under its picture and tag; back returns to the tab", async ({
  page,
  server,
}) => {
  const gaming = server.data.categories.find((c) => c.slug === "gaming");
  expect(gaming).toBeDefined();
  await openHome(page);
  await openTopics(page);
  await group(page, "popular").locator('[data-slug="gaming"]').click();
  const list = page.getByTestId("category-articles");
  await expect(list).toBeVisible();
  await expect(list.locator(`header [data-card-tag="category${gaming?.id}"] img`)).toHaveAttribute(
    "src",
    "/assets/images/topics/gaming.svg",
  );
  await expect
    .poll(() => server.requestLines())
    .toContain("/wp-json/vx/v1/posts?category=gaming&page=1&per_page=10");
  await page.goBack();
  await expect(list).toHaveCount(0);
  await expect(page.getByTestId("topic-tab")).toBeVisible();
});
