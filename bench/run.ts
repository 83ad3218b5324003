/**
 * Runs every benchmark in this folder, one after another, each in its own process so that one
 * cannot warm the other's caches. Each prints its own figures and ratios; nothing here passes or fails.
 */
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";

const here = import.meta.dirname;
const only = process.argv.slice(2);
const all = ["core", "store", "app", "feeds", "bookmarks", "article", "search", "lighthouse", "wordpress"];

for (const name of only.length > 0 ? only : all) {
  const file = join(here, `${name}.ts`);
  if (!existsSync(file)) continue;
  console.log(`\n== bench/${name}.ts`);
  const run = spawnSync(process.execPath, ["--import", "tsx", file], { stdio: "inherit" });
  if (run.status !== 0) console.log(`bench/${name}.ts ended with status ${run.status}`);
}
