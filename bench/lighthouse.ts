/**
 * Lighthouse (mobile settings, its defaults) on the home page of a fresh build served by the demo
 * server, in the light theme, the dark one and Arabic: the performance, accessibility and
 * best-practices scores (goals ≥ 95, ≥ 95 and 100) and the five metrics that make the performance
 * score, each the median of three first visits, with the machine's CPU speed as Lighthouse
 * measured it (its phone throttling assumes a fast desktop: a slower machine makes every run slower
 * still), and the audits that do not pass with what they point at.
 *
 * Lighthouse drives a Chromium this script starts, so each visit can be a first visit with only
 * the reader's settings (theme, language) in place: before each run the origin's service worker,
 * caches, files and the HTTP cache are cleared and the settings are written to local storage.
 * Lighthouse 12's own element look-ups fail on this Chromium, so the largest paint and the layout
 * shifts are named from a visit of this script's own, at 4× CPU slowdown.
 *
 * Each run is followed by one at a CPU slowdown calibrated to the machine, as Lighthouse's
 * throttling guide advises when its benchmarkIndex is outside the range its default is made for:
 * the default 4× takes a typical high-end desktop (benchmarkIndex 1500–2000, about 1750) to a
 * mid-tier phone, so the calibrated slowdown is 4 × benchmarkIndex / 1750 of the run just before
 * (2.3× at 1000, 4.6× at 2000). Both sets are printed, each with its own verdicts.
 *
 * Lighthouse is fetched by npx on first use and is not one of the project's dependencies.
 * `BENCH_ROUNDS` (3) and `BENCH_VARIANTS` (light,dark,arabic) narrow a run; `BENCH_APP_DIR` uses a
 * build already made; `BENCH_KEEP=1` keeps the reports (JSON) with their traces and says where.
 * Prints figures; decides nothing.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type Browser, type BrowserContext, chromium } from "@playwright/test";
import { startServer } from "../server/app";
import { buildApp, chromiumPath, median, throttleCpu } from "./first-screen";

const root = resolve(import.meta.dirname, "..");
const lighthouse = "lighthouse@12.2.3";
const categories = ["performance", "accessibility", "best-practices"] as const;
const goals: Record<(typeof categories)[number], number> = {
  performance: 95,
  accessibility: 95,
  "best-practices": 100,
};
/** The metrics the performance score is made of, with their weights in it. */
const metrics = [
  ["first-contentful-paint", "FCP", 10],
  ["largest-contentful-paint", "LCP", 25],
  ["total-blocking-time", "TBT", 30],
  ["cumulative-layout-shift", "CLS", 25],
  ["speed-index", "Speed Index", 10],
] as const;
/** Scores move by several points from run to run on a busy machine: three runs, the median shown. */
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);

/** The reader's settings each variant starts with, as the app stores them. */
const variants: Record<string, Record<string, string>> = {
  light: {},
  dark: { theme: "true" },
  arabic: { locale: JSON.stringify("ar") },
};
const chosen = (process.env.BENCH_VARIANTS ?? Object.keys(variants).join(","))
  .split(",")
  .filter((name) => name in variants);

interface AuditItem {
  node?: { snippet?: string; selector?: string; explanation?: string };
  url?: string;
  /** Why the back/forward cache was refused. */
  reason?: string;
}
interface Audit {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
  numericValue?: number;
  details?: { items?: AuditItem[] };
}
interface Report {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, Audit>;
  runWarnings?: string[];
  environment?: { benchmarkIndex?: number };
  configSettings?: { throttling?: { cpuSlowdownMultiplier?: number } };
}

/**
 * The CPU slowdown that takes a machine of `benchmarkIndex` where the default 4× takes a typical
 * high-end desktop (about 1750): a mid-tier phone. One decimal.
 */
const calibratedSlowdown = (benchmarkIndex: number): number =>
  Math.max(1, Math.round((40 * benchmarkIndex) / 1750) / 10);

async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, "127.0.0.1", done));
  const address = probe.address();
  await new Promise((done) => probe.close(done));
  if (address === null || typeof address === "string") throw new Error("no free port");
  return address.port;
}

/** Connects to the Chromium on `port` once it answers (it takes a moment to start). */
async function connectWhenUp(port: number): Promise<Browser> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    } catch (error) {
      if (attempt >= 50) throw error;
      await new Promise((done) => setTimeout(done, 200));
    }
  }
}

/**
 * Makes the next visit of `origin` a first one: its worker, caches, tables and the HTTP cache
 * gone, the variant's settings in local storage. The settings are written on a page of the origin
 * that runs none of the app (the manifest), so nothing else is left behind.
 */
async function prepareFirstVisit(
  context: BrowserContext,
  origin: string,
  settings: Record<string, string>,
): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Storage.clearDataForOrigin", { origin, storageTypes: "all" });
  await cdp.send("Network.clearBrowserCache");
  await page.goto(`${origin}/manifest.webmanifest`);
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, settings);
  await page.close();
}

/** Run asynchronously: the demo server answering Lighthouse lives in this process. */
async function runLighthouse(
  url: string,
  port: number,
  output: string,
  cpuSlowdown?: number,
): Promise<Report | null> {
  const run = spawn(
    "npx",
    [
      "-y",
      lighthouse,
      url,
      `--port=${port}`,
      // This script has cleared the origin's storage itself and left the settings in place.
      "--disable-storage-reset",
      `--only-categories=${categories.join(",")}`,
      "--output=json",
      `--output-path=${output}`,
      "--quiet",
      ...(cpuSlowdown === undefined ? [] : [`--throttling.cpuSlowdownMultiplier=${cpuSlowdown}`]),
      // Kept reports come with their traces, to read what the scores were made of.
      ...(process.env.BENCH_KEEP ? ["--save-assets"] : []),
    ],
    { cwd: root, stdio: ["ignore", "inherit", "inherit"] },
  );
  const status = await new Promise<number | null>((done) => run.on("close", done));
  if (status !== 0) {
    console.log(`lighthouse ended with status ${status}`);
    return null;
  }
  return JSON.parse(readFileSync(output, "utf8")) as Report;
}

const points = (score: number | null) => (score === null ? "n/a" : `${Math.round(score * 100)}`);

/** The audits of a category that cost it points: scored below 1, or binary and failed. */
function failing(report: Report, category: string): Audit[] {
  return report.categories[category].auditRefs
    .map((ref) => report.audits[ref.id])
    .filter(
      (audit) =>
        audit !== undefined &&
        audit.score !== null &&
        audit.score < 1 &&
        (audit.scoreDisplayMode === "binary" || audit.scoreDisplayMode === "numeric" || audit.score < 0.9),
    );
}

function printFailing(report: Report): void {
  for (const category of categories) {
    const audits = failing(report, category);
    if (audits.length === 0) continue;
    console.log(`  ${category}: audits not passed`);
    for (const audit of audits) {
      const value = audit.displayValue ? ` — ${audit.displayValue}` : "";
      console.log(`    [${points(audit.score)}] ${audit.title}${value}`);
      for (const item of (audit.details?.items ?? []).slice(0, 5)) {
        const where = item.node?.selector ?? item.node?.snippet ?? item.url ?? item.reason;
        if (where) console.log(`          ${where.slice(0, 140)}`);
      }
    }
  }
  for (const warning of report.runWarnings ?? []) console.log(`  warning: ${warning}`);
}

/** The median of each category's score and each metric's value over the runs of one variant. */
function printSummary(name: string, reports: Report[]): void {
  console.log(`\n${name}: ${reports.length} runs`);
  for (const category of categories) {
    const all = reports.flatMap((r) => {
      const score = r.categories[category].score;
      return score === null ? [] : [Math.round(score * 100)];
    });
    const holds = all.length > 0 && median(all) >= goals[category];
    console.log(
      `  ${category.padEnd(15)} median ${median(all)} of ${all.join(", ")} (goal ≥ ${goals[category]}) ${holds ? "holds" : "MISSED"}`,
    );
  }
  for (const [id, label, weight] of metrics) {
    const values = reports.map((r) => r.audits[id]?.numericValue ?? Number.NaN);
    const scores = reports.map((r) => Math.round((r.audits[id]?.score ?? 0) * 100));
    const value =
      id === "cumulative-layout-shift" ? median(values).toFixed(3) : `${Math.round(median(values))} ms`;
    console.log(`  ${label.padEnd(12)} median ${value}, scored ${median(scores)} (weight ${weight} %)`);
  }
  const speeds = reports.flatMap((r) =>
    r.environment?.benchmarkIndex ? [r.environment.benchmarkIndex] : [],
  );
  if (speeds.length > 0) {
    console.log(
      `  CPU speed (Lighthouse's benchmarkIndex): median ${median(speeds)} of ${speeds.map(Math.round).join(", ")}; its default 4× is made for about 1500–2000`,
    );
  }
  const slowdowns = reports.flatMap((r) => {
    const rate = r.configSettings?.throttling?.cpuSlowdownMultiplier;
    return rate === undefined ? [] : [rate];
  });
  if (slowdowns.length > 0) console.log(`  CPU slowdown: ${slowdowns.join(", ")}`);
}

/** Collects, from the page's first moment, what it painted largest and what shifted, as text lines. */
const observePaintsAndShifts = `
  const seen = [];
  window.paintsAndShifts = seen;
  const describe = (node) =>
    node instanceof Element ? node.outerHTML.slice(0, 110).replace(/\\s+/g, " ") : String(node && node.nodeName);
  new PerformanceObserver((list) => {
    for (const paint of list.getEntries()) {
      seen.push("largest paint at " + Math.round(paint.startTime) + " ms (" + paint.size + " px²): " + describe(paint.element));
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const shift of list.getEntries()) {
      const sources = (shift.sources || []).map((source) => describe(source.node)).join(" | ");
      seen.push("layout shift " + shift.value.toFixed(4) + " at " + Math.round(shift.startTime) + " ms: " + sources);
    }
  }).observe({ type: "layout-shift", buffered: true });
`;

/**
 * A first visit at 4× CPU slowdown on the phone profile, naming what the browser took as the
 * largest paint and what shifted, with when: the causes behind the LCP and CLS figures.
 */
async function namePaintsAndShifts(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Lighthouse's phone: 412 × 823 at 1.75 device pixels per CSS pixel, with touch.
  await cdp.send("Emulation.setDeviceMetricsOverride", {
    width: 412,
    height: 823,
    deviceScaleFactor: 1.75,
    mobile: true,
  });
  await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true });
  // A page in a tab that is not in front reports no paints: this one is the reader's tab.
  await cdp.send("Emulation.setFocusEmulationEnabled", { enabled: true });
  await page.bringToFront();
  await throttleCpu(page, 4);
  // A script text, not a function: the bench runs through a transpiler whose helpers the page lacks.
  await page.addInitScript(observePaintsAndShifts);
  await page.goto(`${origin}/`);
  await page.getByTestId("featured-page").first().waitFor({ timeout: 60_000 });
  // The home page's feeds settle; the observers have what the first screen did.
  await page.waitForLoadState("networkidle");
  const seen = await page.evaluate(
    () => (window as unknown as { paintsAndShifts: string[] }).paintsAndShifts,
  );
  console.log("\nthe first screen at 4× CPU, as the browser saw it:");
  for (const line of seen) console.log(`  ${line}`);
  await page.close();
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "lighthouse-bench-"));
  try {
    const appDir = process.env.BENCH_APP_DIR ?? buildApp(join(work, "app"));
    const server = await startServer({ port: 0, appDir });
    const port = await freePort();
    // A plain Chromium, as Lighthouse would start one (Playwright's own launch turns features
    // off, the back/forward cache among them), with an on-disk profile as on a phone; this script
    // reaches it through the same debugging port as Lighthouse.
    const chrome = spawn(
      chromiumPath(),
      [
        "--headless=new",
        "--no-sandbox",
        "--no-first-run",
        "--disable-background-networking",
        `--remote-debugging-port=${port}`,
        `--user-data-dir=${join(work, "profile")}`,
        "about:blank",
      ],
      { stdio: "ignore" },
    );
    const browser = await connectWhenUp(port);
    const context = browser.contexts()[0];
    try {
      const origin = new URL(server.url).origin;
      const calibrated = (name: string) => `${name}, CPU slowdown calibrated`;
      const reports = new Map<string, Report[]>(
        chosen.flatMap((name) => [
          [name, []],
          [calibrated(name), []],
        ]),
      );
      // Variants interleaved round by round, so a spell of load on the machine hits each alike;
      // each calibrated run right after the default one whose benchmarkIndex it takes.
      for (let round = 0; round < rounds; round++) {
        for (const name of chosen) {
          await prepareFirstVisit(context, origin, variants[name]);
          const report = await runLighthouse(`${origin}/`, port, join(work, `${name}-${round}.json`));
          if (report === null) continue;
          reports.get(name)?.push(report);
          const index = report.environment?.benchmarkIndex;
          if (!index) continue;
          await prepareFirstVisit(context, origin, variants[name]);
          const again = await runLighthouse(
            `${origin}/`,
            port,
            join(work, `${name}-${round}-calibrated.json`),
            calibratedSlowdown(index),
          );
          if (again !== null) reports.get(calibrated(name))?.push(again);
        }
      }
      for (const [name, all] of reports) {
        if (all.length === 0) continue;
        printSummary(name, all);
        console.log("  the last run:");
        printFailing(all[all.length - 1]);
      }
      await prepareFirstVisit(context, origin, {});
      await namePaintsAndShifts(context, origin);
    } finally {
      await browser.close();
      // Its profile is removed below: only once it has stopped writing to it.
      const stopped = new Promise((done) => chrome.once("exit", done));
      chrome.kill();
      await stopped;
      await server.close();
    }
  } finally {
    if (!process.env.BENCH_KEEP) rmSync(work, { recursive: true, force: true });
    else console.log(`kept ${work}`);
  }
}

await main();
