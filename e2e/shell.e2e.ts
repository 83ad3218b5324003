/**
 * The app shell against the demo server: start-up online and offline, the order of the start-up
 * requests, paging at the end of a section, the back rule and the five-minute refresh.
 */
import type { Page } from "@playwright/test";
import type { DemoServer } from "../server/app";
import { sectionSlugs } from "../src/config/slugs";
import {
  allCatCacheUrl,
  growTopicsUrl,
  homeFeedUrl,
  moreTopicsUrl,
  popularTopicsUrl,
  sectionCacheUrl,
  sectionPageUrl,
} from "../src/services/routes";
import { expect, openHome, pauseClock, test } from "./fixtures";

const r1 = homeFeedUrl("");
/** The requests of the eight refreshers, in their order (the category cache asks three times). */
const refresherRequests = [
  ...sectionSlugs.map((slug) => sectionCacheUrl("", slug)),
  allCatCacheUrl(""),
  popularTopicsUrl(""),
  growTopicsUrl(""),
  moreTopicsUrl(""),
];

/** The content requests the server saw, in order (connectivity probes and files left out). */
function contentRequests(server: DemoServer): string[] {
  return server.requestLines().filter((line) => line.startsWith("/wp-json/vx/"));
}

/** Collects the app's debug lines and any uncaught error of the page. */
function watch(page: Page) {
  const debug: string[] = [];
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "debug") debug.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  return { debug, errors };
}

/**
 * Marks, in the page, each answer whose body the app has read to its end. The browser's own
 * network events are not used: some answers arrive without their end being reported.
 */
async function markReadAnswers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const read = new Set<string>();
    (window as unknown as { __readAnswers: Set<string> }).__readAnswers = read;
    const original = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const response = await original(input, init);
      const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
      if (!response.body || response.type === "opaque") return response;
      const body = response.body.pipeThrough(new TransformStream({ flush: () => void read.add(url) }));
      return new Response(body, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    };
  });
}

/** Waits until the app has read every refresher's answer (and so stored it: that follows at once). */
async function refreshersDone(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const read = await page.evaluate(() => [
        ...((window as unknown as { __readAnswers?: Set<string> }).__readAnswers ?? []),
      ]);
      return refresherRequests.every((path) => read.some((url) => url.endsWith(path)));
    })
    .toBe(true);
}

/** Starts the app online and waits for the home page with every cache filled. */
async function startOnline(page: Page): Promise<void> {
  await markReadAnswers(page);
  await page.goto("/");
  await expect(page.getByTestId("home-page")).toBeVisible();
  await refreshersDone(page);
}

// The service worker claims the page while the first start's requests are in flight, and the
// browser then reports some of them without their end; the tests that need it allow it again.
test.use({ serviceWorkers: "block" });

const topTab = (page: Page, name: string) => page.getByRole("tab", { name, exact: true });
const slot = (page: Page, index: number) => page.locator(`[data-top-tab="${index}"]`);
const bottomTab = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** A finger's swipe across the middle of the screen, `dx` CSS px, as touch input. */
async function fingerSwipe(page: Page, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize() ?? { width: 412, height: 915 };
  const y = Math.round(height * 0.6);
  const x0 = Math.round(width / 2 - dx / 2);
  const steps = 10;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: Math.round(x0 + (dx * i) / steps), y }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

test.describe("start-up", () => {
  test("online first start: the splash waits for R1, then the home page; refreshers follow R1 in order", async ({
    page,
    server,
  }) => {
    const { errors } = watch(page);
    const started: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith("/wp-json/vx/")) started.push(`${url.pathname}${url.search}`);
    });
    await pauseClock(page);
    await page.goto("/");

    await expect(page.getByTestId("splash-page")).toBeVisible();
    await expect.poll(() => contentRequests(server).includes(moreTopicsUrl(""))).toBe(true);
    // The prefetch has been answered, but the page waits its 1 ms on the app's clock.
    await expect(page.getByTestId("splash-page")).toHaveAttribute("data-hold-ms", "1");
    await expect(page.getByTestId("home-page")).toHaveCount(0);

    await page.clock.runFor(1);
    await expect(page.getByTestId("home-page")).toBeVisible();
    await expect(page.getByTestId("splash-page")).toHaveCount(0);

    // R1 is answered before any refresher asks; the refreshers are started in their order, but
    // several connections run at once, so their arrival order is the browser's.
    const seen = contentRequests(server).filter((line) => line === r1 || refresherRequests.includes(line));
    expect(seen[0]).toBe(r1);
    expect([...seen].sort()).toEqual([r1, ...refresherRequests].sort());
    expect(started.filter((line) => refresherRequests.includes(line))).toEqual(refresherRequests);
    expect(errors).toEqual([]);
  });

  test("a failed prefetch whose error page is not valid UTF-8: 'Cache not done', refreshers, home after 1.5 s", async ({
    page,
    server,
  }) => {
    const { debug, errors } = watch(page);
    server.faults.setStatus("?per_page=30", 503);
    server.faults.setMalformed("?per_page=30", "broken-utf8");
    await pauseClock(page);
    await page.goto("/");

    await expect.poll(() => debug).toContain("Cache not done");
    await expect.poll(() => contentRequests(server).includes(moreTopicsUrl(""))).toBe(true);
    await expect(page.getByTestId("splash-page")).toHaveAttribute("data-hold-ms", "1500");
    await page.clock.runFor(1499);
    await expect(page.getByTestId("splash-page")).toBeVisible();
    await page.clock.runFor(1);
    await expect(page.getByTestId("home-page")).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("the tagline is typed one character per 60 ms and then stays", async ({ page, server }) => {
    await pauseClock(page);
    // The prefetch hangs, so the splash stays whatever the page's clock does.
    server.faults.setLatency("?per_page=30", 60_000);
    await page.goto("/");
    const tagline = page.getByTestId("tagline");
    await expect(tagline).toBeAttached();
    const full = (await tagline.getAttribute("aria-label")) ?? "";
    expect(full).toHaveLength(23);

    await expect(tagline).toHaveAttribute("data-typing", "on");

    await page.clock.runFor(60);
    await expect(tagline).toHaveText("");
    await page.clock.runFor(60);
    await expect(tagline).toHaveText(full.slice(0, 1));
    await page.clock.runFor(60 * 4);
    await expect(tagline).toHaveText(full.slice(0, 5));
    await page.clock.runFor(60 * 19);
    await expect(tagline).toHaveText(full);
    await page.clock.runFor(60 * 10);
    await expect(tagline).toHaveText(full);
  });

  test("first start offline: home after the splash, section placeholders, no error", async ({
    page,
    server,
  }) => {
    const { errors } = watch(page);
    await page.route("**/wp-json/**", (route) => route.abort("internetdisconnected"));
    // The 1.5 s hold of an offline start runs on the page's clock.
    await pauseClock(page);
    await openHome(page);
    await topTab(page, "Tech").click();
    await expect(slot(page, 3).getByTestId("loading-card").first()).toBeVisible();
    await expect(page.getByText("Error!")).toHaveCount(0);
    expect(contentRequests(server)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe("offline with the installed app", () => {
  test.use({ serviceWorkers: "allow" });

  test("second start offline shows the feeds cached by the first", async ({ page, context, server }) => {
    // The first visit installs the app; the start measured is the one under its service worker.
    await page.goto("/");
    await expect(page.getByTestId("home-page")).toBeVisible();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await markReadAnswers(page);
    await page.reload();
    await expect(page.getByTestId("home-page")).toBeVisible();
    await refreshersDone(page);
    const techTitle = server.data.posts
      .filter((post) => post.categorySlug === "tech")
      .slice(0, 10)
      .find((post) => !/[&<]/.test(post.title))?.title;
    expect(techTitle).toBeTruthy();

    await context.setOffline(true);
    server.clearLog();
    const { errors } = watch(page);
    await page.reload();
    await expect(page.getByTestId("home-page")).toBeVisible();
    await expect(page.getByTestId("featured-page").first()).toBeVisible();
    await topTab(page, "Tech").click();
    await expect(
      slot(page, 3)
        .getByText(techTitle as string, { exact: true })
        .first(),
    ).toBeVisible();
    expect(contentRequests(server)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe("paging", () => {
  test("scrolling Tech to its end logs 'reached the bottom -t3' and loads page 2", async ({
    page,
    server,
  }) => {
    const { debug } = watch(page);
    await startOnline(page);
    await topTab(page, "Tech").click();
    const list = slot(page, 3);
    await expect(list.locator('[data-testid=section-list] ul[data-count="10"]')).toBeVisible();
    expect(contentRequests(server)).not.toContain(sectionPageUrl("", "tech", 2));

    const page2 = page.waitForResponse((response) => response.url().endsWith(sectionPageUrl("", "tech", 2)));
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight, behavior: "instant" }));
    await page2;
    await expect
      .poll(() => debug.filter((line) => line.startsWith("reached the bottom")))
      .toContain("reached the bottom -t3");
    // Page 2's ten cards under the first ten (a further scroll event at the end may add more).
    await expect
      .poll(() =>
        list.locator("[data-testid=section-list] ul[data-count]").getAttribute("data-count").then(Number),
      )
      .toBeGreaterThanOrEqual(20);
    expect(debug.filter((line) => line.startsWith("reached the bottom"))).toEqual(
      debug.filter((line) => line === "reached the bottom -t3"),
    );
  });

  for (const [direction, locale, toNext] of [
    ["left to right", "en", -1],
    ["right to left (Arabic)", "ar", 1],
  ] as const) {
    test(`a finger's swipe (${direction}) goes one tab along and back; each page keeps its offset`, async ({
      page,
    }) => {
      if (locale === "ar")
        await page.addInitScript(() => localStorage.setItem("locale", JSON.stringify("ar")));
      await startOnline(page);
      await topTab(page, "Gaming").click();
      const gaming = slot(page, 1);
      await expect(gaming.locator('[data-testid=section-list] ul[data-count="10"]')).toBeVisible();
      await gaming.evaluate((element) => element.scrollTo({ top: 300, behavior: "instant" }));

      // In Arabic the next tab lies to the left, so the finger moves to the right to reach it.
      await fingerSwipe(page, toNext * 270);
      await expect(topTab(page, "Mobile")).toHaveAttribute("aria-selected", "true");
      await expect(slot(page, 2)).not.toHaveAttribute("inert");
      await expect(gaming).toHaveAttribute("inert");

      await fingerSwipe(page, -toNext * 270);
      await expect(topTab(page, "Gaming")).toHaveAttribute("aria-selected", "true");
      await expect(gaming).not.toHaveAttribute("inert");
      expect(await gaming.evaluate((element) => element.scrollTop)).toBe(300);
    });
  }

  test("a swipe to the next top tab selects it, and paging follows it", async ({ page }) => {
    const { debug } = watch(page);
    await startOnline(page);
    await topTab(page, "Mobile").click();
    await expect(topTab(page, "Mobile")).toHaveAttribute("aria-selected", "true");
    const track = page.getByTestId("top-tab-track");
    await expect
      .poll(() => track.evaluate((element) => Math.abs(element.scrollLeft) / element.clientWidth))
      .toBeCloseTo(2, 2);
    // The track has come to rest on Mobile once its neighbours are built: a scroll before that is
    // still the tab bar's move, which ends where it was heading and selects nothing on the way.
    await expect(track.locator('[data-top-tab="3"]')).toBeAttached();
    await track.evaluate((element) =>
      element.scrollTo({ left: element.clientWidth * 3, behavior: "instant" }),
    );
    await expect(topTab(page, "Tech")).toHaveAttribute("aria-selected", "true");
    const list = slot(page, 3);
    await expect(list.locator('[data-testid=section-list] ul[data-count="10"]')).toBeVisible();
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight, behavior: "instant" }));
    await expect.poll(() => debug).toContain("reached the bottom -t3");
    expect(debug).not.toContain("reached the bottom -t2");
  });
});

test.describe("navigation", () => {
  test("back on another bottom tab returns to home; back on home leaves the app", async ({ page }) => {
    await page.goto("about:blank");
    await startOnline(page);
    await bottomTab(page, "Settings").click();
    await expect(page.locator('[data-bottom-tab="3"]')).not.toHaveAttribute("aria-hidden", "true");
    await expect(bottomTab(page, "Settings")).toHaveAttribute("aria-current", "page");

    await page.goBack();
    await expect(bottomTab(page, "Home")).toHaveAttribute("aria-current", "page");
    await expect(page.locator('[data-bottom-tab="0"]')).not.toHaveAttribute("aria-hidden", "true");
    expect(new URL(page.url()).pathname).toBe("/");

    await page.goBack();
    await expect.poll(() => page.url()).toBe("about:blank");
  });

  test("after a reload, one back on the home tab still leaves the app", async ({ page }) => {
    await page.goto("about:blank");
    await page.goto("/");
    await expect(page.getByTestId("home-page")).toBeVisible();
    await page.getByRole("button", { name: "Search" }).click();
    await page.reload();
    await expect(page.getByTestId("home-page")).toBeVisible();
    await page.goBack();
    await expect.poll(() => page.url()).toBe("about:blank");
  });

  test("a pushed page covers the home page, which keeps its state; back pops it", async ({ page }) => {
    await startOnline(page);
    await topTab(page, "Tech").click();
    const list = slot(page, 3);
    await expect(list.locator('[data-testid=section-list] ul[data-count="10"]')).toBeVisible();
    const search = page.getByRole("button", { name: "Search" });
    // The header's upper row slides away on the way down and is back after a short way up.
    await list.evaluate((element) => element.scrollTo({ top: 300, behavior: "instant" }));
    await expect.poll(async () => (await search.boundingBox())?.y ?? 0).toBeLessThan(0);
    await list.evaluate((element) => element.scrollTo({ top: 200, behavior: "instant" }));
    await expect.poll(async () => (await search.boundingBox())?.y ?? -1).toBeGreaterThanOrEqual(0);

    await search.click();
    await expect(page.getByRole("searchbox")).toBeVisible();
    await expect(page.getByTestId("home-page")).toBeHidden();

    await page.goBack();
    await expect(page.getByTestId("home-page")).toBeVisible();
    await expect(topTab(page, "Tech")).toHaveAttribute("aria-selected", "true");
    expect(await list.evaluate((element) => element.scrollTop)).toBe(200);
    // Still the home tab: the back went to the pushed page, not to the back rule.
    await expect(bottomTab(page, "Home")).toHaveAttribute("aria-current", "page");
  });

  test("a section's offset is kept while it is two tabs away, and restored when it returns", async ({
    page,
  }) => {
    await startOnline(page);
    await topTab(page, "Tech").click();
    const list = slot(page, 3);
    await expect(list.locator('[data-testid=section-list] ul[data-count="10"]')).toBeVisible();
    await list.evaluate((element) => element.scrollTo({ top: 420, behavior: "instant" }));
    await topTab(page, "Innovation").click();
    await expect(slot(page, 3)).toHaveCount(0);
    await topTab(page, "Tech").click();
    await expect.poll(() => slot(page, 3).evaluate((element) => element.scrollTop)).toBe(420);
  });
});

test("every five minutes the caches are refreshed while online", async ({ page, server }) => {
  await markReadAnswers(page);
  await pauseClock(page);
  await openHome(page);
  await expect(page.getByTestId("home-page")).toHaveAttribute("data-refresh-timer", "on");
  await refreshersDone(page);

  server.clearLog();
  await page.evaluate(() => (window as unknown as { __readAnswers: Set<string> }).__readAnswers.clear());
  await page.clock.runFor(299_000);
  expect(contentRequests(server).filter((line) => refresherRequests.includes(line))).toEqual([]);
  await page.clock.runFor(1_000);
  await refreshersDone(page);
  expect([...contentRequests(server).filter((line) => refresherRequests.includes(line))].sort()).toEqual(
    [...refresherRequests].sort(),
  );
  expect(contentRequests(server)).not.toContain(r1);
});
