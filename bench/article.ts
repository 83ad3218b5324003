/**
 * Reading an article, on a fresh build of the working tree, on the Pixel 7 profile, at 1× and 4×
 * CPU slowdown (Chromium's throttling through the DevTools protocol):
 *  (a) opening an article from a card: from the tap to the article page's first frame, against
 *      the same from a tap on the home tab's search button (a plain page push of the same app);
 *      sides interleaved (card, search, card, search …), medians (goal ≤ 1.5×);
 *  (b) the demo's longest body sanitised, converted and committed by the app's body renderer,
 *      against DOMParser parsing the same HTML alone, interleaved, medians (goal ≤ 4×);
 *  (c) the first screen's JavaScript, counted from the browser's request log up to the first
 *      card, gzipped (goal ≤ 150 KB), and on its own what the first article open loads;
 *  (d) the first article open of a visit, whose page code is fetched on intent (the press on the
 *      card) or was fetched earlier (the reader moved around once the first screen had settled):
 *      tap to first frame on each, fresh contexts, interleaved, medians.
 * Each side checks that it really ran (the page it waits for is there, the server saw the
 * requests). Prints figures; decides nothing.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import {
  type Browser,
  type BrowserContext,
  chromium,
  devices,
  type Locator,
  type Page,
} from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { type DemoServer, startServer } from "../server/app";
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

const root = resolve(import.meta.dirname, "..");
const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const bodyRounds = Number(process.env.BENCH_BODY_ROUNDS ?? 15);
const slowdowns = [1, 4];
/** `npx tsx bench/article.ts b` runs only part (b); no argument runs them all. */
const parts = new Set(process.argv.slice(2));
const wanted = (part: "a" | "b" | "c" | "d") => parts.size === 0 || parts.has(part);
/** The page layer above the home page: present once a pushed page has drawn something. */
const pushedLayer = "[data-page-id] ~ [data-page-id] > *";
const articlePage = '[data-testid="article-page"]';

/** The build's files that the article page's chunk needs (its own and what it imports). */
function articleFiles(dist: string): Set<string> {
  type Chunk = { file: string; imports?: string[] };
  const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8")) as Record<
    string,
    Chunk
  >;
  const start = Object.keys(manifest).find((key) => key.endsWith("pages/article/ArticleDetails.tsx"));
  if (!start) throw new Error("the build has no article page chunk");
  const keys = new Set<string>();
  const visit = (key: string) => {
    if (keys.has(key)) return;
    keys.add(key);
    for (const next of manifest[key]?.imports ?? []) visit(next);
  };
  visit(start);
  return new Set([...keys].map((key) => `/${manifest[key].file}`));
}

/** Records the click's moment and offers a promise of the first frame that shows `selector`. */
const frameProbe = `
  window.__tapAt = undefined;
  document.addEventListener("click", (e) => { window.__tapAt = e.timeStamp; }, true);
  window.__frameOf = (selector) => new Promise((resolve) => {
    const check = () => {
      if (!document.querySelector(selector)) return false;
      window.__domAt = performance.now();
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())));
      return true;
    };
    const observer = new MutationObserver(check);
    if (!check()) observer.observe(document.body, { childList: true, subtree: true });
  });
`;

interface Opened {
  /** From the click to the page's elements being in the document. */
  dom: number;
  /** From the click to the first frame that shows them. */
  frame: number;
}

/** Taps, then waits for the first frame that shows `selector`; ms from the click. */
async function tapToFrame(page: Page, tap: () => Promise<void>, selector: string): Promise<Opened> {
  await page.evaluate((s) => {
    const w = window as unknown as { __frame: Promise<number>; __frameOf(s: string): Promise<number> };
    w.__frame = w.__frameOf(s);
  }, selector);
  await tap();
  return page.evaluate(async () => {
    const w = window as unknown as { __frame: Promise<number>; __tapAt?: number; __domAt: number };
    const at = await w.__frame;
    if (w.__tapAt === undefined) throw new Error("the tap was not seen");
    return { dom: w.__domAt - w.__tapAt, frame: at - w.__tapAt };
  });
}

/** A fresh phone context on the demo server, with the frame probe in each of its pages. */
async function probedContext(browser: Browser, server: DemoServer): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices["Pixel 7"], baseURL: server.url });
  await context.addInitScript(frameProbe);
  return context;
}

/** The home tab's first top-news card, once it is drawn. */
async function firstCard(page: Page): Promise<Locator> {
  const card = page.locator('[data-top-tab="0"] [data-testid="top-news"] [data-card]').first();
  await card.waitFor({ timeout: 30_000 });
  return card;
}

async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await page.locator(pushedLayer).waitFor({ state: "detached" });
  await page.getByTestId("home-tab").waitFor();
}

async function openArticle(browser: Browser, server: DemoServer, slowdown: number): Promise<void> {
  const context = await probedContext(browser, server);
  const page = await context.newPage();
  try {
    await page.goto("/");
    const card = await firstCard(page);
    // The warm-up round below fetches the article page's code; the measured opens find it there.
    await page.waitForLoadState("networkidle");
    const search = page.getByRole("button", { name: "Search" });
    // One round of each, unmeasured, so both sides meet warm code.
    await tapToFrame(page, () => card.tap(), articlePage);
    await backHome(page);
    await tapToFrame(page, () => search.tap(), pushedLayer);
    await backHome(page);

    await throttleCpu(page, slowdown);
    const articles: Opened[] = [];
    const pushes: Opened[] = [];
    let pushedPage = "";
    for (let i = 0; i < rounds; i++) {
      articles.push(await tapToFrame(page, () => card.tap(), articlePage));
      await backHome(page);
      pushes.push(await tapToFrame(page, () => search.tap(), pushedLayer));
      pushedPage = (await page.locator(pushedLayer).first().textContent())?.trim().slice(0, 30) ?? "";
      await backHome(page);
    }
    await throttleCpu(page, 1);
    const a = median(articles.map((o) => o.frame));
    const p = median(pushes.map((o) => o.frame));
    const aDom = median(articles.map((o) => o.dom));
    const pDom = median(pushes.map((o) => o.dom));
    console.log(
      `(a) CPU ${slowdown}×: card tap → article page's first frame ${a.toFixed(0)} ms (in the document after ${aDom.toFixed(0)} ms; median of ${rounds})`,
    );
    console.log(
      `    CPU ${slowdown}×: search tap → pushed page's first frame  ${p.toFixed(0)} ms (in the document after ${pDom.toFixed(0)} ms; "${pushedPage}")`,
    );
    console.log(`    ${beside(`ratio ${(a / p).toFixed(2)}×`, "≤ 1.5×", a / p <= 1.5)}`);
  } finally {
    await context.close();
  }
}

/** The demo's longest post body, as the server sends it (own-origin URLs filled in). */
async function longestBody(server: DemoServer): Promise<{ id: number; html: string }> {
  let best = { id: 0, html: "" };
  for (let page = 1; ; page++) {
    const answer = await fetch(`${server.url}/wp-json/vx/v1/posts?per_page=100&page=${page}`);
    const posts = (await answer.json()) as { id: number; content: string }[];
    if (posts.length === 0) break;
    for (const post of posts)
      if (post.content.length > best.html.length) best = { id: post.id, html: post.content };
  }
  const seen = server.requestLines().filter((line) => line.startsWith("/wp-json/vx/v1/posts?per_page=100"));
  if (seen.length === 0) throw new Error("the server saw no request for the posts");
  return best;
}

const types: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };

/** Serves a folder on loopback, for the body page's production build. */
async function serveFolder(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    const path = normalize(join(dir, decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname)));
    if (!path.startsWith(dir)) return void res.writeHead(403).end();
    try {
      const body = readFileSync(path);
      res.writeHead(200, { "content-type": types[extname(path)] ?? "application/octet-stream" }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((done) => server.close(() => done())) };
}

async function renderBody(browser: Browser, body: { id: number; html: string }): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), "body-bench-"));
  try {
    await build({
      root,
      configFile: false,
      logLevel: "error",
      mode: "production",
      plugins: [react()],
      build: {
        outDir: out,
        emptyOutDir: true,
        rollupOptions: { input: join(root, "bench/body-bench.html") },
      },
    });
    const files = await serveFolder(out);
    const context = await browser.newContext({ ...devices["Pixel 7"] });
    const page = await context.newPage();
    try {
      page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
      await page.goto(`${files.url}/bench/body-bench.html`);
      await page.waitForFunction(() => document.title === "body benchmark ready");
      const bytes = Buffer.byteLength(body.html);
      console.log(`(b) longest body: post ${body.id}, ${kb(bytes)} of HTML`);
      for (const slowdown of slowdowns) {
        await throttleCpu(page, slowdown);
        const times = await page.evaluate(
          async ({ html, n }) => {
            const bench = (
              window as unknown as {
                bodyBench: {
                  render(h: string): number;
                  parse(h: string): number;
                  sanitize(h: string): number;
                };
              }
            ).bodyBench;
            // Each measurement is a task of its own, as a tap's would be, so that the throttled
            // thread's pauses fall between them alike.
            // (No named helpers in here: the bundler would wrap them in a function the page lacks.)
            for (let i = 0; i < 10; i++) {
              bench.parse(html);
              await new Promise((resolve) => setTimeout(resolve, 0));
              bench.render(html);
              await new Promise((resolve) => setTimeout(resolve, 0));
            }
            const parse: number[] = [];
            const render: number[] = [];
            const sanitize: number[] = [];
            for (let i = 0; i < n; i++) {
              parse.push(bench.parse(html));
              await new Promise((resolve) => setTimeout(resolve, 0));
              render.push(bench.render(html));
              await new Promise((resolve) => setTimeout(resolve, 0));
              sanitize.push(bench.sanitize(html));
              await new Promise((resolve) => setTimeout(resolve, 0));
            }
            return { parse, render, sanitize };
          },
          { html: body.html, n: bodyRounds },
        );
        const r = median(times.render);
        const p = median(times.parse);
        console.log(
          `    CPU ${slowdown}×: sanitise + render ${r.toFixed(2)} ms, DOMParser alone ${p.toFixed(2)} ms (medians of ${bodyRounds}; the sanitiser alone ${median(times.sanitize).toFixed(2)} ms)`,
        );
        console.log(`    ${beside(`ratio ${(r / p).toFixed(2)}×`, "≤ 4×", r / p <= 4)}`);
      }
      await throttleCpu(page, 1);
    } finally {
      await context.close();
      await files.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * The first screen's scripts and, on their own, the ones the first article open adds. The app
 * fetches the article page's code on the reader's intent (a press on a card, or a move once the
 * first screen has settled), so the first count holds what the first screen needs and the second
 * what the article page brings.
 */
async function firstScreen(browser: Browser, server: DemoServer, articleCode: Set<string>): Promise<void> {
  const context = await browser.newContext({ ...devices["Pixel 7"], baseURL: server.url });
  let recording = recordScripts(context);
  const page = await context.newPage();
  try {
    await page.goto("/");
    const card = await firstCard(page);
    const screen = await recording.stop();
    recording = recordScripts(context);
    await card.tap();
    await page.locator(articlePage).waitFor({ timeout: 30_000 });
    await page.waitForLoadState("networkidle");
    const opened = await recording.stop();
    // Other code the app fetches on its own meanwhile (a later screen's) is not the article's.
    const article = opened.filter((s) => articleCode.has(new URL(s.url).pathname));
    const meanwhile = opened.filter((s) => !articleCode.has(new URL(s.url).pathname));
    const total = totalGzipped(screen);
    console.log(`(c) ${beside(`first-screen JS, gzipped: ${kb(total)}`, "≤ 150 KB", total <= 150 * 1024)}`);
    for (const line of describeScripts(screen)) console.log(`      ${line}`);
    console.log(
      `    the article page's own JS (loaded by the first open), gzipped: ${kb(totalGzipped(article))}`,
    );
    for (const line of describeScripts(article)) console.log(`      ${line}`);
    if (article.length === 0)
      console.log("      (nothing loaded: the article page came with the first screen)");
    if (meanwhile.length > 0)
      console.log(`    also loaded meanwhile, not by the article page: ${kb(totalGzipped(meanwhile))}`);
    for (const line of describeScripts(meanwhile)) console.log(`      ${line}`);
  } finally {
    await context.close();
  }
}

/**
 * The first open of a visit: the article page's code fetched by the tap's own press (the card
 * is pressed with no move before it), against the same tap once a move after the first screen
 * settled has fetched it. Each side in a fresh context (nothing cached), interleaved.
 */
async function firstOpen(browser: Browser, server: DemoServer, slowdown: number): Promise<void> {
  const once = async (movedFirst: boolean): Promise<Opened> => {
    const context = await probedContext(browser, server);
    const page = await context.newPage();
    try {
      await page.goto("/");
      const card = await firstCard(page);
      await page.locator('html[data-first-screen="settled"]').waitFor({ state: "attached", timeout: 60_000 });
      if (movedFirst) {
        const chunk = page.waitForResponse((r) =>
          /\/ArticleDetails-[^/]+\.js$/.test(new URL(r.url()).pathname),
        );
        await page.mouse.wheel(0, 40);
        await chunk;
      }
      await page.waitForLoadState("networkidle");
      await throttleCpu(page, slowdown);
      return await tapToFrame(page, () => card.tap(), articlePage);
    } finally {
      await context.close();
    }
  };
  const onIntent: Opened[] = [];
  const fetchedBefore: Opened[] = [];
  for (let i = 0; i < rounds; i++) {
    onIntent.push(await once(false));
    fetchedBefore.push(await once(true));
  }
  const a = median(onIntent.map((o) => o.frame));
  const b = median(fetchedBefore.map((o) => o.frame));
  console.log(
    `(d) CPU ${slowdown}×, first open of a visit: code fetched by the tap's press ${a.toFixed(0)} ms, fetched before (after a move) ${b.toFixed(0)} ms, to the first frame (medians of ${rounds}); the fetch on intent costs ${(a - b).toFixed(0)} ms`,
  );
}

const dist = mkdtempSync(join(tmpdir(), "article-bench-"));
try {
  buildApp(dist, { manifest: true });
  const articleCode = articleFiles(dist);
  // Test mode keeps the request log that the body's part checks (no fault is set).
  const server = await startServer({ port: 0, appDir: dist, testMode: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    if (wanted("c")) await firstScreen(browser, server, articleCode);
    if (wanted("a")) for (const slowdown of slowdowns) await openArticle(browser, server, slowdown);
    if (wanted("b")) await renderBody(browser, await longestBody(server));
    if (wanted("d")) for (const slowdown of slowdowns) await firstOpen(browser, server, slowdown);
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  rmSync(dist, { recursive: true, force: true });
}
