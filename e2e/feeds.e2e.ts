/**
 * The feeds on screen, against the demo server: the explore tab's four feeds and their card
 * layouts, the self-turning carousel, paging a section, the shared bookmark heart, a section
 * whose cache could not be filled, and the explore list's absence offline.
 */
import type { Locator, Page } from "@playwright/test";
import { homeFeedUrl } from "../src/services/routes";
import { expect, test } from "./fixtures";

const slot = (page: Page, index: number) => page.locator(`[data-top-tab="${index}"]`);
const cardsIn = (root: Locator) => root.locator("[data-card]");
const layouts = (root: Locator) =>
  cardsIn(root).evaluateAll((cards) => cards.map((c) => c.getAttribute("data-card")));
const heartIds = (root: Locator) =>
  root
    .locator("[data-article-id]")
    .evaluateAll((hearts) => hearts.map((h) => Number(h.getAttribute("data-article-id"))));

async function openHome(page: Page) {
  await page.goto("/");
  await expect(page.getByTestId("home-tab")).toBeVisible({ timeout: 20_000 });
}

async function homeFeedIds(serverUrl: string): Promise<number[]> {
  const answer = await fetch(homeFeedUrl(serverUrl));
  const posts = (await answer.json()) as { id: number }[];
  return posts.map((p) => p.id);
}

test("the explore tab shows 5 featured, 4 top and 13 recent articles in their card layouts", async ({
  page,
  server,
}) => {
  await openHome(page);
  const tab0 = slot(page, 0);
  const featured = tab0.getByTestId("featured");
  const top = tab0.getByTestId("top-news");
  const latest = tab0.getByTestId("latest-news");
  await expect(cardsIn(featured)).toHaveCount(5);
  await expect(cardsIn(top)).toHaveCount(4);
  await expect(cardsIn(latest)).toHaveCount(13);

  expect(await layouts(featured)).toEqual(Array(5).fill("FeatureCard"));
  expect(await layouts(top)).toEqual(Array(4).fill("Card1"));
  expect(await layouts(latest)).toEqual([
    "Card4",
    "Card6",
    "Card4",
    "Card4",
    "Card4",
    "Card6",
    "Card4",
    "Card6",
    "Card4",
    "Card4",
    "Card4",
    "Card6",
    "Card4",
  ]);

  // The slices of the home feed, in its order: 0–4, 5–8, 9–21.
  const ids = await homeFeedIds(server.url);
  expect(await heartIds(top)).toEqual(ids.slice(5, 9));
  expect(await heartIds(latest)).toEqual(ids.slice(9, 22));
  await expect(featured.getByTestId("page-dots").locator("> div")).toHaveCount(5);

  // Online: the explore list follows with the page after the home feed's 30 posts.
  const explore = tab0.getByTestId("explore-more");
  await expect(explore).toBeVisible();
  await expect(explore.getByRole("heading")).toHaveText("Explore More");
  await expect(cardsIn(explore)).toHaveCount(10);
  expect(server.requestLines()).toContain(
    `/wp-json/vx/v1/posts?page=4&per_page=10&exclude_cat=${new URL(homeFeedUrl(server.url)).searchParams.get("exclude_cat")}`,
  );
  await page.screenshot({ path: test.info().outputPath("explore-light.png") });
});

test("card texts keep to their line limits and end in an ellipsis", async ({ page }) => {
  const long = "A very long headline about chips, boards and the future of computing ".repeat(6);
  await page.route(/\/wp-json\/vx\/v1\/posts\?per_page=30/i, async (route) => {
    const answer = await route.fetch();
    const posts = (await answer.json()) as { title: string; content: string }[];
    for (const post of posts) {
      post.title = long;
      post.content = `<p>${long}</p>`;
    }
    await route.fulfill({ response: answer, json: posts });
  });
  await openHome(page);
  const tab0 = slot(page, 0);
  await expect(cardsIn(tab0.getByTestId("latest-news"))).toHaveCount(13);
  // Cards off screen are not laid out (content-visibility), so each is measured in view.
  const clamps = [];
  const fromHomeFeed = tab0.locator(
    "[data-testid=featured] [data-line-limit], [data-testid=top-news] [data-line-limit], [data-testid=latest-news] [data-line-limit]",
  );
  for (const text of await fromHomeFeed.all()) {
    await text.scrollIntoViewIfNeeded();
    clamps.push(
      await text.evaluate(async (el) => {
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        const style = getComputedStyle(el);
        return {
          card: el.closest("[data-card]")?.getAttribute("data-card"),
          limit: Number(el.getAttribute("data-line-limit")),
          lines: Math.round(el.clientHeight / Number.parseFloat(style.lineHeight)),
          cut: el.scrollHeight > el.clientHeight,
          ellipsis: style.textOverflow,
        };
      }),
    );
  }
  // Card1 4, Card6 3, Card4 2 + excerpt 2, FeatureCard 2.
  expect(new Set(clamps.map((c) => c.limit))).toEqual(new Set([2, 3, 4]));
  const wrong = clamps.filter((c) => c.lines !== c.limit || !c.cut || c.ellipsis !== "ellipsis");
  expect(wrong).toEqual([]);
});

test("the carousel turns every 4 seconds and starts again after the fifth page", async ({ page }) => {
  await page.clock.install();
  await page.goto("/");
  const featured = slot(page, 0).getByTestId("featured");
  // Through the splash page's holds.
  await expect(async () => {
    await page.clock.runFor(500);
    await expect(cardsIn(featured)).toHaveCount(5, { timeout: 100 });
  }).toPass({ timeout: 20_000 });

  const currentDot = () =>
    featured
      .getByTestId("page-dots")
      .locator("> div")
      .evaluateAll((dots) => dots.findIndex((d) => d.getAttribute("data-current") === "true"));
  const shownPage = () =>
    featured.getByTestId("featured-page").evaluateAll((pages) => {
      const view = pages[0].parentElement?.parentElement?.getBoundingClientRect();
      return pages.findIndex((p) => view && Math.abs(p.getBoundingClientRect().left - view.left) < 2);
    });

  expect(await currentDot()).toBe(0);
  // Find the first tick, then look at each page half-way between two ticks, when it has settled.
  let waited = 0;
  while ((await currentDot()) === 0 && waited < 4000) {
    await page.clock.runFor(100);
    waited += 100;
  }
  await page.clock.runFor(2000);
  const seen = [await currentDot()];
  expect(await shownPage()).toBe(seen[0]);
  for (let tick = 0; tick < 5; tick++) {
    await page.clock.runFor(4000);
    seen.push(await currentDot());
    expect(await shownPage()).toBe(seen.at(-1));
  }
  expect(seen).toEqual([1, 2, 3, 4, 0, 1]);
});

test("a swipe moves the dots at once; the timer keeps its own count, not the swipe's", async ({ page }) => {
  await page.clock.install();
  await page.goto("/");
  const featured = slot(page, 0).getByTestId("featured");
  await expect(async () => {
    await page.clock.runFor(500);
    await expect(cardsIn(featured)).toHaveCount(5, { timeout: 100 });
  }).toPass({ timeout: 20_000 });
  const currentDot = () =>
    featured
      .getByTestId("page-dots")
      .locator("> div")
      .evaluateAll((dots) => dots.findIndex((d) => d.getAttribute("data-current") === "true"));

  // Just after the first tick (page 1), a swipe back to page 0, well before the next tick.
  let waited = 0;
  while ((await currentDot()) === 0 && waited < 4000) {
    await page.clock.runFor(100);
    waited += 100;
  }
  await page.clock.runFor(600);
  expect(await currentDot()).toBe(1);
  const box = (await featured.boundingBox()) as { x: number; y: number; width: number };
  const y = box.y + 125;
  await page.mouse.move(box.x + box.width * 0.15, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) {
    await page.mouse.move(box.x + box.width * (0.15 + step * 0.08), y);
    await page.clock.runFor(16);
  }
  await page.mouse.up();
  await page.clock.runFor(1000);
  expect(await currentDot()).toBe(0);
  // The timer's count is at 1, so its next tick goes on to page 2, not to the page after 0.
  await page.clock.runFor(3000);
  expect(await currentDot()).toBe(2);
});

test("scrolling to the end of Tech loads its page 2: 20 cards", async ({ page, server }) => {
  await openHome(page);
  await page.getByRole("tab", { name: "Tech" }).click();
  const tech = slot(page, 3);
  await expect(cardsIn(tech)).toHaveCount(10);
  expect(await layouts(tech)).toEqual(Array.from({ length: 5 }, () => ["Card4", "Card1"]).flat());

  await tech.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: "instant" }));
  await expect(cardsIn(tech)).toHaveCount(20);
  expect(server.requestLines()).toContain("/wp-json/vx/v1/posts?category=tech&page=2&per_page=10");
  // The indicator's slot stays at the end, hidden again once the page is in.
  await expect(tech.getByTestId("loading-slot")).toHaveAttribute("data-visible", "false");
  const tags = await tech
    .locator("[data-card-tag]")
    .evaluateAll((pictures) => pictures.map((p) => p.getAttribute("data-card-tag")));
  expect(tags).toEqual(Array.from({ length: 20 }, (_, i) => `tab3${i}`));
});

/** A finger pulling down from (x, y) by `distance`, through real touch events. */
async function pullDown(page: Page, x: number, y: number, distance: number) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: string, dy: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y: y + dy }],
    });
  await touch("touchStart", 0);
  for (let step = 1; step <= 10; step++) await touch("touchMove", (distance * step) / 10);
  await touch("touchEnd", distance);
  await cdp.detach();
}

test("pull-to-refresh starts a section again from its cached page; the next load asks for page 2", async ({
  page,
  server,
}) => {
  await openHome(page);
  await page.getByRole("tab", { name: "Tech" }).click();
  const tech = slot(page, 3);
  await expect(cardsIn(tech)).toHaveCount(10);
  const toTheEnd = () => tech.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: "instant" }));
  await toTheEnd();
  await expect(cardsIn(tech)).toHaveCount(20);
  await toTheEnd();
  await expect(cardsIn(tech)).toHaveCount(30);

  await tech.evaluate((el) => el.scrollTo({ top: 0, behavior: "instant" }));
  const box = (await tech.boundingBox()) as { x: number; y: number; width: number };
  server.clearLog();
  await pullDown(page, box.x + box.width / 2, box.y + 200, 300);
  await expect(cardsIn(tech)).toHaveCount(10);
  await expect(tech.getByTestId("refresh-indicator")).toHaveAttribute("data-phase", "idle");
  // A reload reads the cache table only.
  expect(server.requestLines().filter((line) => line.includes("category=tech"))).toEqual([]);

  await toTheEnd();
  await expect(cardsIn(tech)).toHaveCount(20);
  expect(server.requestLines()).toContain("/wp-json/vx/v1/posts?category=tech&page=2&per_page=10");
});

test("pull-to-refresh on the explore tab puts the dots back on the first page", async ({ page }) => {
  await page.clock.install();
  await page.goto("/");
  const tab0 = slot(page, 0);
  const featured = tab0.getByTestId("featured");
  await expect(async () => {
    await page.clock.runFor(500);
    await expect(cardsIn(featured)).toHaveCount(5, { timeout: 100 });
  }).toPass({ timeout: 20_000 });
  const dots = featured.getByTestId("page-dots").locator("> div");
  await expect(async () => {
    await page.clock.runFor(200);
    await expect(dots.nth(1)).toHaveAttribute("data-current", "true", { timeout: 100 });
  }).toPass({ timeout: 20_000 });
  const box = (await tab0.boundingBox()) as { x: number; y: number; width: number };
  await pullDown(page, box.x + box.width / 2, box.y + 520, 300);
  await expect(dots.nth(0)).toHaveAttribute("data-current", "true");
  await expect(cardsIn(featured)).toHaveCount(5);
});

test("a heart pressed on one card fills every heart of that article and confirms", async ({ page }) => {
  await openHome(page);
  await expect(cardsIn(slot(page, 0).getByTestId("latest-news"))).toHaveCount(13);
  // With the gaming section selected, the explore tab next to it stays on the page.
  await page.getByRole("tab", { name: "Gaming" }).click();
  await expect(cardsIn(slot(page, 1))).toHaveCount(10);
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
  await page.getByRole("tab", { name: "Latest" }).click();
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
    await page.getByRole("tab", { name: label }).click();
    await expect(slot(page, index).getByTestId("section-list")).toBeVisible();
    await expect(cardsIn(slot(page, index))).toHaveCount(cards);
  }
  await page.getByRole("tab", { name: "Space" }).click();
  await expect(slot(page, 5).getByTestId("loading-card")).toHaveCount(5);
  await expect(cardsIn(slot(page, 5))).toHaveCount(0);
});

test("a second start offline shows the cached feeds but no explore list", async ({ page, context }) => {
  await openHome(page);
  await expect(cardsIn(slot(page, 0).getByTestId("explore-more"))).toHaveCount(10);
  // The app shell must be in the service worker's cache to start again without a network.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId("home-tab")).toBeVisible({ timeout: 20_000 });
  const tab0 = slot(page, 0);
  await expect(cardsIn(tab0.getByTestId("featured"))).toHaveCount(5);
  await expect(cardsIn(tab0.getByTestId("latest-news"))).toHaveCount(13);
  await expect(tab0.getByTestId("explore-more")).toHaveCount(0);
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
