/**
 * A Lighthouse run (mobile settings, its defaults) on the home page of a fresh build served by the
 * demo server: the performance, accessibility and best-practices scores (goals ≥ 95, ≥ 95 and 100),
 * the median of three runs, with the machine's CPU speed as Lighthouse measured it (its phone
 * throttling assumes a fast desktop: a slower machine makes every run slower still), and the
 * titles of the audits that do not pass, with what they point at.
 * Lighthouse is fetched by npx on first use and is not one of the project's dependencies.
 * Prints figures; decides nothing.
 */
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { startServer } from "../server/app";
import { buildApp } from "./first-screen";

const root = resolve(import.meta.dirname, "..");
const lighthouse = "lighthouse@12.2.3";
const categories = ["performance", "accessibility", "best-practices"] as const;
const goals: Record<(typeof categories)[number], number> = {
  performance: 95,
  accessibility: 95,
  "best-practices": 100,
};
/** Scores move by several points from run to run on a busy machine: three runs, the median shown. */
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface AuditItem {
  node?: { snippet?: string; selector?: string; explanation?: string };
  url?: string;
}
interface Audit {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
  details?: { items?: AuditItem[] };
}
interface Report {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, Audit>;
  runWarnings?: string[];
  environment?: { benchmarkIndex?: number };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

/** Run asynchronously: the demo server answering Lighthouse lives in this process. */
async function runLighthouse(url: string, output: string): Promise<Report | null> {
  const run = spawn(
    "npx",
    [
      "-y",
      lighthouse,
      url,
      "--chrome-flags=--headless=new --no-sandbox",
      `--only-categories=${categories.join(",")}`,
      "--output=json",
      `--output-path=${output}`,
      "--quiet",
    ],
    {
      cwd: root,
      env: { ...process.env, CHROME_PATH: chromiumPath() },
      stdio: ["ignore", "inherit", "inherit"],
    },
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

function printReport(report: Report): void {
  for (const category of categories) {
    console.log(
      `${category.padEnd(15)} ${points(report.categories[category].score).padStart(3)} (goal ≥ ${goals[category]})`,
    );
  }
  for (const category of categories) {
    const audits = failing(report, category);
    if (audits.length === 0) continue;
    console.log(`\n${category}: audits not passed`);
    for (const audit of audits) {
      const value = audit.displayValue ? ` — ${audit.displayValue}` : "";
      console.log(`  [${points(audit.score)}] ${audit.title}${value}`);
      for (const item of (audit.details?.items ?? []).slice(0, 5)) {
        const where = item.node?.selector ?? item.node?.snippet ?? item.url;
        if (where) console.log(`        ${where.slice(0, 140)}`);
      }
    }
  }
  for (const warning of report.runWarnings ?? []) console.log(`warning: ${warning}`);
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "lighthouse-bench-"));
  try {
    const appDir = process.env.BENCH_APP_DIR ?? buildApp(join(work, "app"));
    const server = await startServer({ port: 0, appDir });
    try {
      const scores: Record<string, number[]> = {};
      const speeds: number[] = [];
      let last: Report | null = null;
      for (let round = 0; round < rounds; round++) {
        const report = await runLighthouse(`${server.url}/`, join(work, `report-${round}.json`));
        if (report === null) continue;
        last = report;
        if (report.environment?.benchmarkIndex) speeds.push(report.environment.benchmarkIndex);
        for (const category of categories) {
          const score = report.categories[category].score;
          if (score === null) continue;
          scores[category] = [...(scores[category] ?? []), Math.round(score * 100)];
        }
      }
      if (last === null) return;
      for (const category of categories) {
        const all = scores[category] ?? [];
        const holds = median(all) >= goals[category];
        console.log(
          `${category.padEnd(15)} median ${median(all)} of ${all.join(", ")} (goal ≥ ${goals[category]}) ${holds ? "holds" : "MISSED"}`,
        );
      }
      if (speeds.length > 0) {
        console.log(
          `CPU speed (Lighthouse's benchmarkIndex): median ${median(speeds)} of ${speeds.join(", ")}; its phone throttling is tuned for about 1000 and up`,
        );
      }
      console.log("\nthe last run:");
      printReport(last);
    } finally {
      await server.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
