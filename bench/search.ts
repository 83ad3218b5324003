/**
 * Search results on a Pixel 7 profile, against the demo server and a fresh build of the app:
 *  - a search whose answer holds 10 posts, from the keyboard's search key to the frame that shows
 *    the tenth card, against the same request fetched by the page itself (request to last byte)
 *    plus one frame: the two interleaved (A, B, A, B…), medians, at 1× and 4× CPU slowdown
 *    (goal ≤ 1.2×: decoding and drawing must not be what the reader waits for);
 *  - the JavaScript the browser loaded for the first screen (gzipped) and what opening
 *    the search page loaded on top of it (goal: first screen ≤ 150 KB, search not in it).
 * Prints figures and ratios; decides nothing.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, devices, type Page } from "@playwright/test";
import { type DemoServer, startServer } from "../server/app";
import { searchUrl } from "../src/services/routes";
import { buildApp, chromiumPath, kb, median } from "./first-screen";

const rounds = Number(process.env.BENCH_ROUNDS ?? 9);
const frameMs = 1000 / 60;

/**
 * In the page: the time of each search submit, and the time of the frame after the one that
 * first holds ten result cards (a message posted from that frame runs once it is painted).
 * Kept as page text: the bench's own compiler would wrap named functions in a helper.
 */
const probe = `
  window.__submits = [];
  document.addEventListener("submit", () => window.__submits.push(performance.now()), true);
  window.__resultsPainted = () => new Promise((done) => {
    const full = () => document.querySelectorAll('[data-testid="search-results"] [data-card]').length >= 10;
    const painted = () => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
    if (full()) return painted();
    const observer = new MutationObserver(() => {
      if (!full()) return;
      observer.disconnect();
      painted();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
`;

type ProbeWindow = { __submits: number[]; __resultsPainted(): Promise<number> };

/**
 * JavaScript the page has loaded so far: name and bytes gzipped (level 9, as the other benches
 * count them; the server sends brotli to browsers, which is smaller still).
 */
async function scriptsLoaded(page: Page, server: DemoServer): Promise<{ name: string; bytes: number }[]> {
  const names = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .filter((e) => e.name.endsWith(".js"))
      .map((e) => new URL(e.name).pathname),
  );
  return Promise.all(
    names.map(async (name) => {
      const body = Buffer.from(await (await fetch(`${server.url}${name}`)).arrayBuffer());
      return { name, bytes: gzipSync(body, { level: 9 }).length };
    }),
  );
}

/** A word whose search finds a full first page of ten posts. */
async function tenPostWord(server: DemoServer): Promise<string> {
  const counts = new Map<string, number>();
  for (const post of server.data.posts)
    for (const word of post.title.toLowerCase().split(/[^a-z]+/))
      if (word.length >= 5) counts.set(word, (counts.get(word) ?? 0) + 1);
  for (const [word] of [...counts].sort((a, b) => b[1] - a[1])) {
    const answer = await fetch(searchUrl(server.url, word));
    if (((await answer.json()) as unknown[]).length === 10) return word;
  }
  throw new Error("no word finds ten posts");
}

const searchLines = (server: DemoServer, word: string) =>
  server.requestLines().filter((line) => line === `/wp-json/vx/V1/posts?search=${encodeURIComponent(word)}`)
    .length;

/** A: the app's search, from the search key to the painted tenth card, and its request's own network time. */
async function appSearch(page: Page, word: string): Promise<{ total: number; network: number }> {
  await page.getByRole("button", { name: "Clear search" }).click();
  await page.getByRole("searchbox").fill(word);
  const painted = page.evaluate(() => (window as unknown as ProbeWindow).__resultsPainted());
  await page.getByRole("searchbox").press("Enter");
  const at = await painted;
  return page.evaluate(
    ({ at, word }) => {
      const submitted = (window as unknown as ProbeWindow).__submits.at(-1) ?? Number.NaN;
      const request = performance
        .getEntriesByType("resource")
        .filter((e) => e.name.includes(`search=${encodeURIComponent(word)}`))
        .at(-1) as PerformanceResourceTiming;
      return { total: at - submitted, network: request.responseEnd - request.startTime };
    },
    { at, word },
  );
}

/** B: the same request fetched by the page itself, to its last byte. */
function pageFetch(page: Page, url: string): Promise<number> {
  return page.evaluate(async (url) => {
    const start = performance.now();
    const answer = await fetch(url, { cache: "no-store" });
    await answer.arrayBuffer();
    return performance.now() - start;
  }, url);
}

async function run(server: DemoServer, slowdown: number, word: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ ...devices["Pixel 7"], baseURL: server.url });
    await context.addInitScript(probe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    await page.goto("/");
    await page.getByTestId("home-tab").waitFor({ timeout: 60_000 });
    await page.waitForLoadState("networkidle");

    const firstScreen = await scriptsLoaded(page, server);
    await page.getByRole("button", { name: "Search", exact: true }).click();
    await page.getByRole("searchbox").waitFor({ timeout: 30_000 });
    const afterOpen = await scriptsLoaded(page, server);
    const onDemand = afterOpen.filter((s) => !firstScreen.some((f) => f.name === s.name));
    const sum = (list: { bytes: number }[]) => list.reduce((n, s) => n + s.bytes, 0);

    // Warm both sides once before measuring.
    const url = searchUrl("", word);
    await appSearch(page, word);
    await pageFetch(page, url);

    const totals: number[] = [];
    const ownNetwork: number[] = [];
    const fetches: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const a = await appSearch(page, word);
      totals.push(a.total);
      ownNetwork.push(a.network);
      const seen = searchLines(server, word);
      fetches.push(await pageFetch(page, url));
      // The baseline must really have gone to the server.
      if (searchLines(server, word) !== seen + 1)
        throw new Error("the baseline request never reached the server");
    }

    const app = median(totals);
    const baseline = median(fetches) + frameMs;
    const own = median(ownNetwork) + frameMs;
    console.log(
      `CPU slowed ${slowdown}×, search "${word}" (10 posts), ${rounds} rounds interleaved, medians:`,
    );
    console.log(
      `  first-screen JS loaded, gzipped:  ${kb(sum(firstScreen))} (goal ≤ 150 KB), ${firstScreen.length} files`,
    );
    console.log(
      `  opening search loaded:           ${kb(sum(onDemand))} — ${onDemand.map((s) => s.name).join(", ") || "nothing"}`,
    );
    console.log(`  A  search key → tenth card painted: ${app.toFixed(1)} ms`);
    console.log(
      `  B  same request fetched by the page: ${median(fetches).toFixed(1)} ms (+ one frame ${frameMs.toFixed(1)} ms)`,
    );
    console.log(`     the app's own request, request to last byte: ${median(ownNetwork).toFixed(1)} ms`);
    console.log(`  ratio A / (B + frame): ${(app / baseline).toFixed(2)}× (goal ≤ 1.2×)`);
    console.log(`  ratio A / (own request + frame): ${(app / own).toFixed(2)}×`);
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const appDir = process.env.BENCH_APP_DIR ?? buildApp(mkdtempSync(join(tmpdir(), "search-bench-")));
  // Test mode keeps the request log that the baseline check reads.
  const server = await startServer({ port: 0, appDir, testMode: true });
  try {
    const word = await tenPostWord(server);
    for (const slowdown of [1, 4]) await run(server, slowdown, word);
  } finally {
    await server.close();
    if (!process.env.BENCH_APP_DIR) rmSync(appDir, { recursive: true, force: true });
  }
}

await main();
