/**
 * The store's benchmark: one headless Chromium with an on-disk profile runs bench/store-page.ts
 * (store, raw OPFS sync handles and IndexedDB side by side). Every comparison interleaves its two
 * sides (A, B, then B, A in the next round, …) and prints the median of the per-round ratios
 * against its goal, at 1× and at 4× CPU slowdown. IndexedDB is measured with its default
 * durability and with "strict", since the store's acknowledged puts are flushed. Each baseline
 * checks that it really stored what it was asked to. Then the store's share of start-up
 * (bench/store-startup.ts) and the gzipped size of the store with its worker. Informative only.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { gzipSync } from "node:zlib";
import { chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { startHarnessServer } from "../e2e/harness/store-vite";
import { main as startupMain } from "./store-startup";

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
// STORE_BENCH_ONLY=compaction (a piece of a label) runs only those comparisons, and nothing else.
const only = process.env.STORE_BENCH_ONLY;

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
}

type Side = { measure: string; arg: number; higherIsBetter: boolean };
/** `paired`: both sides measured by one call of the page, interleaved in blocks inside it. */
type Comparison = {
  label: string;
  a: Side;
  b: Side;
  goal?: { op: "≥" | "≤"; ratio: number };
  paired?: string;
};

const rate = (measure: string, arg: number): Side => ({ measure, arg, higherIsBetter: true });
const ms = (measure: string, arg: number): Side => ({ measure, arg, higherIsBetter: false });

const comparisons: Comparison[] = [
  {
    label: "sequential durable puts vs raw append+flush, put by put",
    a: rate("store", 500),
    b: rate("raw", 500),
    goal: { op: "≥", ratio: 0.9 },
    paired: "store puts / raw append+flush, put by put",
  },
  {
    label: "  the same, interleaved in blocks of 25 puts",
    a: rate("store", 500),
    b: rate("raw", 500),
    goal: { op: "≥", ratio: 0.9 },
    paired: "store puts / raw append+flush, 25 at a time",
  },
  {
    label: "  the same, in whole runs of 300 puts",
    a: rate("store sequential puts", 300),
    b: rate("raw append+flush", 300),
    goal: { op: "≥", ratio: 0.9 },
  },
  {
    label: "sequential durable puts vs IndexedDB (default)",
    a: rate("store sequential puts", 300),
    b: rate("idb puts default", 300),
    goal: { op: "≥", ratio: 1.5 },
  },
  {
    label: "sequential durable puts vs IndexedDB (strict)",
    a: rate("store sequential puts", 300),
    b: rate("idb puts strict", 300),
    goal: { op: "≥", ratio: 1.5 },
  },
  {
    label: "1,000 puts together vs IndexedDB (default)",
    a: rate("store puts together", 1000),
    b: rate("idb together default", 1000),
  },
  {
    label: "1,000 puts together vs IndexedDB (strict)",
    a: rate("store puts together", 1000),
    b: rate("idb together strict", 1000),
  },
  {
    label: "open 10,000 × 1 KB vs IndexedDB open+getAll",
    a: ms("store open", 10_000),
    b: ms("idb open+getAll", 10_000),
    goal: { op: "≤", ratio: 0.5 },
  },
  {
    label: "  (open 10,000 × 1 KB vs raw read+CRC+index)",
    a: ms("store open", 10_000),
    b: ms("raw read+CRC+index", 10_000),
  },
  ...[1, 10, 100].map(
    (mb): Comparison => ({
      label: `compaction, 90 % obsolete ${mb} MB file, vs writing its live bytes`,
      a: ms("compaction", mb),
      b: ms("write live bytes", mb),
      goal: mb >= 10 ? { op: "≤", ratio: 2 } : undefined,
    }),
  ),
];

const median = (values: number[]) => {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const f = (x: number, digits = 0) => x.toFixed(digits);

async function measure(page: Page, side: Side): Promise<number> {
  return page.evaluate(
    ([name, arg]) =>
      (
        window as unknown as { storeBench: { measure(n: string, a: number): Promise<number> } }
      ).storeBench.measure(name, arg),
    [side.measure, side.arg] as const,
  );
}

async function measurePair(page: Page, name: string, arg: number): Promise<[number, number]> {
  return page.evaluate(
    ([n, x]) =>
      (
        window as unknown as { storeBench: { pair(n: string, a: number): Promise<[number, number]> } }
      ).storeBench.pair(n, x),
    [name, arg] as const,
  );
}

/** Runs every comparison at one CPU rate, its sides interleaved round by round. */
async function atRate(page: Page, cpuRate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuRate });
  await measure(page, { measure: "store fill", arg: 10_000, higherIsBetter: true });
  console.log(`\n-- ${cpuRate}× CPU, ${rounds} rounds, median of the per-round ratios`);
  // Chromium applies the slowdown to the page's thread only ("only supported for pages, not
  // workers"): work done in a worker, the store's file worker and the raw baseline's alike, runs
  // at full speed in the slowed figures.
  if (cpuRate !== 1) console.log("   (the slowdown reaches the page's thread only, not the workers)");
  for (const { label, a, b, goal, paired } of comparisons.filter((c) => !only || c.label.includes(only))) {
    const ratios: number[] = [];
    const as: number[] = [];
    const bs: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? [a, b] : [b, a];
      const figures = new Map<Side, number>();
      if (paired) {
        const [fa, fb] = await measurePair(page, paired, a.arg);
        figures.set(a, fa).set(b, fb);
      } else for (const side of order) figures.set(side, await measure(page, side));
      const fa = figures.get(a) as number;
      const fb = figures.get(b) as number;
      as.push(fa);
      bs.push(fb);
      ratios.push(fa / fb);
    }
    const ratio = median(ratios);
    const unit = a.higherIsBetter ? "/s" : " ms";
    const figure = `${f(median(as), a.higherIsBetter ? 0 : 1)}${unit} vs ${f(median(bs), b.higherIsBetter ? 0 : 1)}${unit}`;
    let verdict = "";
    if (goal) {
      const holds = (r: number) => (goal.op === "≥" ? r >= goal.ratio : r <= goal.ratio);
      const held = ratios.filter(holds).length;
      verdict = `goal ${goal.op} ${goal.ratio}  ${holds(ratio) ? "holds" : "MISSED"} (${held} of ${rounds} rounds)`;
    }
    // A rate's time per operation as well, so both sides' absolute costs can be read off.
    const each = a.higherIsBetter ? `  (${f(1e6 / median(as))} µs vs ${f(1e6 / median(bs))} µs each)` : "";
    console.log(
      `${label.padEnd(62)} ${figure.padEnd(30)} ratio ${f(ratio, 2).padStart(6)}  ${verdict}${each}`,
    );
    if (a.measure === "compaction") {
      const deletions = await page.evaluate(() =>
        (window as unknown as { storeBench: { retiredDeletions(): number[] } }).storeBench.retiredDeletions(),
      );
      console.log(
        `${"  the replaced file deleted, after the answer".padEnd(62)} ${f(median(deletions), 1)} ms`,
      );
    }
  }
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
}

async function inBrowser(): Promise<void> {
  const server = await startHarnessServer();
  const profile = mkdtempSync(join(tmpdir(), "store-bench-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-background-networking", "--no-first-run"],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${server.url}/bench/store-bench.html`);
    await page.waitForFunction(() => document.title === "store benchmark ready", null, { timeout: 60_000 });
    for (const cpuRate of [1, 4]) await atRate(page, cpuRate);
    if (only) return;
    const m = (await page.evaluate(() =>
      (window as unknown as { storeBench: { inMemory(): unknown } }).storeBench.inMemory(),
    )) as Record<string, number>;
    console.log("\n-- in memory, 100,000 entries, 1× CPU");
    const line = (label: string, x: number, y: number, goal: string, holds: boolean) =>
      console.log(
        `${label.padEnd(62)} ${`${f(x, 1)} ms vs ${f(y, 1)} ms`.padEnd(30)} ratio ${f(x / y, 2).padStart(6)}  goal ${goal}  ${holds ? "holds" : "MISSED"}`,
      );
    line("get vs sorted-array binary search", m.getMs, m.searchMs, "≤ 3", m.getMs / m.searchMs <= 3);
    line("get at index vs binary search", m.atMs, m.searchMs, "≤ 3", m.atMs / m.searchMs <= 3);
    line(
      "random inserts: array / skip list",
      m.arrayInsertMs,
      m.listInsertMs,
      "≥ 20",
      m.arrayInsertMs / m.listInsertMs >= 20,
    );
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

export async function main(): Promise<void> {
  await inBrowser();
  if (only) return;
  console.log("\n-- start-up");
  await startupMain();
  const size = await bundleBytes();
  console.log(
    `\nstore + worker bundle, gzipped: ${f(size.gzip / 1024, 1)} KB (${f(size.raw / 1024, 1)} KB raw), goal ≤ 10 KB ${size.gzip <= 10240 ? "holds" : "MISSED"}`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
