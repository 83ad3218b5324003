/**
 * `npm run wordpress:down`: stops the local WordPress (PHP's workers first — the master does not
 * stop them itself — then the master, then MariaDB) and removes the per-host configuration file
 * that `wordpress:up` wrote. The site's folder stays for a look at its logs; `up` starts afresh.
 */
import { existsSync, readFileSync, rmSync } from "node:fs";
import { childrenOf, hostConfigOf, isAlive, ownerOf, paths, readState, siteHosts, stopProcess } from "./site";

function pidFromFile(file: string): number | null {
  if (!existsSync(file)) return null;
  const pid = Number(readFileSync(file, "utf8").trim());
  return Number.isInteger(pid) && pid > 0 ? pid : null;
}

export async function stopSite(options: { quiet?: boolean } = {}): Promise<void> {
  const state = readState();
  if (state && isAlive(state.phpPid)) {
    const workers = childrenOf(state.phpPid);
    await Promise.all(workers.map((pid) => stopProcess(pid)));
    await stopProcess(state.phpPid);
  }
  const dbPid = pidFromFile(paths.dbPid) ?? state?.dbPid ?? null;
  if (dbPid !== null && isAlive(dbPid)) await stopProcess(dbPid, 60_000);
  // This site's configuration files, whichever loopback address it last had.
  for (const file of siteHosts.map(hostConfigOf)) {
    if (existsSync(file) && ownerOf(readFileSync(file, "utf8")) === paths.site) rmSync(file);
  }
  if (!options.quiet)
    console.log(state ? `WordPress at ${state.url} stopped` : "No local WordPress was running");
}

if (import.meta.url === `file://${process.argv[1]}`) {
  stopSite().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
