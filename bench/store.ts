/**
 * The store's benchmark: one headless Chromium with an on-disk profile runs bench/store-page.ts
 * (store, raw OPFS sync handles and IndexedDB side by side) and this prints the figures and the
 * ratios against their goals. Also the gzipped size of the store with its worker. Informative only.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { startHarnessServer } from "../e2e/harness/store-vite";

type Results = {
  idbRate: number;
  rawFlush: number;
  rawNoFlush: number;
  seq: number;
  batch: number;
  open: { store: number; raw: number };
  idbOpenMs: number;
  memory: Record<string, number>;
  compact: { compact: number; write: number; meta: number };
};

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
}

async function inBrowser(): Promise<Results> {
  const server = await startHarnessServer();
  const profile = mkdtempSync(join(tmpdir(), "store-bench-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-background-networking", "--no-first-run"],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on("console", (message) => {
      if (process.env.BENCH_VERBOSE) console.log(message.text());
    });
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${server.url}/bench/store-bench.html`);
    await page.waitForFunction(() => document.title === "store benchmark ready", null, { timeout: 60_000 });
    return (await page.evaluate(
      () => (window as unknown as { storeBench: { run(): Promise<unknown> } }).storeBench.run(),
      null,
    )) as Results;
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function bundleBytes(): Promise<{ raw: number; gzip: number }> {
  const out = mkdtempSync(join(tmpdir(), "store-bundle-"));
  try {
    await build({
      configFile: false,
      logLevel: "error",
      root: resolve(import.meta.dirname, ".."),
      build: {
        outDir: out,
        emptyOutDir: true,
        minify: true,
        lib: { entry: resolve(import.meta.dirname, "store-entry.ts"), formats: ["es"], fileName: "store" },
      },
      worker: { format: "es" },
    });
    let raw = 0;
    let gzip = 0;
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else {
          const bytes = readFileSync(path);
          raw += bytes.length;
          gzip += gzipSync(bytes, { level: 9 }).length;
        }
      }
    };
    walk(out);
    return { raw, gzip };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const f = (x: number, digits = 0) => x.toFixed(digits);
const line = (label: string, figure: string, ratio: number, goal: string, holds: boolean) =>
  console.log(
    `${label.padEnd(44)} ${figure.padEnd(34)} ratio ${f(ratio, 2).padStart(6)}  goal ${goal.padEnd(8)} ${holds ? "holds" : "MISSED"}`,
  );

export async function main(): Promise<void> {
  const r = await inBrowser();
  const m = r.memory;
  console.log(
    `baselines: IndexedDB one put per transaction ${f(r.idbRate)}/s; raw append+flush ${f(r.rawFlush)}/s; ` +
      `raw append without flush ${f(r.rawNoFlush)}/s; raw read+CRC+index of 10,000 ${f(r.open.raw, 1)} ms; ` +
      `IndexedDB open+getAll of 10,000 ${f(r.idbOpenMs, 1)} ms`,
  );
  line(
    "sequential durable puts vs IndexedDB",
    `${f(r.seq)}/s`,
    r.seq / r.idbRate,
    "≥ 1.5",
    r.seq / r.idbRate >= 1.5,
  );
  line(
    "sequential durable puts vs raw append+flush",
    `${f(r.seq)}/s vs ${f(r.rawFlush)}/s`,
    r.seq / r.rawFlush,
    "≥ 0.8",
    r.seq / r.rawFlush >= 0.8,
  );
  line(
    "1,000 puts awaited together vs IndexedDB",
    `${f(r.batch)}/s`,
    r.batch / r.idbRate,
    "≥ 10",
    r.batch / r.idbRate >= 10,
  );
  line(
    "open 10,000 × 1 KB vs IndexedDB open+getAll",
    `${f(r.open.store, 1)} ms vs ${f(r.idbOpenMs, 1)} ms`,
    r.open.store / r.idbOpenMs,
    "≤ 0.5",
    r.open.store / r.idbOpenMs <= 0.5,
  );
  line(
    "get on 100,000 vs sorted-array binary search",
    `${f(m.getMs, 1)} ms vs ${f(m.searchMs, 1)} ms`,
    m.getMs / m.searchMs,
    "≤ 3",
    m.getMs / m.searchMs <= 3,
  );
  line(
    "get at index on 100,000 vs binary search",
    `${f(m.atMs, 1)} ms vs ${f(m.searchMs, 1)} ms`,
    m.atMs / m.searchMs,
    "≤ 3",
    m.atMs / m.searchMs <= 3,
  );
  line(
    "  (get at index vs plain array index)",
    `${f(m.atMs, 1)} ms vs ${f(m.indexMs, 1)} ms`,
    m.atMs / m.indexMs,
    "-",
    true,
  );
  line(
    "random inserts at 100,000: array / skip list",
    `${f(m.arrayInsertMs, 1)} ms vs ${f(m.listInsertMs, 1)} ms`,
    m.arrayInsertMs / m.listInsertMs,
    "≥ 20",
    m.arrayInsertMs / m.listInsertMs >= 20,
  );
  line(
    "compaction of a 90 % obsolete file vs one write",
    `${f(r.compact.compact, 1)} ms vs ${f(r.compact.write, 1)} ms`,
    r.compact.compact / r.compact.write,
    "≤ 2",
    r.compact.compact / r.compact.write <= 2,
  );
  console.log(
    `  (of which the file steps alone — open copy, close, rename, reopen — take ${f(r.compact.meta, 1)} ms)`,
  );
  const size = await bundleBytes();
  line(
    "store + worker bundle, gzipped",
    `${f(size.gzip / 1024, 1)} KB (${f(size.raw / 1024, 1)} KB raw)`,
    size.gzip / 10240,
    "≤ 1",
    size.gzip <= 10240,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
