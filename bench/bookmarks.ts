/**
 * The bookmarks tab with many bookmarks, on a Pixel 7 profile against the demo server and a fresh
 * build of the app: 500 bookmarks against 10, side by side (A, B, A, B…), at 1× and 4× CPU.
 *  - opening the tab: from the tap on its bottom icon to its first card painted, and the long
 *    tasks (a `longtask` observer in the page) of that stretch;
 *  - scrolling the list from top to bottom and back, 80 px per frame: the longest task and the
 *    tasks over 50 ms, and script, layout and style time per 1000 px (CDP `Performance.getMetrics`).
 * The demo's pictures are SVG, which the browser rasterises on the page's main thread; a site's
 * pictures are bitmaps, decoded off it. So each picture is answered with a bitmap of the card's
 * size in pixels (BENCH_SVG_PICTURES=1 keeps the demo's SVG files).
 * Beside them, the store's read of the same 500-entry table file (KvStore over Node's file system,
 * opening the table and reading every entry) and the tab's code as the browser loaded it.
 * The bookmark table is written by the store itself and put into the page's origin private file
 * system before the app starts. Prints figures and ratios; decides nothing.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { deflateSync } from "node:zlib";
import { type Browser, type CDPSession, chromium, devices, type Page } from "@playwright/test";
import { startServer } from "../server/app";
import { documentsDirectory } from "../src/app/store-startup";
import { defaultSettings } from "../src/config/settings";
import { Article } from "../src/models";
import { createNodeFileSystem } from "../src/platform/fs/node";
import { bookmarkRecordOf } from "../src/services/bookmark-record";
import { bookmarkTableName } from "../src/services/bookmark-service";
import { homeFeedUrl } from "../src/services/routes";
import { KvStore } from "../src/store";
import { crc32 } from "../src/store/crc32";
import { buildApp } from "./first-screen";

const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const sides = [10, 500] as const;
const step = 80;
const svgPictures = process.env.BENCH_SVG_PICTURES === "1";
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

/** The demo server's home feed as articles, repeated with fresh ids up to `count`. */
async function articles(serverUrl: string, count: number): Promise<Article[]> {
  const json = await (await fetch(`${serverUrl}${homeFeedUrl("")}`)).json();
  const env = { settings: defaultSettings, clock: { now: () => new Date() }, deviceLocale: "en-US" };
  const feed = Article.listFromJson(json, env);
  return Array.from({ length: count }, (_, i) => {
    const source = feed[i % feed.length];
    return new Article({ ...source, id: 1000 + i });
  });
}

/** A PNG of `size` × `size` pixels in bands of colour: the stand-in for a site's photo. */
function bitmap(size: number, seed: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body) >>> 0, 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc(size * (1 + size * 3));
  for (let y = 0; y < size; y++) {
    const at = y * (1 + size * 3);
    for (let x = 0; x < size; x++) {
      const p = at + 1 + x * 3;
      rows[p] = (x * 3 + seed * 40) & 0xff;
      rows[p + 1] = (y * 2 + seed * 90) & 0xff;
      rows[p + 2] = ((x ^ y) + seed * 10) & 0xff;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
const pictures = Array.from({ length: 8 }, (_, i) => bitmap(290, i));

interface TableFile {
  bytes: Uint8Array;
  /** Median time to open the table and read every entry, in ms. */
  readMs: number;
}

/** Writes the bookmark table with the store, then times the store's read of it. */
async function tableFile(list: Article[]): Promise<TableFile> {
  const dir = mkdtempSync(join(tmpdir(), "bookmarks-table-"));
  try {
    const fs = createNodeFileSystem();
    const writer = new KvStore(fs);
    writer.init(dir);
    const table = await writer.openTable(bookmarkTableName);
    for (const article of list) await table.put(article.id ?? 0, bookmarkRecordOf(article));
    await writer.close();
    const samples: number[] = [];
    for (let i = 0; i < 15; i++) {
      const reader = new KvStore(fs);
      reader.init(dir);
      const start = performance.now();
      const opened = await reader.openTable(bookmarkTableName);
      let fields = 0;
      for (const [, record] of opened.entries()) fields += record instanceof Map ? record.size : 0;
      samples.push(performance.now() - start);
      if (fields === 0) throw new Error("the table read back empty");
      await reader.close();
    }
    return { bytes: readFileSync(join(dir, `${bookmarkTableName}.kvf`)), readMs: median(samples) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const longTaskProbe = `
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: "longtask", buffered: true });
`;

const scrollProbe = `
  window.__scrollTo = (el, target, step) => new Promise((done) => {
    const frame = () => {
      const left = target - el.scrollTop;
      if (Math.abs(left) < 1) { requestAnimationFrame(() => requestAnimationFrame(done)); return; }
      el.scrollTop += Math.sign(left) * Math.min(step, Math.abs(left));
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
`;

interface Sample {
  openMs: number;
  openLongest: number;
  scrolled: number;
  scrollLongest: number;
  over50: number;
  scriptPer1000: number;
  layoutPer1000: number;
  stylePer1000: number;
  tabChunkBytes: number;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: all } = await cdp.send("Performance.getMetrics");
  return Object.fromEntries(all.map((m) => [m.name, m.value]));
}

const takeLongTasks = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    const tasks = w.__longTasks;
    w.__longTasks = [];
    return tasks;
  });

/** One run: a fresh context with `file` as its bookmark table; the tab opened and scrolled. */
async function run(browser: Browser, baseUrl: string, file: Uint8Array, slowdown: number): Promise<Sample> {
  const context = await browser.newContext({ ...devices["Pixel 7"], serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    // A blank page of the origin to put the table file into its private file system.
    await page.route(`${baseUrl}/bench-seed`, (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>seed</title>" }),
    );
    await page.goto(`${baseUrl}/bench-seed`);
    await page.evaluate(
      async ({ dir, name, bytes }) => {
        const rootDir = await navigator.storage.getDirectory();
        const home = await rootDir.getDirectoryHandle(dir, { create: true });
        const handle = await home.getFileHandle(name, { create: true });
        const writable = await handle.createWritable();
        await writable.write(new Uint8Array(bytes));
        await writable.close();
      },
      { dir: documentsDirectory, name: `${bookmarkTableName}.kvf`, bytes: [...file] },
    );
    let tabChunkBytes = 0;
    page.on("response", async (response) => {
      if (/\/static\/BookmarkTab-[^/]+\.js$/.test(response.url())) {
        tabChunkBytes =
          Number((await response.allHeaders())["content-length"] ?? 0) || (await response.body()).length;
      }
    });
    if (!svgPictures) {
      let n = 0;
      await page.route(
        (url) => url.pathname.startsWith("/media/"),
        (route) => route.fulfill({ contentType: "image/png", body: pictures[n++ % pictures.length] }),
      );
    }
    await page.addInitScript(longTaskProbe + scrollProbe);
    await page.goto(`${baseUrl}/`);
    await page.getByTestId("home-tab").waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    await takeLongTasks(page);

    const start = Date.now();
    await page.getByRole("button", { name: "Bookmarks", exact: true }).click();
    const list = page.getByTestId("bookmark-list");
    await list.locator("[data-card]").first().waitFor({ timeout: 60_000 });
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const openMs = Date.now() - start;
    const openTasks = await takeLongTasks(page);

    const before = await metrics(cdp);
    const scrolled = await list.evaluate(async (el, step) => {
      const w = window as unknown as { __scrollTo(el: Element, target: number, step: number): Promise<void> };
      const end = el.scrollHeight - el.clientHeight;
      await w.__scrollTo(el, end, step);
      await w.__scrollTo(el, 0, step);
      return end * 2;
    }, step);
    const after = await metrics(cdp);
    const scrollTasks = await takeLongTasks(page);
    const per1000 = (name: string) => (((after[name] - before[name]) * 1000) / Math.max(1, scrolled)) * 1000;
    return {
      openMs,
      openLongest: Math.max(0, ...openTasks),
      scrolled,
      scrollLongest: Math.max(0, ...scrollTasks),
      over50: scrollTasks.filter((d) => d > 50).length + openTasks.filter((d) => d > 50).length,
      scriptPer1000: per1000("ScriptDuration"),
      layoutPer1000: per1000("LayoutDuration"),
      stylePer1000: per1000("RecalcStyleDuration"),
      tabChunkBytes,
    };
  } finally {
    await context.close();
  }
}

function print(slowdown: number, bySide: Map<number, Sample[]>): void {
  console.log(`\nCPU ${slowdown}×, medians of ${rounds} runs per side`);
  const row = (label: string, pick: (s: Sample) => number, digits = 1) => {
    const values = sides.map((n) => median((bySide.get(n) ?? []).map(pick)));
    const ratio = values[0] > 0 ? values[1] / values[0] : Number.NaN;
    console.log(
      `  ${label.padEnd(34)} ${sides.map((n, i) => `${n}: ${values[i].toFixed(digits)}`.padEnd(16)).join("")} ratio ${ratio.toFixed(2)}×`,
    );
  };
  row("open: tap to first card (ms)", (s) => s.openMs, 0);
  row("open: longest task (ms)", (s) => s.openLongest, 0);
  row("scroll: px covered", (s) => s.scrolled, 0);
  row("scroll: longest task (ms)", (s) => s.scrollLongest, 0);
  row("tasks over 50 ms (open + scroll)", (s) => s.over50, 0);
  row("script ms / 1000 px", (s) => s.scriptPer1000, 2);
  row("layout ms / 1000 px", (s) => s.layoutPer1000, 2);
  row("style ms / 1000 px", (s) => s.stylePer1000, 2);
  const worst = Math.max(...(bySide.get(500) ?? []).map((s) => Math.max(s.openLongest, s.scrollLongest)));
  console.log(
    `  500 bookmarks, longest task of any run: ${worst.toFixed(0)} ms (goal ≤ 50)  ${worst <= 50 ? "holds" : "MISSED"}`,
  );
}

async function main(): Promise<void> {
  const out = buildApp(mkdtempSync(join(tmpdir(), "bookmarks-bench-")));
  // Test mode keeps the request log, which shows that each side really loaded the tab.
  const server = await startServer({ port: 0, appDir: out, testMode: true });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const all = await articles(server.url, 500);
    const files = new Map<number, TableFile>();
    for (const n of sides) files.set(n, await tableFile(all.slice(0, n)));
    const big = files.get(500);
    console.log(
      `store read of the 500-bookmark table (${((big?.bytes.length ?? 0) / 1024).toFixed(0)} KiB), Node: ` +
        `${big?.readMs.toFixed(1)} ms; 10 bookmarks: ${files.get(10)?.readMs.toFixed(2)} ms`,
    );
    console.log(`pictures: ${svgPictures ? "the demo's SVG files" : "290 px PNG bitmaps in their place"}`);
    for (const slowdown of [1, 4]) {
      const bySide = new Map<number, Sample[]>(sides.map((n) => [n, []]));
      for (let r = 0; r < rounds; r++) {
        for (const n of sides) {
          const seen = server.requestLines().length;
          const sample = await run(browser, server.url, files.get(n)?.bytes ?? new Uint8Array(), slowdown);
          // The side really ran against this server: it asked for the app and the tab's code.
          const asked = server.requestLines().slice(seen);
          if (!asked.some((line) => /BookmarkTab-/.test(line)))
            throw new Error(`side ${n} did not load the tab`);
          bySide.get(n)?.push(sample);
        }
      }
      const chunk = bySide.get(500)?.[0]?.tabChunkBytes ?? 0;
      print(slowdown, bySide);
      if (slowdown === 1)
        console.log(`  the tab's code as loaded: ${(chunk / 1024).toFixed(1)} KiB (as sent)`);
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
  }
}

await main();
