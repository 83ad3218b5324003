/**
 * Scrolling a home section ("Tech") on a Pixel 7 profile, against the demo server and a fresh
 * build of the app:
 *  - the first 10 cards, scrolled a fixed distance down and back;
 *  - the list paged in to 20 pages (200 cards) by reaching its end, the same distance at its top,
 *    then the whole list from top to bottom.
 * For each: the longest task and the tasks over 50 ms (a `longtask` observer in the page), and
 * layout, style and script time per 1000 px scrolled (CDP `Performance.getMetrics`, before and
 * after). The side-by-side ratios show whether the work grows with the length of the list.
 * Prints figures and ratios; decides nothing.
 *
 * The demo data set has about six pages per section, so the later pages are earlier ones again
 * with their ids moved out of the way (the app would otherwise see the same posts twice).
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type CDPSession, chromium, devices, type Locator, type Page } from "@playwright/test";
import { startServer } from "../server/app";

const root = resolve(import.meta.dirname, "..");
const section = { name: "Tech", slug: "tech", slot: 3 };
const pages = 20;
const pageSize = 10;
/** The distance scrolled over the first cards, down and back: well short of the list's end. */
const shortRun = 1200;
/** Pixels per animation frame: a brisk fling, about 2,400 px/s at 60 frames a second. */
const step = 40;
/** CPU slowdown (Chromium's throttling), 4 like Lighthouse's phone; BENCH_CPU_SLOWDOWN=1 for none. */
const slowdown = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
/** Ids of a repeated page move by this much per round of the data set. */
const idShift = 1_000_000;

interface Sample {
  label: string;
  cards: number;
  scrolled: number;
  longest: number;
  over50: number;
  layouts: number;
  styles: number;
  layoutMs: number;
  styleMs: number;
  scriptMs: number;
}

const metricNames = [
  "LayoutCount",
  "RecalcStyleCount",
  "LayoutDuration",
  "RecalcStyleDuration",
  "ScriptDuration",
] as const;
type Metrics = Record<(typeof metricNames)[number], number>;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

/** A build of the working tree in a folder of its own, so that dist/ is left as it is. */
function buildApp(): string {
  const out = mkdtempSync(join(tmpdir(), "feeds-bench-"));
  execFileSync("npx", ["vite", "build", "--outDir", out, "--emptyOutDir", "--logLevel", "error"], {
    cwd: root,
    stdio: "inherit",
  });
  return out;
}

/** Collects every long task of the page from its start; `__longTasks` is emptied between runs. */
const longTaskProbe = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
`;

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: all } = await cdp.send("Performance.getMetrics");
  const out = {} as Metrics;
  for (const name of metricNames) out[name] = all.find((m) => m.name === name)?.value ?? 0;
  return out;
}

/**
 * Scrolls an element by `distance` (negative: up), `step` px per frame, and settles after two
 * frames more with the distance it covered. Kept as page text: the bench's own compiler would
 * wrap named functions in a helper the page does not have.
 */
const scrollProbe = `
  window.__scrollInFrames = (el, distance, step) => new Promise((done) => {
    const start = el.scrollTop;
    const target = Math.max(0, Math.min(start + distance, el.scrollHeight - el.clientHeight));
    const sign = Math.sign(target - start);
    const frame = () => {
      const left = target - el.scrollTop;
      if (left * sign <= 0 || sign === 0) {
        requestAnimationFrame(() => requestAnimationFrame(() => done(Math.abs(el.scrollTop - start))));
        return;
      }
      el.scrollTop += sign * Math.min(step, Math.abs(left));
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
`;

type ScrollWindow = { __scrollInFrames(el: Element, distance: number, step: number): Promise<number> };

function scrollInFrames(list: Locator, distance: number): Promise<number> {
  return list.evaluate(
    (el, { distance, step }) => (window as unknown as ScrollWindow).__scrollInFrames(el, distance, step),
    { distance, step },
  );
}

async function measure(
  label: string,
  page: Page,
  cdp: CDPSession,
  list: Locator,
  run: () => Promise<number>,
): Promise<Sample> {
  await page.evaluate(() => {
    (window as unknown as { __longTasks: number[] }).__longTasks = [];
  });
  const before = await metrics(cdp);
  const scrolled = await run();
  const after = await metrics(cdp);
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
  return {
    label,
    cards: await list.locator("[data-card]").count(),
    scrolled,
    longest: Math.max(0, ...tasks),
    over50: tasks.filter((d) => d > 50).length,
    layouts: after.LayoutCount - before.LayoutCount,
    styles: after.RecalcStyleCount - before.RecalcStyleCount,
    layoutMs: (after.LayoutDuration - before.LayoutDuration) * 1000,
    styleMs: (after.RecalcStyleDuration - before.RecalcStyleDuration) * 1000,
    scriptMs: (after.ScriptDuration - before.ScriptDuration) * 1000,
  };
}

/** Serves the section's pages 2 to `pages` from the data set's full pages, with their ids moved per round. */
async function routeLongSection(page: Page, serverUrl: string): Promise<void> {
  const probe = await fetch(`${serverUrl}/wp-json/vx/v1/posts?category=${section.slug}&page=1&per_page=10`);
  const full = Math.max(1, Math.floor(Number(probe.headers.get("x-wp-total")) / pageSize));
  await page.route(
    (url) => url.pathname === "/wp-json/vx/v1/posts" && url.searchParams.get("category") === section.slug,
    async (route) => {
      const url = new URL(route.request().url());
      const wanted = Number(url.searchParams.get("page") ?? "1");
      if (wanted <= 1) return route.continue();
      if (wanted > pages)
        return route.fulfill({ json: [], headers: { "x-wp-total": `${pages * pageSize}` } });
      url.searchParams.set("page", `${((wanted - 1) % full) + 1}`);
      const answer = await route.fetch({ url: url.toString() });
      const posts = (await answer.json()) as { id?: number }[];
      const shift = Math.floor((wanted - 1) / full) * idShift;
      for (const post of posts) if (typeof post.id === "number") post.id += shift;
      await route.fulfill({
        json: posts,
        headers: { "x-wp-total": `${pages * pageSize}`, "x-wp-totalpages": `${pages}` },
      });
    },
  );
}

/** Reaches the end of the list until it holds `pages` pages, timing the long tasks of the appends. */
async function pageIn(page: Page, cdp: CDPSession, list: Locator): Promise<Sample> {
  const cards = list.locator("[data-card]");
  return measure("paging in pages 2–20 (at the end)", page, cdp, list, async () => {
    let scrolled = 0;
    for (let count = await cards.count(); count < pages * pageSize; count = await cards.count()) {
      scrolled += await scrollInFrames(list, 100_000);
      await page.waitForFunction(
        ({ slot, count }) =>
          document.querySelectorAll(`[data-top-tab="${slot}"] [data-card]`).length > count ||
          document
            .querySelector(`[data-top-tab="${slot}"] [data-testid="loading-slot"]`)
            ?.getAttribute("data-visible") === "false",
        { slot: section.slot, count },
        { timeout: 15_000 },
      );
      // The list grew or the load ended; let the next frame lay the new cards out.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
    }
    return scrolled;
  });
}

const per1000 = (s: Sample, value: number) => (s.scrolled > 0 ? (value * 1000) / s.scrolled : 0);

function print(samples: Sample[]): void {
  const head = [
    "run".padEnd(40),
    "cards",
    "px".padStart(7),
    "longest".padStart(8),
    ">50ms".padStart(6),
    "layouts".padStart(8),
    "styles".padStart(7),
    "layout ms/1000px".padStart(17),
    "style ms/1000px".padStart(16),
    "script ms/1000px".padStart(17),
  ];
  console.log(head.join(" "));
  for (const s of samples) {
    console.log(
      [
        s.label.padEnd(40),
        `${s.cards}`.padStart(5),
        `${s.scrolled}`.padStart(7),
        `${s.longest.toFixed(0)} ms`.padStart(8),
        `${s.over50}`.padStart(6),
        `${s.layouts}`.padStart(8),
        `${s.styles}`.padStart(7),
        per1000(s, s.layoutMs).toFixed(2).padStart(17),
        per1000(s, s.styleMs).toFixed(2).padStart(16),
        per1000(s, s.scriptMs).toFixed(2).padStart(17),
      ].join(" "),
    );
  }
}

function ratio(label: string, a: number, b: number): string {
  return `${label}: ${b > 0 ? (a / b).toFixed(2) : "n/a"}×`;
}

async function main(): Promise<void> {
  const appDir = process.env.BENCH_APP_DIR ?? buildApp();
  const server = await startServer({ port: 0, appDir });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ ...devices["Pixel 7"], baseURL: server.url });
    await context.addInitScript(longTaskProbe + scrollProbe);
    const page = await context.newPage();
    await routeLongSection(page, server.url);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });

    await page.goto("/");
    await page.getByTestId("home-tab").waitFor({ timeout: 30_000 });
    // The start-up refreshers fill the section caches; the section then opens on its cached page.
    await page.waitForLoadState("networkidle");
    await page.getByRole("tab", { name: section.name }).click();
    const list = page.locator(`[data-top-tab="${section.slot}"]`);
    const cards = list.locator("[data-card]");
    await cards.nth(pageSize - 1).waitFor({ timeout: 30_000 });
    await page.waitForLoadState("networkidle");

    const there = () => scrollInFrames(list, shortRun);
    const back = () => scrollInFrames(list, -shortRun);
    const shortFirst = await measure("first 10 cards, 1200 px down and back", page, cdp, list, async () => {
      return (await there()) + (await back());
    });
    const paging = await pageIn(page, cdp, list);
    await scrollInFrames(list, -1_000_000);
    await page.waitForLoadState("networkidle");
    const shortLong = await measure("200 cards, same 1200 px at the top", page, cdp, list, async () => {
      return (await there()) + (await back());
    });
    await scrollInFrames(list, -1_000_000);
    // Down to a screen short of the end, so that no further page is asked for.
    const whole = await measure("200 cards, top to bottom", page, cdp, list, async () => {
      const room = await list.evaluate((el) => el.scrollHeight - el.clientHeight * 2 - el.scrollTop);
      return scrollInFrames(list, room);
    });
    const wholeBack = await measure("200 cards, bottom to top again", page, cdp, list, () =>
      scrollInFrames(list, -1_000_000),
    );

    console.log(
      `section "${section.name}", ${pages} pages of ${pageSize}, ${step} px per frame, CPU slowed ${slowdown}×`,
    );
    print([shortFirst, paging, shortLong, whole, wholeBack]);
    const work = (s: Sample) => per1000(s, s.layoutMs + s.styleMs);
    console.log(
      ratio(
        "layout+style per 1000 px, 200 cards at the top / first 10 cards",
        work(shortLong),
        work(shortFirst),
      ),
    );
    console.log(
      ratio("layout+style per 1000 px, 200 cards whole list / first 10 cards", work(whole), work(shortFirst)),
    );
    console.log(
      ratio(
        "layouts per 1000 px, 200 cards whole list / first 10 cards",
        per1000(whole, whole.layouts),
        per1000(shortFirst, shortFirst.layouts),
      ),
    );
    const scrolling = [shortFirst, shortLong, whole, wholeBack];
    console.log(
      `while scrolling: longest task ${Math.max(...scrolling.map((s) => s.longest)).toFixed(0)} ms, ` +
        `${scrolling.reduce((n, s) => n + s.over50, 0)} over 50 ms (goal: none)`,
    );
    console.log(
      `while paging in: longest task ${paging.longest.toFixed(0)} ms, ${paging.over50} over 50 ms (goal: none)`,
    );
  } finally {
    await browser.close();
    await server.close();
    if (!process.env.BENCH_APP_DIR) rmSync(appDir, { recursive: true, force: true });
  }
}

await main();
