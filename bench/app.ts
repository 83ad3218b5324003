/**
 * The app shell's start-up and size, from the built app (run `npm run build` first):
 *  - an offline second start: time from navigation start to the first cached card painted,
 *    against the first paint of a static page with the same header on the same origin (goal ≤ 1.2×);
 *  - the JavaScript of the first screen (the entry and what it preloads), gzipped (goal ≤ 150 KB),
 *    and all JavaScript of the build, gzipped (goal ≤ 350 KB).
 * Prints figures and ratios; decides nothing.
 */
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { type BrowserContext, chromium, devices } from "@playwright/test";
import { startServer } from "../server/app";

const dist = resolve(import.meta.dirname, "..", "dist");
const rounds = 7;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

function gzipped(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function sizes(): void {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const firstScreen = new Set<string>();
  for (const match of html.matchAll(
    /<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\/([^"]+\.js)"/g,
  )) {
    firstScreen.add(match[1]);
  }
  const first = [...firstScreen].reduce((sum, file) => sum + gzipped(join(dist, file)), 0);
  const all = readdirSync(join(dist, "static"))
    .filter((file) => file.endsWith(".js"))
    .reduce((sum, file) => sum + gzipped(join(dist, "static", file)), 0);
  console.log(`first-screen JS, gzipped: ${kb(first)} (goal ≤ 150 KB) — ${[...firstScreen].join(", ")}`);
  console.log(`all JS, gzipped:          ${kb(all)} (goal ≤ 350 KB)`);
}

/** Records, from the document's start, when the first card is on screen (after its frame). */
const cardProbe = `
  (() => {
    const selector = '[data-testid="featured-page"], [data-testid="top-news"] li';
    const seen = () => {
      if (!document.querySelector(selector)) return false;
      requestAnimationFrame(() => requestAnimationFrame(() => { window.__firstCard = performance.now(); }));
      return true;
    };
    const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
    document.addEventListener("DOMContentLoaded", () => observer.observe(document.body, { childList: true, subtree: true }));
  })();
`;

const staticShell = `<!doctype html><html lang="en"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover"><title>Vexmorald</title></head>
<body style="margin:0;background:#F5F5F5;font-family:sans-serif">
<header style="height:104px;background:#fff"><img src="/assets/images/vexmorald.svg" alt="Vexmorald" height="22"></header>
<p>Latest</p></body></html>`;

/** The app's own first paint (the splash) and its first cached card, from navigation start. */
async function firstCard(context: BrowserContext): Promise<{ splash: number; card: number }> {
  const page = await context.newPage();
  await page.goto("/");
  await page.waitForFunction(
    () => typeof (window as { __firstCard?: number }).__firstCard === "number",
    null,
    {
      timeout: 30_000,
    },
  );
  const at = await page.evaluate(() => ({
    card: (window as unknown as { __firstCard: number }).__firstCard,
    splash: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
  }));
  await page.close();
  return at;
}

async function staticPaint(context: BrowserContext): Promise<number> {
  const page = await context.newPage();
  await page.route("**/bench-static", (route) =>
    route.fulfill({ contentType: "text/html", body: staticShell }),
  );
  await page.goto("/bench-static");
  const at = await page.evaluate(
    () =>
      new Promise<number>((done) => {
        new PerformanceObserver((list) => {
          const paint = list.getEntries().find((entry) => entry.name === "first-contentful-paint");
          if (paint) done(paint.startTime);
        }).observe({ type: "paint", buffered: true });
      }),
  );
  await page.close();
  return at;
}

async function offlineStart(): Promise<void> {
  const server = await startServer({ port: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ ...devices["Pixel 7"], baseURL: server.url });
    await context.addInitScript(cardProbe);
    // The first start fills the caches and installs the service worker.
    const first = await context.newPage();
    await first.goto("/");
    await first.getByTestId("featured-page").first().waitFor({ timeout: 30_000 });
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Lets the refreshers' answers and the table writes finish before the page goes.
    await first.waitForLoadState("networkidle");
    await first.close();

    await context.setOffline(true);
    const cards: number[] = [];
    const splashes: number[] = [];
    const statics: number[] = [];
    for (let i = 0; i < rounds; i++) {
      statics.push(await staticPaint(context));
      const app = await firstCard(context);
      cards.push(app.card);
      splashes.push(app.splash);
    }
    const card = median(cards);
    const still = median(statics);
    console.log(
      `offline second start, first cached card painted: ${card.toFixed(0)} ms (median of ${rounds})`,
    );
    console.log(`  of which the splash's offline hold:            1500 ms`);
    console.log(`offline second start, the app's first paint:     ${median(splashes).toFixed(0)} ms`);
    console.log(`static page of the same shell, first paint:       ${still.toFixed(0)} ms`);
    console.log(`ratio card / static: ${(card / still).toFixed(2)}× (goal ≤ 1.2×)`);
    // Offline, the splash holds for a fixed 1.5 s before the home page; what is left is the
    // app's own work (scripts, store open, first render), which is what the reader waits for.
    console.log(`ratio (card − offline hold) / static: ${((card - 1500) / still).toFixed(2)}×`);
    console.log(`ratio app's first paint / static: ${(median(splashes) / still).toFixed(2)}×`);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (!existsSync(join(dist, "index.html"))) {
  console.log("bench/app.ts: no build in dist/ — run `npm run build` first");
} else {
  sizes();
  await offlineStart();
}
