/**
 * The home tab under scroll input, on a Pixel 7 profile, against the demo server and a fresh build:
 *  - swiping between the top tabs ("Latest" → "Gaming" → "Mobile" → "Tech" and back): frames
 *    dropped during the swipes and the worst gap between two frames;
 *  - a section ("Tech") paged in to 20 pages (200 cards) by flinging to its end: the longest
 *    task and the tasks over 50 ms while appending;
 *  - the 200 cards scrolled top to bottom and back: the longest task and the tasks over 50 ms,
 *    layout and style work per 1000 px, the cards in the document;
 *  - the idle home page: the share of wall time the main thread is busy.
 * Input goes through the DevTools protocol: swipes as a finger's touch events
 * (`Input.dispatchTouchEvent`, one move per 60 Hz frame), scrolls as scroll gestures
 * (`Input.synthesizeScrollGesture`, wheel input): the browser's own scrolling, with no `scrollTop`
 * writes. A swipe's frames are counted twice: as the page's main thread draws them (animation
 * frame callbacks) and as the compositor presents them (its frame reports in a trace), from the
 * finger's touch until the track has come to rest and the next frame is drawn. Each figure is the
 * median of BENCH_RUNS runs (3) in fresh browser contexts, at CPU slowdown 1× and 4× alternately
 * (BENCH_CPU_SLOWDOWNS="1,4"), printed beside its goal. BENCH_FEEDS_PARTS picks some of the
 * parts ("idle,swipes,lists"; all by default). Prints figures; decides nothing.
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
const allParts = ["idle", "swipes", "lists"] as const;
type Part = (typeof allParts)[number];
const parts = new Set<Part>(
  (process.env.BENCH_FEEDS_PARTS ?? allParts.join(","))
    .split(",")
    .map((part) => part.trim())
    .filter((part): part is Part => (allParts as readonly string[]).includes(part)),
);
/** The gestures' speed, in CSS px per second (a gesture lasts its distance over this). */
const flingSpeed = 4000;
/**
 * The idle window: two whole turns of the featured carousel (every 4 s), so that it holds two
 * turns wherever it starts in the carousel's period (a 6 s window held one or two).
 */
const idleMs = 8000;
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
  /** The compositor's dropped frames over its presented and dropped ones during the swipes. */
  swipeCompositorDropped: number;
  /** 1 when every swipe selected the neighbouring tab, 0 otherwise. */
  swipeTabs: number;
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

/** The idle home page at rest on "Latest", as a reader leaves it: the main thread's busy share. */
async function idlePart(page: Page, cdp: CDPSession): Promise<Partial<Run>> {
  await page.waitForTimeout(1000);
  const busyBefore = await metric(cdp, "TaskDuration");
  const wallBefore = Date.now();
  await page.waitForTimeout(idleMs);
  return {
    idleBusy: ((await metric(cdp, "TaskDuration")) - busyBefore) / ((Date.now() - wallBefore) / 1000),
  };
}

/**
 * A finger's swipe across `dx` CSS px at the middle of the screen, one move per 60 Hz frame at
 * `flingSpeed`. A wheel gesture is no stand-in here: each wheel step of a snapping track snaps
 * a page further, so one gesture crosses two or three pages.
 */
async function touchSwipe(cdp: CDPSession, page: Page, dx: number): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 412, height: 915 };
  const y = Math.round(height * 0.6);
  const x0 = Math.round(width / 2 - dx / 2);
  const frameMs = 1000 / 60;
  const steps = Math.max(2, Math.round(((Math.abs(dx) / flingSpeed) * 1000 * 4) / frameMs));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: x0, y }] });
  const start = Date.now();
  for (let i = 1; i <= steps; i++) {
    const due = start + i * frameMs - Date.now();
    if (due > 0) await new Promise((resolve) => setTimeout(resolve, due));
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: Math.round(x0 + (dx * i) / steps), y }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Resolves in the page once the top-tab track's scroll has ended and one more frame is drawn. */
const armRest = (page: Page) =>
  page.evaluate(() => {
    const track = document.querySelector('[data-testid="top-tab-track"]');
    const w = window as unknown as { __rest: Promise<void> };
    w.__rest = new Promise<void>((resolve) => {
      track?.addEventListener("scrollend", () => requestAnimationFrame(() => resolve()), { once: true });
      setTimeout(resolve, 5000);
    });
  });

/** The compositor's frames between the marks "swipe-start" and "swipe-end", from a trace. */
function compositorFrames(events: TraceEvent[]): { presented: number; dropped: number } {
  const marks = events.filter((e) => e.name === "swipe-start" || e.name === "swipe-end");
  marks.sort((a, b) => a.ts - b.ts);
  const pid = marks[0]?.pid;
  const windows: [number, number][] = [];
  for (let i = 0; i + 1 < marks.length; i++)
    if (marks[i].name === "swipe-start" && marks[i + 1].name === "swipe-end")
      windows.push([marks[i].ts, marks[i + 1].ts]);
  let presented = 0;
  let dropped = 0;
  for (const e of events) {
    if (e.name !== "PipelineReporter" || e.ph !== "b" || e.pid !== pid) continue;
    if (!windows.some(([a, b]) => e.ts >= a && e.ts <= b)) continue;
    const state = e.args?.frame_reporter?.state;
    if (state === "STATE_DROPPED") dropped++;
    else if (state === "STATE_PRESENTED_ALL" || state === "STATE_PRESENTED_PARTIAL") presented++;
  }
  return { presented, dropped };
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  pid: number;
  args?: { frame_reporter?: { state?: string } };
}

/** Three tabs along and back, each a finger's swipe across two thirds of the screen. */
async function swipePart(page: Page, cdp: CDPSession, rtl: boolean): Promise<Partial<Run>> {
  const width = page.viewportSize()?.width ?? 412;
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => {
    events.push(...(data.value as TraceEvent[]));
  };
  cdp.on("Tracing.dataCollected", collect);
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: { includedCategories: ["blink.user_timing", "disabled-by-default-devtools.timeline.frame"] },
  });
  let droppedSum = 0;
  let worstGap = 0;
  const selected: number[] = [];
  // A finger moving to the left brings the next tab (to the right of it in a right-to-left page).
  const moves = [-1, -1, -1, 1, 1, 1].map((toNext) => (rtl ? -toNext : toNext));
  for (const dx of moves) {
    await armRest(page);
    const { dropped, worst } = await frames(page, async () => {
      await page.evaluate(() => performance.mark("swipe-start"));
      await touchSwipe(cdp, page, dx * width * 0.66);
      await page.evaluate(() => (window as unknown as { __rest: Promise<void> }).__rest);
      await page.evaluate(() => performance.mark("swipe-end"));
    });
    droppedSum += dropped;
    worstGap = Math.max(worstGap, worst);
    await page.waitForTimeout(400);
    selected.push(
      await page.evaluate(() =>
        [...document.querySelectorAll('[role="tab"]')].findIndex(
          (t) => t.getAttribute("aria-selected") === "true",
        ),
      ),
    );
  }
  const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", collect);
  // The swipes must have gone one tab each: 1, 2, 3, 2, 1, 0.
  if (selected.join() !== "1,2,3,2,1,0")
    console.error(`  swipes selected ${selected.join()}, not one tab each`);
  const compositor = compositorFrames(events);
  return {
    swipeDropped: droppedSum / moves.length,
    swipeWorstGap: worstGap,
    swipeCompositorDropped: compositor.dropped / Math.max(1, compositor.presented + compositor.dropped),
    swipeTabs: selected.join() === "1,2,3,2,1,0" ? 1 : 0,
  };
}

/** The section paged in to 20 pages by flinging to its end, then scrolled top to bottom and back. */
async function listsPart(page: Page, cdp: CDPSession): Promise<Partial<Run>> {
  await page.getByRole("tab", { name: section.name }).click();
  const list = page.locator(`[data-top-tab="${section.slot}"]`);
  await list.locator("[data-card]").first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);

  phaseLog("paging in");
  // The driver's own helpers are set up in the page on their first use, a long task at 4×:
  // used once here, they are not counted as the app's.
  await listLength(page);
  await list.evaluate((el) => el.scrollTop);
  await page.waitForFunction(() => true);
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

  phaseLog("the whole list");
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
  for (let done = 0; done < height; done += 3000) await gesture(cdp, page, 0, Math.min(3000, height - done));
  const layoutAfter = (await metric(cdp, "LayoutDuration")) + (await metric(cdp, "RecalcStyleDuration"));
  const scrolling = await longTasks(page, true);
  return {
    pagingLongest: Math.max(0, ...paging),
    pagingOver50: paging.filter((d) => d > 50).length,
    scrollLongest: Math.max(0, ...scrolling),
    scrollOver50: scrolling.filter((d) => d > 50).length,
    layoutStylePer1000: ((layoutAfter - layoutBefore) * 1000 * 1000) / Math.max(1, height * 2),
    cardsInDocument,
    listLength: await listLength(page),
  };
}

let phaseLog = (_name: string) => {};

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
    phaseLog = (name) => console.error(`  ${slowdown}×: ${name}`);
    // A part left out leaves its figures unmeasured (NaN); they are not printed.
    const run: Run = {
      slowdown,
      swipeDropped: Number.NaN,
      swipeWorstGap: Number.NaN,
      swipeCompositorDropped: Number.NaN,
      swipeTabs: Number.NaN,
      pagingLongest: Number.NaN,
      pagingOver50: Number.NaN,
      scrollLongest: Number.NaN,
      scrollOver50: Number.NaN,
      layoutStylePer1000: Number.NaN,
      cardsInDocument: Number.NaN,
      listLength: Number.NaN,
      idleBusy: Number.NaN,
      requests: Number.NaN,
    };
    if (parts.has("idle")) {
      phaseLog("idle");
      Object.assign(run, await idlePart(page, cdp));
    } else {
      // The later parts start from the same moment as in a whole run: the first screen's late
      // work (lazy chunks, the explore list, fonts) is over by then.
      await page.waitForTimeout(1000 + idleMs);
    }
    if (parts.has("swipes")) {
      phaseLog("swipes");
      Object.assign(run, await swipePart(page, cdp, false));
    }
    if (parts.has("lists")) Object.assign(run, await listsPart(page, cdp), { requests });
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
    ["swipe: compositor frames dropped", pct(m((r) => r.swipeCompositorDropped)), ""],
    [
      "swipe: runs where each swipe went one tab",
      `${own.filter((r) => r.swipeTabs === 1).length}`,
      `${own.length}`,
    ],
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
  for (const [label, value, goal] of rows)
    if (!value.includes("NaN")) console.log(`${label.padEnd(50)} ${value.padStart(12)}   ${goal}`);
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
