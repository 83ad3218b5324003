/**
 * The home tab under scroll input, on a Pixel 7 profile, against the demo server and a fresh build:
 *  - swiping between the top tabs ("Latest" → "Gaming" → "Mobile" → "Tech" and back): frames
 *    dropped during the swipes and the worst gap between two frames;
 *  - a section ("Tech") paged in to 20 pages (200 cards) by flinging to its end: the longest
 *    task and the tasks over 50 ms while appending;
 *  - the 200 cards scrolled top to bottom and back: the longest task and the tasks over 50 ms,
 *    layout and style work per 1000 px, the cards in the document;
 *  - the idle home page: the share of wall time the main thread is busy.
 * Input goes through the DevTools protocol as scroll gestures (`Input.synthesizeScrollGesture`,
 * wheel input): the browser's own scrolling, with no `scrollTop` writes. Each figure is the
 * median of BENCH_RUNS runs (3) in fresh browser contexts, at CPU slowdown 1× and 4× alternately
 * (BENCH_CPU_SLOWDOWNS="1,4"), printed beside its goal. Prints figures; decides nothing.
 *
 * The demo data set has about six pages per section, so the later pages are earlier ones again
 * with their ids moved out of the way (the app would otherwise see the same posts twice).
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type CDPSession, chromium, devices, type Page } from "@playwright/test";
import { startServer } from "../server/app";
import { buildApp } from "./first-screen";

const section = { name: "Tech", slug: "tech", slot: 3 };
const pages = 20;
const pageSize = 10;
const runs = Number(process.env.BENCH_RUNS ?? 3);
const slowdowns = (process.env.BENCH_CPU_SLOWDOWNS ?? "1,4").split(",").map(Number);
/** The gestures' speed, in CSS px per second (a gesture lasts its distance over this). */
const flingSpeed = 4000;
const idleMs = 6000;
/** Ids of a repeated page move by this much per round of the data set. */
const idShift = 1_000_000;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

/** Long tasks from the page's start, and a frame recorder the bench starts and stops. */
const probes = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
  window.__frames = null;
  window.__recordFrames = () => {
    const times = [];
    window.__frames = times;
    const tick = (t) => { if (window.__frames === times) { times.push(t); requestAnimationFrame(tick); } };
    requestAnimationFrame(tick);
  };
  window.__stopFrames = () => { const times = window.__frames || []; window.__frames = null; return times; };
`;

type ProbeWindow = {
  __longTasks: number[];
  __recordFrames(): void;
  __stopFrames(): number[];
};

interface Run {
  slowdown: number;
  swipeDropped: number;
  swipeWorstGap: number;
  pagingLongest: number;
  pagingOver50: number;
  scrollLongest: number;
  scrollOver50: number;
  layoutStylePer1000: number;
  cardsInDocument: number;
  listLength: number;
  idleBusy: number;
  requests: number;
}

async function metric(cdp: CDPSession, name: string): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === name)?.value ?? 0;
}

async function longTasks(page: Page, reset = false): Promise<number[]> {
  return page.evaluate((reset) => {
    const w = window as unknown as ProbeWindow;
    const tasks = w.__longTasks;
    if (reset) w.__longTasks = [];
    return tasks;
  }, reset);
}

/** A scroll gesture at the middle of the screen; negative `dy` scrolls the list down. */
async function gesture(cdp: CDPSession, page: Page, dx: number, dy: number): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 412, height: 915 };
  await cdp.send("Input.synthesizeScrollGesture", {
    x: Math.round(width / 2),
    y: Math.round(height * 0.6),
    xDistance: dx,
    yDistance: dy,
    speed: flingSpeed,
    // Wheel input: this headless Chromium ignores synthesized touch scroll gestures (the list does
    // not move), and a wheel, unlike writing `scrollTop`, goes through the browser's own scrolling.
    gestureSourceType: "mouse",
    repeatCount: 1,
  });
}

/** Frames missed while `action` runs, against a 60 Hz display, and the worst gap between frames. */
async function frames(page: Page, action: () => Promise<void>): Promise<{ dropped: number; worst: number }> {
  await page.evaluate(() => (window as unknown as ProbeWindow).__recordFrames());
  await action();
  const times = await page.evaluate(() => (window as unknown as ProbeWindow).__stopFrames());
  if (times.length < 2) return { dropped: 1, worst: Number.POSITIVE_INFINITY };
  const interval = 1000 / 60;
  const span = times[times.length - 1] - times[0];
  const expected = Math.max(1, Math.round(span / interval));
  let worst = 0;
  for (let i = 1; i < times.length; i++) worst = Math.max(worst, times[i] - times[i - 1]);
  return { dropped: Math.max(0, 1 - (times.length - 1) / expected), worst };
}

/** Serves the section's pages 2 to `pages` from the data set's full pages, with their ids moved per round. */
async function routeLongSection(page: Page, serverUrl: string, seen: () => void): Promise<void> {
  const probe = await fetch(`${serverUrl}/wp-json/vx/v1/posts?category=${section.slug}&page=1&per_page=10`);
  const full = Math.max(1, Math.floor(Number(probe.headers.get("x-wp-total")) / pageSize));
  await page.route(
    (url) => url.pathname === "/wp-json/vx/v1/posts" && url.searchParams.get("category") === section.slug,
    async (route) => {
      const url = new URL(route.request().url());
      const wanted = Number(url.searchParams.get("page") ?? "1");
      if (wanted <= 1) return route.continue();
      seen();
      if (wanted > pages) return route.fulfill({ json: [] });
      url.searchParams.set("page", `${((wanted - 1) % full) + 1}`);
      const answer = await route.fetch({ url: url.toString() });
      const posts = (await answer.json()) as { id?: number }[];
      const shift = Math.floor((wanted - 1) / full) * idShift;
      for (const post of posts) if (typeof post.id === "number") post.id += shift;
      await route.fulfill({ json: posts });
    },
  );
}

/** The section's length: as its virtual list says, or its cards in the document where all are there. */
const listLength = (page: Page) =>
  page.evaluate((slot) => {
    const list = document.querySelector(`[data-top-tab="${slot}"] ul[data-count]`);
    if (list) return Number(list.getAttribute("data-count"));
    return document.querySelectorAll(`[data-top-tab="${slot}"] [data-card]`).length;
  }, section.slot);

async function oneRun(browser: Browser, serverUrl: string, slowdown: number): Promise<Run> {
  const context = await browser.newContext({ ...devices["Pixel 7"], baseURL: serverUrl });
  await context.addInitScript(probes);
  const page = await context.newPage();
  let requests = 0;
  await routeLongSection(page, serverUrl, () => requests++);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  try {
    await page.goto("/");
    await page.getByTestId("home-tab").waitFor({ timeout: 30_000 });
    await page.waitForLoadState("networkidle");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });

    const phase = (name: string) => console.error(`  ${slowdown}×: ${name}`);
    phase("idle");
    // Idle: the home page at rest on "Latest", as a reader leaves it.
    await page.waitForTimeout(1000);
    const busyBefore = await metric(cdp, "TaskDuration");
    const wallBefore = Date.now();
    await page.waitForTimeout(idleMs);
    const idleBusy = ((await metric(cdp, "TaskDuration")) - busyBefore) / ((Date.now() - wallBefore) / 1000);

    phase("swipes");
    // Swipes: three tabs along and back, each a sideways scroll across two thirds of the screen.
    const width = page.viewportSize()?.width ?? 412;
    let droppedSum = 0;
    let worstGap = 0;
    for (const dx of [-1, -1, -1, 1, 1, 1]) {
      const { dropped, worst } = await frames(page, () => gesture(cdp, page, dx * width * 0.66, 0));
      droppedSum += dropped;
      worstGap = Math.max(worstGap, worst);
      await page.waitForTimeout(400);
    }
    await page.getByRole("tab", { name: section.name }).click();
    const list = page.locator(`[data-top-tab="${section.slot}"]`);
    await list.locator("[data-card]").first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);

    phase("paging in");
    // Paging in: fling to the end until the list holds 20 pages.
    await longTasks(page, true);
    for (let length = await listLength(page); length < pages * pageSize; length = await listLength(page)) {
      const left = await list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
      await gesture(cdp, page, 0, -Math.max(200, Math.ceil(left) + 50));
      await page
        .waitForFunction(
          ({ slot, length }) => {
            const list = document.querySelector(`[data-top-tab="${slot}"] ul[data-count]`);
            const now = list
              ? Number(list.getAttribute("data-count"))
              : document.querySelectorAll(`[data-top-tab="${slot}"] [data-card]`).length;
            return now > length;
          },
          { slot: section.slot, length },
          { timeout: 20_000 },
        )
        .catch(() => {});
    }
    const paging = await longTasks(page, true);

    phase("the whole list");
    // The whole list, top to bottom and back.
    await list.evaluate((el) => el.scrollTo({ top: 0, behavior: "instant" }));
    await page.waitForTimeout(500);
    await longTasks(page, true);
    const layoutBefore = (await metric(cdp, "LayoutDuration")) + (await metric(cdp, "RecalcStyleDuration"));
    const height = await list.evaluate((el) => el.scrollHeight - el.clientHeight * 2);
    let cardsInDocument = 0;
    for (let done = 0; done < height; done += 3000) {
      await gesture(cdp, page, 0, -Math.min(3000, height - done));
      cardsInDocument = Math.max(cardsInDocument, await list.locator("[data-card]").count());
    }
    for (let done = 0; done < height; done += 3000)
      await gesture(cdp, page, 0, Math.min(3000, height - done));
    const layoutAfter = (await metric(cdp, "LayoutDuration")) + (await metric(cdp, "RecalcStyleDuration"));
    const scrolling = await longTasks(page, true);

    const run: Run = {
      slowdown,
      swipeDropped: droppedSum / 6,
      swipeWorstGap: worstGap,
      pagingLongest: Math.max(0, ...paging),
      pagingOver50: paging.filter((d) => d > 50).length,
      scrollLongest: Math.max(0, ...scrolling),
      scrollOver50: scrolling.filter((d) => d > 50).length,
      layoutStylePer1000: ((layoutAfter - layoutBefore) * 1000 * 1000) / Math.max(1, height * 2),
      cardsInDocument,
      listLength: await listLength(page),
      idleBusy,
      requests,
    };
    return run;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

function report(all: Run[], slowdown: number): void {
  const own = all.filter((r) => r.slowdown === slowdown);
  const m = (pick: (r: Run) => number) => median(own.map(pick));
  const pct = (v: number) => `${(v * 100).toFixed(1)} %`;
  console.log(`\nCPU slowed ${slowdown}×, median of ${own.length} runs`);
  const rows: [string, string, string][] = [
    ["swipe between top tabs: frames dropped", pct(m((r) => r.swipeDropped)), "≤ 10 %"],
    ["swipe: worst gap between frames", `${m((r) => r.swipeWorstGap).toFixed(0)} ms`, ""],
    ["scrolling 200 cards: tasks over 50 ms", `${m((r) => r.scrollOver50)}`, "0"],
    ["scrolling 200 cards: longest task", `${m((r) => r.scrollLongest).toFixed(0)} ms`, "≤ 50 ms"],
    ["appending pages: longest task", `${m((r) => r.pagingLongest).toFixed(0)} ms`, "≤ 100 ms"],
    ["appending pages: tasks over 50 ms", `${m((r) => r.pagingOver50)}`, ""],
    ["layout + style per 1000 px scrolled", `${m((r) => r.layoutStylePer1000).toFixed(1)} ms`, ""],
    [
      "cards in the document at most (list length)",
      `${m((r) => r.cardsInDocument)} (${m((r) => r.listLength)})`,
      "",
    ],
    ["idle home page: main thread busy", pct(m((r) => r.idleBusy)), "≤ 5 % at 4×"],
    ["page requests the server answered for the section", `${m((r) => r.requests)}`, `≥ ${pages - 1}`],
  ];
  for (const [label, value, goal] of rows) console.log(`${label.padEnd(50)} ${value.padStart(12)}   ${goal}`);
}

async function main(): Promise<void> {
  const appDir = process.env.BENCH_APP_DIR ?? buildApp(mkdtempSync(join(tmpdir(), "feeds-bench-")));
  const server = await startServer({ port: 0, appDir });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const all: Run[] = [];
  const loadStart = loadavg()[0];
  try {
    // The slowdowns alternate run by run, so a machine that gets busier part-way hits both alike.
    for (let i = 0; i < runs; i++)
      for (const slowdown of slowdowns) all.push(await oneRun(browser, server.url, slowdown));
    console.log(
      `section "${section.name}", ${pages} pages of ${pageSize}, scroll gestures at ${flingSpeed} px/s`,
    );
    // Other work on the machine slows both slowdowns alike; the figures are read beside it.
    console.log(
      `machine load (1 min) at the start ${loadStart.toFixed(1)}, at the end ${loadavg()[0].toFixed(1)}`,
    );
    for (const slowdown of slowdowns) report(all, slowdown);
  } finally {
    await browser.close();
    await server.close();
    if (!process.env.BENCH_APP_DIR) rmSync(appDir, { recursive: true, force: true });
  }
}

await main();
