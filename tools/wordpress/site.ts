/**
 * The local WordPress test site: where its files live, what a running site records about itself,
 * and the processes behind it. Everything is under <repo>/.wordpress except Debian's per-host
 * configuration file, which Debian's wp-config.php only looks for in /etc/wordpress. Each site
 * answers on a loopback address of its own (127.0.0.1, 127.0.0.2, …), so that sites of two
 * checkouts can run side by side, each with its own configuration file.
 */
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, resolve } from "node:path";

export const repoDir = resolve(import.meta.dirname, "../..");
export const siteDir = resolve(process.env.VX_WORDPRESS_DIR ?? resolve(repoDir, ".wordpress"));

/** Whether every folder above `dir` lets other users (MariaDB's own) pass through. */
function passable(dir: string): boolean {
  for (let at = dirname(dir); ; at = dirname(at)) {
    try {
      if ((statSync(at).mode & 0o001) === 0) return false;
    } catch {
      return false;
    }
    if (at === dirname(at)) return true;
  }
}

/**
 * The database's files: in the site folder when MariaDB's user can reach it and the socket's
 * path stays within the length a unix socket allows; otherwise in a folder of its own in /tmp.
 */
const dbDir =
  passable(siteDir) && resolve(siteDir, "run/mariadb.sock").length < 100
    ? siteDir
    : `/tmp/vx-wordpress-${createHash("sha256").update(siteDir).digest("hex").slice(0, 12)}`;

export const paths = {
  site: siteDir,
  db: dbDir,
  data: resolve(dbDir, "db"),
  run: resolve(dbDir, "run"),
  socket: resolve(dbDir, "run/mariadb.sock"),
  dbPid: resolve(dbDir, "run/mariadb.pid"),
  dbLog: resolve(siteDir, "mariadb.log"),
  content: resolve(siteDir, "wp-content"),
  phpLog: resolve(siteDir, "php.log"),
  phpErrors: resolve(siteDir, "php-errors.log"),
  state: resolve(siteDir, "state.json"),
  seed: resolve(siteDir, "seed.json"),
  plugin: resolve(repoDir, "wordpress-plugin"),
  router: resolve(repoDir, "tools/wordpress/router.php"),
};

/** Debian's WordPress code, its content folder (themes) and its per-host configuration. */
export const debian = {
  wordpress: "/usr/share/wordpress",
  content: "/var/lib/wordpress/wp-content",
  configDir: "/etc/wordpress",
};

/** Debian's wp-config.php picks config-<host>.php by the request's Host without its port. */
export const hostConfigOf = (host: string) => `${debian.configDir}/config-${host}.php`;

/** The loopback addresses a site may answer on, in the order they are tried. */
export const siteHosts = Array.from({ length: 16 }, (_, i) => `127.0.0.${i + 1}`);

/** The site folder a configuration file written by these scripts belongs to, or null for another's file. */
export function ownerOf(configText: string): string | null {
  if (!configText.startsWith(CONFIG_MARKER)) return null;
  return configText.slice(CONFIG_MARKER.length).split("\n")[0].trim();
}

/** How the per-host configuration file these scripts write begins; no other file there is touched. */
export const CONFIG_MARKER =
  "<?php\n// Local test site of the Vexmorald reader, written by `npm run wordpress:up` for";

export const PLUGIN_SLUG = "vexmorald-reader";

/** What `wordpress:up` records for the tests, the benchmark and `wordpress:down`. */
export interface SiteState {
  url: string;
  /** The loopback address the site answers on; its configuration file is named after it. */
  host: string;
  port: number;
  phpPid: number;
  dbPid: number;
  admin: { user: string; password: string; email: string };
  /** Basic credentials of the application password that seeded the site ("user:password"). */
  appAuth: string;
  dbName: string;
}

export function readState(file = paths.state): SiteState | null {
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, "utf8")) as SiteState;
  } catch {
    return null;
  }
}

/** The running site's state, or an error that says how to start one. */
export function requireState(): SiteState {
  const state = readState();
  if (state === null || !isAlive(state.phpPid)) {
    throw new Error("No local WordPress is running: start one with `npm run wordpress:up`");
  }
  return state;
}

/** Whether a process runs (a zombie, ended but not yet reaped by its parent, does not). */
export function isAlive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    return stat.slice(stat.lastIndexOf(")") + 2, stat.lastIndexOf(")") + 3) !== "Z";
  } catch {
    return false;
  }
}

/** The direct children of a process (PHP's server workers), read from /proc. */
export function childrenOf(pid: number): number[] {
  const children: number[] = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      // The command name is in parentheses and may hold blanks; the parent id follows the state.
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      if (Number(fields[1]) === pid) children.push(Number(entry));
    } catch {
      // the process ended while we looked
    }
  }
  return children;
}

export function delay(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** Polls until `check` holds, for at most `timeoutMs`. */
export async function waitFor(what: string, check: () => boolean | Promise<boolean>, timeoutMs: number) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await delay(100);
  }
}

/** Ends a process and waits until it is gone (SIGKILL after the grace time). */
export async function stopProcess(pid: number, graceMs = 15_000): Promise<void> {
  if (!isAlive(pid)) return;
  process.kill(pid, "SIGTERM");
  try {
    await waitFor(`process ${pid} to end`, () => !isAlive(pid), graceMs);
  } catch {
    if (isAlive(pid)) process.kill(pid, "SIGKILL");
    await waitFor(`process ${pid} to be killed`, () => !isAlive(pid), 5_000);
  }
}

/**
 * fetch, tried again (up to three times) when the connection itself fails: PHP's built-in server
 * on a busy machine now and then drops a connection before it reads the request.
 */
export async function fetchSite(url: string, init?: RequestInit): Promise<Response> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await fetch(url, init);
    } catch (error) {
      if (attempt >= 3 || !(error instanceof TypeError)) throw error;
      await delay(500 * attempt);
    }
  }
}

/** Runs `statement` as the database's root over the site's socket; its rows, tab-separated. */
export function sql(statement: string): string {
  return execFileSync(
    "mariadb",
    ["--no-defaults", `--socket=${paths.socket}`, "-uroot", "-N", "-e", statement],
    {
      encoding: "utf8",
    },
  );
}

/** Statements the database has answered so far (the counter counts its own query too). */
export function statementCount(): number {
  return Number(sql("SHOW GLOBAL STATUS LIKE 'Questions'").trim().split(/\s+/)[1]);
}
