/**
 * The plugin's posts route against WordPress's own posts route on the same local site, and a
 * repeated request answered 304 against the full answer: medians of interleaved runs, their
 * ratios, and the database statements of each request. Starts a local WordPress when none runs.
 *
 * Targets: the 30-post page within 1.5× of /wp/v2/posts?per_page=30&_embed; the 304 within 10 %
 * of the full answer.
 */
import { readFileSync } from "node:fs";
import { stopSite } from "../tools/wordpress/down";
import { isAlive, paths, readState, type SiteState, statementCount } from "../tools/wordpress/site";
import { startSite } from "../tools/wordpress/up";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 25);
const WARM_UP = 3;

interface Side {
  name: string;
  line: string;
  headers?: Record<string, string>;
  expectStatus: number;
}

async function timed(site: SiteState, side: Side): Promise<{ ms: number; bytes: number }> {
  const start = performance.now();
  const answer = await fetch(site.url + side.line, { headers: side.headers });
  const body = await answer.arrayBuffer();
  const ms = performance.now() - start;
  if (answer.status !== side.expectStatus) {
    throw new Error(`${side.name}: status ${answer.status}, expected ${side.expectStatus}`);
  }
  return { ms, bytes: body.byteLength };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Requests for `path` that PHP's server logged after byte `from` of its log. */
function logged(from: number, line: string): number {
  const log = readFileSync(paths.phpLog, "utf8").slice(from);
  return log.split("\n").filter((l) => l.endsWith(` ${line}`)).length;
}

async function main(): Promise<void> {
  const running = readState();
  const ownSite = !(running && isAlive(running.phpPid));
  const site = ownSite ? await startSite() : running!;
  try {
    const plugin = "/wp-json/vx/v1/posts?per_page=30";
    const etag = (await fetch(site.url + plugin)).headers.get("etag");
    if (!etag) throw new Error("The plugin's answer has no ETag");
    const sides: Side[] = [
      { name: "plugin  vx/v1/posts?per_page=30", line: plugin, expectStatus: 200 },
      {
        name: "core    wp/v2/posts?per_page=30&_embed",
        line: "/wp-json/wp/v2/posts?per_page=30&_embed",
        expectStatus: 200,
      },
      {
        name: "plugin  same, If-None-Match (304)",
        line: plugin,
        headers: { "If-None-Match": etag },
        expectStatus: 304,
      },
    ];

    const statements = new Map<string, number>();
    for (const side of sides) {
      await timed(site, side);
      const before = statementCount();
      await timed(site, side);
      statements.set(side.name, statementCount() - before - 1);
    }
    for (let i = 0; i < WARM_UP; i++) for (const side of sides) await timed(site, side);

    const from = readFileSync(paths.phpLog, "utf8").length;
    const times = new Map<string, number[]>(sides.map((s) => [s.name, []]));
    const bytes = new Map<string, number>();
    for (let round = 0; round < ROUNDS; round++) {
      // Interleaved, with the order turned every round so no side always follows the same one.
      const order = sides.map((_, i) => sides[(i + round) % sides.length]);
      for (const side of order) {
        const { ms, bytes: size } = await timed(site, side);
        times.get(side.name)!.push(ms);
        bytes.set(side.name, size);
      }
    }
    // The server saw every request: the plugin's line twice per round, core's once.
    const seenPlugin = logged(from, plugin);
    const seenCore = logged(from, sides[1].line);
    if (seenPlugin !== 2 * ROUNDS || seenCore !== ROUNDS) {
      throw new Error(
        `The server logged ${seenPlugin} plugin and ${seenCore} core requests of ${ROUNDS} rounds`,
      );
    }

    console.log(`${ROUNDS} interleaved rounds on ${site.url} (PHP's built-in server, 4 workers, opcache on)`);
    for (const side of sides) {
      const m = median(times.get(side.name)!);
      console.log(
        `  ${side.name.padEnd(42)} median ${m.toFixed(1).padStart(7)} ms  ${String(bytes.get(side.name)).padStart(7)} bytes  ${statements.get(side.name)} statements`,
      );
    }
    const [full, core, cached] = sides.map((s) => median(times.get(s.name)!));
    console.log(`  plugin / core: ${(full / core).toFixed(2)}× (target ≤ 1.5×)`);
    console.log(`  304 / full answer: ${((cached / full) * 100).toFixed(1)} % (target ≤ 10 %)`);
    console.log("  (a server measurement: the browser's CPU throttling does not apply)");
  } finally {
    if (ownSite) await stopSite();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? `${error.message} ${error.cause ?? ""}` : error);
  process.exit(1);
});
