/**
 * The store's share of start-up, from the built app (run `npm run build` first) and the demo
 * server: a second start (the fifteen tables exist and hold the first start's caches), timed from
 * navigation start to the first card painted, beside the store's open as the app measures it
 * ("store open"). At 1× and at 4× CPU slowdown, the two interleaved, median of several rounds, in
 * an on-disk profile. Goal: the store's open ≤ 300 ms at 4×. Prints figures; decides nothing.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { type BrowserContext, chromium, devices } from "@playwright/test";
import { startServer } from "../server/app";

const rounds = 7;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

/**
 * Records, from navigation start, when the first card is on screen (after its frame), and settles
 * `__firstCardSeen` then.
 */
const cardProbe = `
  (() => {
    let seenNow;
    window.__firstCardSeen = new Promise((resolve) => { seenNow = resolve; });
    const selector = '[data-testid="featured-page"], [data-testid="top-news"] li';
    const seen = () => {
      if (!document.querySelector(selector)) return false;
      requestAnimationFrame(() => requestAnimationFrame(() => { window.__firstCard = performance.now(); seenNow(); }));
      return true;
    };
    const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
    document.addEventListener("DOMContentLoaded", () => observer.observe(document.body, { childList: true, subtree: true }));
  })();
`;

async function start(context: BrowserContext, rate: number): Promise<{ store: number; card: number }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await page.goto("/");
  // Waited for through the protocol: the driver's own waiting helpers inject its script into the
  // page on first use, a long task in the middle of the start being measured.
  await Promise.race([
    cdp.send("Runtime.evaluate", { expression: "window.__firstCardSeen", awaitPromise: true }),
    new Promise((_, fail) => setTimeout(() => fail(new Error("no card within 60 s")), 60_000).unref()),
  ]);
  const at = await page.evaluate(() => ({
    card: (window as unknown as { __firstCard: number }).__firstCard,
    store: performance.getEntriesByName("store open", "measure")[0]?.duration ?? Number.NaN,
  }));
  await page.close();
  if (Number.isNaN(at.store)) throw new Error("the app did not measure its store open");
  return at;
}

export async function main(): Promise<void> {
  const server = await startServer({ port: 0 });
  const profile = mkdtempSync(join(tmpdir(), "store-startup-bench-"));
  const context = await chromium.launchPersistentContext(profile, {
    ...devices["Pixel 7"],
    executablePath: chromiumPath(),
    headless: true,
    baseURL: server.url,
  });
  try {
    await context.addInitScript(cardProbe);
    // The first start creates the tables and fills the caches.
    const first = await context.newPage();
    await first.goto("/");
    await first.getByTestId("featured-page").first().waitFor({ timeout: 60_000 });
    await first.waitForLoadState("networkidle");
    await first.close();
    const figures = new Map<number, { store: number[]; card: number[] }>([
      [1, { store: [], card: [] }],
      [4, { store: [], card: [] }],
    ]);
    for (let i = 0; i < rounds; i++) {
      for (const [rate, into] of figures) {
        const at = await start(context, rate);
        into.store.push(at.store);
        into.card.push(at.card);
      }
    }
    for (const [rate, { store, card }] of figures) {
      const open = median(store);
      const goal = rate === 4 ? `  goal ≤ 300 ms ${open <= 300 ? "holds" : "MISSED"}` : "";
      console.log(
        `${rate}× CPU: store open (fifteen tables) ${open.toFixed(0)} ms of a start-up to the first card of ` +
          `${median(card).toFixed(0)} ms (median of ${rounds})${goal}`,
      );
    }
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
