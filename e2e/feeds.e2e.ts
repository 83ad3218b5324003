/**
 * The explore tab against the demo server: its four feeds in their card layouts and line limits,
 * the self-turning carousel, its pull-to-refresh, and the explore list's absence offline.
 */
import { homeFeedUrl } from "../src/services/routes";
import { editHomeFeed } from "./article-page";
import {
  cardsIn,
  framesDrawn,
  heartIds,
  layouts,
  listLength,
  pullDown,
  rowArticles,
  scrollToEnd,
  slot,
} from "./feed-page";
import { expect, openHome, pauseClock, reloadHome, test } from "./fixtures";

async function homeFeedIds(serverUrl: string): Promise<number[]> {
  const answer = await fetch(homeFeedUrl(serverUrl));
  const posts = (await answer.json()) as { id: number }[];
  return posts.map((p) => p.id);
}

test("the carousel's first picture is fetched at once and first; the other pages' wait for view", async ({
  page,
}) => {
  // Every featured post with a picture, so each page has one to load.
  await editHomeFeed(page, (posts) => {
    const picture = posts.find((post) => post.image.regular !== false)?.image;
    for (const post of posts.slice(0, 5)) if (picture && post.image.regular === false) post.image = picture;
  });
  await openHome(page);
  const pages = slot(page, 0).getByTestId("featured-page");
  await expect(pages.locator("img")).toHaveCount(5);
  const loading = await pages
    .locator("img")
    .evaluateAll((imgs) =>
      imgs.map((img) => `${img.getAttribute("loading")} ${img.getAttribute("fetchpriority")}`),
    );
  expect(loading).toEqual(["eager high", ...Array(4).fill("lazy null")]);
});

test("the first screen's other pictures wait while the carousel's first is on its way", async ({ page }) => {
  // The first picture asked for is held in the browser until the test lets it go.
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const asked: string[] = [];
  await page.route(/\/media\//, async (route) => {
    asked.push(new URL(route.request().url()).pathname);
    if (asked.length === 1) await released;
    await route.continue();
  });
  await openHome(page);
  const lead = slot(page, 0).getByTestId("featured-page").locator("img").first();
  const thumbnail = slot(page, 0).getByTestId("top-news").locator("img").first();
  await expect(thumbnail).toBeAttached();
  await framesDrawn(page);
  expect(asked).toEqual([new URL((await lead.getAttribute("src")) ?? "").pathname]);
  expect(await thumbnail.getAttribute("src")).toBeNull();

  release();
  await expect(thumbnail).toHaveAttribute("src", /\/media\//);
  await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(asked.length).toBeGreaterThan(1);
});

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
  await expect.poll(() => listLength(explore)).toBe(10);
  expect(server.requestLines()).toContain(
    `/wp-json/vx/v1/posts?page=4&per_page=10&exclude_cat=${new URL(homeFeedUrl(server.url)).searchParams.get("exclude_cat")}`,
  );
  await page.screenshot({ path: test.info().outputPath("explore-light.png") });
});

test("the end of the explore tab loads the next explore page under the last one", async ({
  page,
  server,
}) => {
  await openHome(page);
  // The long lists' code is there once the first screen has settled, so the list's second page
  // makes it a virtual list at once.
  await expect(page.locator("html")).toHaveAttribute("data-first-screen", "settled");
  const tab0 = slot(page, 0);
  const explore = tab0.getByTestId("explore-more");
  await expect.poll(() => listLength(explore)).toBe(10);
  await explore.scrollIntoViewIfNeeded();
  await expect(cardsIn(explore).first()).toBeVisible();
  const before = await rowArticles(explore);
  const count = await scrollToEnd(tab0, () => listLength(explore));
  expect(count % 10).toBe(0);
  // Only the cards near the screen are drawn: the list's first ones have left the document.
  const drawn = await rowArticles(explore);
  expect(drawn.length).toBeLessThan(count);
  expect(drawn[0]?.[0]).toBeGreaterThan(0);
  // Back at the list's start, its first cards are those it had before.
  await explore.evaluate((el) => el.scrollIntoView({ block: "start", behavior: "instant" }));
  const firstFive = (rows: number[][]) => rows.filter(([index]) => index < 5);
  expect(firstFive(before)).toHaveLength(5);
  await expect.poll(() => rowArticles(explore).then(firstFive)).toEqual(firstFive(before));
  // Page 4 at start; each scroll event at the end moves the page counter on and asks once, for
  // the page of the moment its connectivity check ends: two that overlap both ask for the later.
  const pages = server
    .requestLines()
    .flatMap((line) => /posts\?page=(\d+)&per_page=10&exclude_cat=/.exec(line)?.[1] ?? [])
    .map(Number);
  expect(pages.length).toBe(count / 10);
  expect(pages[0]).toBe(4);
  expect(pages.slice(1).every((n) => n >= 5)).toBe(true);
  expect(pages.at(-1)).toBe(4 + pages.length - 1);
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

for (const { featured: count, pages } of [
  { featured: 5, pages: [1, 2, 3, 4, 0, 1] },
  // Ticks past the last page leave the carousel there until the count wraps to 0.
  { featured: 3, pages: [1, 2, 2, 2, 0, 1] },
]) {
  test(`with ${count} featured articles the carousel turns every 4 seconds: ${pages.join(", ")}`, async ({
    page,
  }) => {
    await pauseClock(page);
    if (count < 5) {
      await page.route(/\/wp-json\/vx\/v1\/posts\?per_page=30/i, async (route) => {
        const answer = await route.fetch();
        const posts = (await answer.json()) as unknown[];
        await route.fulfill({ response: answer, json: posts.slice(0, count) });
      });
    }
    await openHome(page);
    const featured = slot(page, 0).getByTestId("featured");
    await expect(cardsIn(featured)).toHaveCount(count);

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
    // The move itself is drawn by the compositor on its own time, so the page shown is awaited.
    await expect.poll(shownPage).toBe(seen[0]);
    for (let tick = 0; tick < 5; tick++) {
      await page.clock.runFor(4000);
      seen.push(await currentDot());
      await expect.poll(shownPage).toBe(seen.at(-1));
    }
    expect(seen).toEqual(pages);
  });
}

test("a swipe moves the dots at once; the timer keeps its own count, not the swipe's", async ({ page }) => {
  await pauseClock(page);
  await openHome(page);
  const featured = slot(page, 0).getByTestId("featured");
  await expect(cardsIn(featured)).toHaveCount(5);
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
  await expect.poll(currentDot).toBe(0);
  // The timer's count is at 1, so its next tick goes on to page 2, not to the page after 0.
  await page.clock.runFor(3000);
  expect(await currentDot()).toBe(2);
});

test("pull-to-refresh on the explore tab puts the dots back on the first page", async ({ page }) => {
  await pauseClock(page);
  await openHome(page);
  const tab0 = slot(page, 0);
  const featured = tab0.getByTestId("featured");
  await expect(cardsIn(featured)).toHaveCount(5);
  const dots = featured.getByTestId("page-dots").locator("> div");
  // One turn of the carousel, on the page's clock.
  await expect(async () => {
    await page.clock.runFor(200);
    await expect(dots.nth(1)).toHaveAttribute("data-current", "true", { timeout: 500 });
  }).toPass();
  const box = (await tab0.boundingBox()) as { x: number; y: number; width: number };
  await pullDown(page, box.x + box.width / 2, box.y + 520, 300);
  await expect(dots.nth(0)).toHaveAttribute("data-current", "true");
  await expect(cardsIn(featured)).toHaveCount(5);
});

test("a second start offline shows the cached feeds but no explore list", async ({ page, context }) => {
  await openHome(page);
  await expect.poll(() => listLength(slot(page, 0).getByTestId("explore-more"))).toBe(10);
  // The app shell must be in the service worker's cache to start again without a network.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await reloadHome(page);
  const tab0 = slot(page, 0);
  await expect(cardsIn(tab0.getByTestId("featured"))).toHaveCount(5);
  await expect(cardsIn(tab0.getByTestId("latest-news"))).toHaveCount(13);
  await expect(tab0.getByTestId("explore-more")).toHaveCount(0);
});
