/**
 * The app shell's start-up and size, on a fresh build of the working tree, in a persistent
 * (on-disk) Chromium profile on the Pixel 7 profile:
 *  - the JavaScript of the first screen, counted from the browser's request log on a first visit
 *    (every script, chunk and worker it loads), gzipped, until the app reports that the first
 *    screen has settled; what it loads after that (the service worker, registered then, and the
 *    drawer's code) is listed beside it, with the total of both up to network idle;
 *  - an offline second start, at 1× and 4× CPU slowdown: the app's first paint against the first
 *    paint of a static page with the splash's logo and tagline, served by a server of its own on
 *    another origin (outside the service worker's reach; the bench checks that server answered);
 *    then the first cached card, less the splash's fixed offline hold (which counts from the
 *    splash's first frame), against twice that paint, with when the home page was ready behind it;
 *    and the store's open as the app measures it.
 * Sides are interleaved (static, app, static, app …), 3 runs each, medians printed beside the goals.
 * Prints figures; decides nothing.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, devices } from "@playwright/test";
import { startServer } from "../server/app";
import {
  beside,
  buildApp,
  chromiumPath,
  describeScripts,
  kb,
  median,
  recordScripts,
  throttleCpu,
  totalGzipped,
} from "./first-screen";

const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const slowdowns = [1, 4];
/** How long the splash holds when offline; the rest of the start is the app's own work. */
const offlineHoldMs = 1500;

/**
 * Records, from the document's start, when the first card is on screen (after its frame), and
 * settles `__firstCardSeen` then.
 */
const cardProbe = `
  (() => {
    let seenNow;
    window.__firstCardSeen = new Promise((resolve) => { seenNow = resolve; });
    const selector = '[data-testid="featured-page"] a, [data-testid="featured-page"] [role="link"], [data-testid="top-news"] li';
    // Only a card the reader can see: the home page is rendered out of sight while the splash holds.
    const seen = () => {
      const cards = [...document.querySelectorAll(selector)];
      if (!cards.some((card) => card.checkVisibility({ visibilityProperty: true }))) return false;
      requestAnimationFrame(() => requestAnimationFrame(() => { window.__firstCard = performance.now(); seenNow(); }));
      return true;
    };
    const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
    document.addEventListener("DOMContentLoaded", () => observer.observe(document.body, { childList: true, subtree: true, attributes: true }));
  })();
`;

interface StaticServer {
  url: string;
  /** How many times the page itself was served. */
  served(): number;
  close(): Promise<void>;
}

/**
 * The baseline: a plain page with the splash's logo and tagline, and nothing else, on a server of
 * its own (another origin than the app's, so the app's service worker never answers for it).
 */
async function startStaticServer(appDir: string): Promise<StaticServer> {
  const logo = readFileSync(join(appDir, "assets", "images", "vexmorald.svg"));
  const page = `<!doctype html><html lang="en"><head><meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover"><title>Vexmorald</title>
<style>html,body{margin:0;height:100%;background:#F5F5F5}body{display:flex;align-items:center;justify-content:center}
main{display:flex;flex-direction:column;align-items:center}p{margin:0;padding:15px 0 0 5px;font:14px sans-serif;letter-spacing:5px;color:#092826}</style></head>
<body><main><img src="/logo.svg" alt="Vexmorald" width="196" height="44"><p>Tech News &amp; Updates</p></main></body></html>`;
  let served = 0;
  const server = createServer((req, res) => {
    if (req.url === "/logo.svg") {
      res.writeHead(200, { "Content-Type": "image/svg+xml", "Cache-Control": "no-cache" });
      res.end(logo);
      return;
    }
    if (req.url?.startsWith("/static.html")) {
      served++;
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-store" });
      res.end(page);
      return;
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    served: () => served,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

async function staticPaint(context: BrowserContext, site: StaticServer, rate: number): Promise<number> {
  const before = site.served();
  const page = await context.newPage();
  await throttleCpu(page, rate);
  const response = await page.goto(`${site.url}/static.html?at=${Date.now()}`);
  if (!response || response.fromServiceWorker() || site.served() !== before + 1) {
    throw new Error("the static page was not served by its own server");
  }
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

interface AppStart {
  paint: number;
  card: number;
  storeOpen: number;
  /** When the store's open was asked for, and when all its tables were open. */
  storeAsked: number;
  storeReady: number;
  /** The home page rendered out of sight behind the splash. */
  homeReady: number;
  /** The splash's first frame, where its hold starts. */
  shownAt: number;
}

/** The app's offline second start: its first paint, its first cached card, its store open. */
async function appStart(context: BrowserContext, appUrl: string, rate: number): Promise<AppStart> {
  const page = await context.newPage();
  await throttleCpu(page, rate);
  const response = await page.goto(`${appUrl}/`);
  if (!response?.fromServiceWorker())
    throw new Error("the offline start was not served by the service worker");
  // Waited for through the protocol, not with the driver's own helpers: their first use injects
  // the driver's script into the page, a long task of the main thread in the middle of the start
  // being measured. The probe notes the time itself.
  const cdp = await context.newCDPSession(page);
  await Promise.race([
    cdp.send("Runtime.evaluate", { expression: "window.__firstCardSeen", awaitPromise: true }),
    new Promise((_, fail) => setTimeout(() => fail(new Error("no card within 60 s")), 60_000).unref()),
  ]);
  await cdp.detach();
  const at = await page.evaluate(() => ({
    card: (window as unknown as { __firstCard: number }).__firstCard,
    paint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
    storeOpen: performance.getEntriesByName("store open", "measure")[0]?.duration ?? Number.NaN,
    storeAsked: performance.getEntriesByName("store open", "measure")[0]?.startTime ?? Number.NaN,
    storeReady: (() => {
      const open = performance.getEntriesByName("store open", "measure")[0];
      return open ? open.startTime + open.duration : Number.NaN;
    })(),
    homeReady: performance.getEntriesByName("home-ready", "mark")[0]?.startTime ?? Number.NaN,
    shownAt: Number(document.documentElement.dataset.splashShownAt),
  }));
  await page.close();
  return at;
}

async function firstVisit(context: BrowserContext, appUrl: string): Promise<void> {
  const recording = recordScripts(context);
  const page = await context.newPage();
  await page.goto(`${appUrl}/`);
  await page.getByTestId("featured-page").first().waitFor({ timeout: 60_000 });
  // The first screen's window: until the app says it has settled (the home page shown, a calm,
  // then an idle moment). What it asks for after that moment (the service worker, the drawer's
  // code) is listed apart, and the total of both is printed as well.
  await page.locator('html[data-first-screen="settled"]').waitFor({ state: "attached", timeout: 60_000 });
  const settledAt = await page.evaluate(
    () => performance.timeOrigin + Number(document.documentElement.dataset.firstScreenAt),
  );
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Lets the refreshers' answers, the table writes and the precache finish before the page goes.
  await page.waitForLoadState("networkidle");
  const all = await recording.stop();
  const scripts = all.filter((script) => script.requestedAt < settledAt);
  const later = all.filter((script) => script.requestedAt >= settledAt);
  // The browser's own installability checks (the ones Lighthouse used to report).
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
    installabilityErrors: { errorId: string }[];
  };
  const problems = installabilityErrors.map((error) => error.errorId);
  console.log(
    beside(`installability: ${problems.join(", ") || "no errors"}`, "no errors", problems.length === 0),
  );
  const total = totalGzipped(scripts);
  console.log(
    beside(`first-screen JS until it settled, gzipped: ${kb(total)}`, "≤ 150 KB", total <= 150 * 1024),
  );
  for (const line of describeScripts(scripts)) console.log(`  ${line}`);
  console.log(`JS loaded after the first screen settled, up to network idle: ${kb(totalGzipped(later))}`);
  for (const line of describeScripts(later)) console.log(`  ${line}`);
  console.log(`all JS of the first visit up to network idle: ${kb(total + totalGzipped(later))}`);
  await page.close();
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "app-bench-"));
  const appDir = process.env.BENCH_APP_DIR ?? buildApp(join(work, "app"));
  const server = await startServer({ port: 0, appDir });
  const site = await startStaticServer(appDir);
  const context = await chromium.launchPersistentContext(join(work, "profile"), {
    ...devices["Pixel 7"],
    executablePath: chromiumPath(),
  });
  try {
    await context.addInitScript(cardProbe);
    await firstVisit(context, server.url);
    for (const rate of slowdowns) {
      const statics: number[] = [];
      const starts: AppStart[] = [];
      for (let i = 0; i < rounds; i++) {
        await context.setOffline(false);
        statics.push(await staticPaint(context, site, rate));
        await context.setOffline(true);
        starts.push(await appStart(context, server.url, rate));
      }
      await context.setOffline(false);
      const still = median(statics);
      const paint = median(starts.map((s) => s.paint));
      const card = median(starts.map((s) => s.card));
      const storeOpen = median(starts.map((s) => s.storeOpen));
      const storeAsked = median(starts.map((s) => s.storeAsked));
      const storeReady = median(starts.map((s) => s.storeReady));
      const homeReady = median(starts.map((s) => s.homeReady));
      const shownAt = median(starts.map((s) => s.shownAt));
      const ms = (value: number) => `${value.toFixed(0)} ms`;
      console.log(
        `\nCPU slowdown ${rate}×, offline second start, median of ${rounds} (interleaved with the static page)`,
      );
      console.log(`  static page (other origin), first paint: ${ms(still)}`);
      console.log(
        `  ${beside(`app's first paint: ${ms(paint)} = ${(paint / still).toFixed(2)}× static`, "≤ 1.2×", paint <= 1.2 * still)}`,
      );
      // The hold counts from the splash's first frame: the app's own start runs inside it.
      console.log(
        `  first cached card: ${ms(card)}; the splash's hold ${offlineHoldMs} ms from its first frame (at ${ms(shownAt)}); home page ready behind it at ${ms(homeReady)}`,
      );
      console.log(
        `  ${beside(`card − hold: ${ms(card - offlineHoldMs)} = ${((card - offlineHoldMs) / still).toFixed(2)}× static`, "≤ 2×", card - offlineHoldMs <= 2 * still)}`,
      );
      // The open is asked for before the UI's code runs, so its time includes waiting for that
      // code's evaluation to end: when the tables were ready counts as much.
      console.log(
        `  ${beside(`store open: ${ms(storeOpen)}`, "≤ 300 ms at 4×", storeOpen <= 300)}; asked for at ${ms(storeAsked)}, ready at ${ms(storeReady)}`,
      );
    }
  } finally {
    await context.close();
    await site.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
