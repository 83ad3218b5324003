/**
 * Helpers the browser benchmarks share: the Chromium to drive, CPU slowdown through the DevTools
 * protocol, medians, and the JavaScript a screen really loads, counted from the browser's request
 * log (the page's scripts and chunks, its workers and the service worker with what it imports),
 * never from index.html's tags, which miss everything loaded later.
 */
import { execFileSync } from "node:child_process";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { BrowserContext, Page, Request } from "@playwright/test";

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

/**
 * Builds the working tree into `into` (not dist/, which is left as it is) and returns `into`;
 * `manifest` also writes Vite's manifest, for a bench that tells chunks apart.
 */
export function buildApp(into: string, options: { manifest?: boolean } = {}): string {
  const args = ["vite", "build", "--outDir", into, "--emptyOutDir", "--logLevel", "error"];
  if (options.manifest) args.push("--manifest");
  execFileSync("npx", args, { cwd: resolve(import.meta.dirname, ".."), stdio: "inherit" });
  return into;
}

export const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** Slows the page's main thread down `rate` times (1 = none), as a mid-range phone would run it. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

export interface LoadedScript {
  readonly url: string;
  /** Who asked for it: the page, a dedicated worker, or the service worker. */
  readonly by: "page" | "worker" | "service worker";
  /** The body, gzipped at level 9. */
  readonly gzipped: number;
  /** When it was asked for, in ms since the epoch. */
  readonly requestedAt: number;
}

/**
 * Whether a request fetched code that runs. A service worker's precache downloads are `fetch`
 * requests for files the screen does not run, so they are left out; the worker's own script and
 * what it imports are counted.
 */
function isScript(request: Request): boolean {
  const type = request.resourceType();
  if (type === "script") return true;
  const url = new URL(request.url());
  return type !== "fetch" && type !== "xhr" && /\.m?js$/.test(url.pathname);
}

function requester(request: Request): LoadedScript["by"] {
  if (request.serviceWorker()) return "service worker";
  const frame = (() => {
    try {
      return request.frame();
    } catch {
      return null;
    }
  })();
  return frame ? "page" : "worker";
}

/**
 * Starts recording the scripts a context loads; `stop()` ends the recording and returns each
 * script once (by URL), with its gzipped size. Start it before the first navigation, on a profile
 * with empty caches, so nothing is served from a cache the log would not show.
 */
export function recordScripts(context: BrowserContext): { stop(): Promise<LoadedScript[]> } {
  const pending = new Map<string, Promise<LoadedScript | null>>();
  const onResponse = (response: Awaited<ReturnType<Request["response"]>>) => {
    if (response === null) return;
    const request = response.request();
    if (!isScript(request) || pending.has(request.url()) || !response.ok()) return;
    const by = requester(request);
    const started = request.timing().startTime;
    const requestedAt = started > 0 ? started : Date.now();
    pending.set(
      request.url(),
      response.body().then(
        (body) => ({ url: request.url(), by, gzipped: gzipSync(body, { level: 9 }).length, requestedAt }),
        () => null,
      ),
    );
  };
  context.on("response", onResponse);
  return {
    async stop() {
      context.off("response", onResponse);
      const all = await Promise.all(pending.values());
      return all.filter((script): script is LoadedScript => script !== null);
    },
  };
}

/** The scripts' total, gzipped. */
export const totalGzipped = (scripts: readonly LoadedScript[]): number =>
  scripts.reduce((sum, script) => sum + script.gzipped, 0);

/** "name 12.3 KB" lines, largest first, with who loaded each. */
export function describeScripts(scripts: readonly LoadedScript[]): string[] {
  return [...scripts]
    .sort((a, b) => b.gzipped - a.gzipped)
    .map((s) => `${new URL(s.url).pathname.padEnd(44)} ${kb(s.gzipped).padStart(9)}  (${s.by})`);
}

/** "figure (goal …) holds/MISSED", so every goal is printed beside what was measured. */
export function beside(figure: string, goal: string, holds: boolean): string {
  return `${figure} (goal ${goal}) ${holds ? "holds" : "MISSED"}`;
}
