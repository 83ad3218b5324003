/**
 * `npm run wordpress:up`: a fresh local WordPress for the plugin's tests and benchmark, from
 * Debian's packages only — a private MariaDB on a unix socket, PHP's built-in server with four
 * workers, the installer driven through its form, permalinks, the plugin linked in and activated,
 * and content seeded through the standard REST API with an application password.
 *
 * Every password is made here, per set-up, and kept in .wordpress/ (readable by its owner only).
 * The one file outside the project is Debian's per-host configuration, /etc/wordpress/config-<host>.php
 * for the loopback address the site answers on (127.0.0.1 unless another checkout's site has it):
 * it is written only when absent or written by these scripts before, and `wordpress:down` removes it.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import {
  chmodSync,
  chownSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:net";
import { stopSite } from "./down";
import { seedSite } from "./seed";
import {
  CONFIG_MARKER,
  debian,
  fetchSite,
  hostConfigOf,
  isAlive,
  ownerOf,
  PLUGIN_SLUG,
  paths,
  readState,
  type SiteState,
  siteHosts,
  sql,
  waitFor,
} from "./site";

/**
 * Both names go into the SQL text and the PHP configuration as they are, so they must stay plain
 * identifiers without quotes or backslashes.
 */
const DB_NAME = "wordpress";
const DB_USER = "wordpress";
/**
 * A preference only: when the port is taken and WORDPRESS_PORT is unset, choosePort moves on to
 * one the system picks.
 */
const PREFERRED_PORT = 8190;

/**
 * 18 random bytes become 24 characters, 32 become 43. The base64url alphabet holds only letters,
 * digits, "-" and "_", which is why startDatabase can put a password inside SQL quotes without
 * escaping.
 */
function secret(bytes = 18): string {
  return randomBytes(bytes).toString("base64url");
}

/**
 * Null means the script is not root, so the database runs as the current user and no ownership
 * changes. As root, the ids come from the passwd fields name:password:uid:gid, so
 * "mysql:x:107:112:…" gives uid 107 and gid 112. The colon in the search keeps out longer names
 * that merely begin with mysql.
 */
function mysqlUid(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const line = readFileSync("/etc/passwd", "utf8")
    .split("\n")
    .find((l) => l.startsWith("mysql:"));
  if (!line)
    throw new Error("Running as root needs Debian's `mysql` user (from mariadb-server) to own the database");
  const [, , uid, gid] = line.split(":");
  return { uid: Number(uid), gid: Number(gid) };
}

function requireCommands(): void {
  // `which` ends with a non-zero status for an unknown command, execFileSync turns that into an
  // exception, and the name stays in the list.
  const missing = ["php", "mariadbd", "mariadb-install-db", "mariadb"].filter((name) => {
    try {
      execFileSync("which", [name], { stdio: "ignore" });
      return false;
    } catch {
      return true;
    }
  });
  if (missing.length > 0 || !existsSync(`${debian.wordpress}/wp-settings.php`)) {
    throw new Error(
      `Missing ${[...missing, "wordpress"].join(", ")}: apt-get install wordpress mariadb-server php-cli php-mysql php-xml php-mbstring`,
    );
  }
}

/**
 * Tests the port by binding it for a moment; any listen error counts as taken. It resolves only
 * once the probe has closed, so the caller can bind the port straight away. setUpSite also uses it
 * the other way round, to see when PHP has begun to listen.
 */
async function portIsFree(port: number, host: string): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once("error", () => done(false));
    probe.listen(port, host, () => probe.close(() => done(true)));
  });
}

async function freePort(host: string): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once("error", fail);
    // Port 0 lets the system pick an unused port. The number has to be read before the probe
    // closes, because a closed server has no address.
    probe.listen(0, host, () => {
      const address = probe.address();
      const port = typeof address === "object" && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/**
 * A port asked for through WORDPRESS_PORT is binding: "abc", "80.5" or a taken port is an error,
 * not a reason to use another. An unset or empty variable leads to the preferred port, then to any
 * free one.
 */
async function choosePort(host: string): Promise<number> {
  const asked = process.env.WORDPRESS_PORT;
  if (asked) {
    const port = Number(asked);
    if (!Number.isInteger(port) || port < 1 || port > 65535)
      throw new Error(`WORDPRESS_PORT=${asked} is no port`);
    if (!(await portIsFree(port, host))) throw new Error(`Port ${port} (WORDPRESS_PORT) is taken`);
    return port;
  }
  return (await portIsFree(PREFERRED_PORT, host)) ? PREFERRED_PORT : freePort(host);
}

async function startDatabase(
  owner: { uid: number; gid: number } | null,
  dbPassword: string,
): Promise<number> {
  mkdirSync(paths.data, { recursive: true });
  mkdirSync(paths.run, { recursive: true });
  // As root, both folders change hands before anything runs with --user=mysql, since that user has
  // to write the data files, the socket and the pid file there.
  if (owner) {
    chownSync(paths.data, owner.uid, owner.gid);
    chownSync(paths.run, owner.uid, owner.gid);
  }
  const user = owner ? ["--user=mysql"] : [];
  // Creates the system tables and must finish before the server starts. Database root is
  // recognised by its system user over the socket, so it has no password to keep. Stderr is piped
  // so that a failure's message carries the tool's own output.
  execFileSync(
    "mariadb-install-db",
    [
      "--no-defaults",
      ...user,
      `--datadir=${paths.data}`,
      "--auth-root-authentication-method=socket",
      "--skip-test-db",
      "--skip-name-resolve",
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  const log = openSync(paths.dbLog, "a");
  // Detached, with output going to a file instead of a pipe, the server outlives this script. The
  // unref below lets Node exit while it still runs.
  const child = spawn(
    "mariadbd",
    [
      "--no-defaults",
      ...user,
      `--datadir=${paths.data}`,
      `--socket=${paths.socket}`,
      `--pid-file=${paths.dbPid}`,
      "--skip-networking",
      "--skip-name-resolve",
      "--innodb-buffer-pool-size=64M",
      "--innodb-flush-log-at-trx-commit=2",
      "--skip-log-bin",
    ],
    { detached: true, stdio: ["ignore", log, log] },
  );
  child.unref();
  // The child holds its own copy of the descriptor, so closing this one doesn't stop its logging.
  closeSync(log);
  await waitFor(
    "MariaDB to accept connections",
    () => {
      // A server that has ended will never accept connections, so this throws instead of answering
      // "not yet".
      if (child.exitCode !== null) throw new Error(`mariadbd ended at start; see ${paths.dbLog}`);
      if (!existsSync(paths.socket)) return false;
      try {
        // The socket file can exist before the server answers queries, so only a query that
        // succeeds counts as ready.
        sql("SELECT 1");
        return true;
      } catch {
        return false;
      }
    },
    60_000,
  );
  // Connections through the unix socket count as coming from localhost, which is the only host
  // this account is made for.
  sql(
    `CREATE DATABASE ${DB_NAME} CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_ci;` +
      `CREATE USER '${DB_USER}'@'localhost' IDENTIFIED BY '${dbPassword}';` +
      `GRANT ALL PRIVILEGES ON ${DB_NAME}.* TO '${DB_USER}'@'localhost';`,
  );
  return child.pid!;
}

/** A PHP single-quoted string literal. */
function phpString(text: string): string {
  return `'${text.replaceAll("\\", "\\\\").replaceAll("'", "\\'")}'`;
}

/**
 * Claims the first loopback address whose configuration file is free: absent, this site's own
 * from before, or left by a site that no longer runs. Files not written by these scripts are left
 * alone. The claim is the file itself, created exclusively, so two set-ups never share one.
 */
function claimHost(): string {
  mkdirSync(debian.configDir, { recursive: true });
  const foreign: string[] = [];
  for (const host of siteHosts) {
    const file = hostConfigOf(host);
    if (existsSync(file)) {
      const owner = ownerOf(readFileSync(file, "utf8"));
      if (owner === null) {
        foreign.push(file);
        continue;
      }
      // A file from this same checkout gives null here and is replaced without asking whether its
      // site runs; startSite has already refused to go on if it does.
      const other = owner === paths.site ? null : readState(`${owner}/state.json`);
      if (other && isAlive(other.phpPid)) continue;
      rmSync(file, { force: true });
    }
    try {
      writeFileSync(file, `${CONFIG_MARKER} ${paths.site}\n`, { mode: 0o640, flag: "wx" });
      return host;
    } catch (error) {
      // Another set-up can create the file between the check above and this exclusive write. It
      // then owns the address, and the loop tries the next one.
      if ((error as NodeJS.ErrnoException).code === "EEXIST") continue;
      throw error;
    }
  }
  throw new Error(
    `No loopback address is free for a local test site: every ${hostConfigOf("127.0.0.N")} is taken${
      foreign.length > 0 ? ` (${foreign.join(", ")} not written by these scripts; left alone)` : ""
    }`,
  );
}

/**
 * Replaces the one-line claim made by claimHost with the full configuration. The first line stays
 * the same, so the file still names this site as its owner.
 */
function writeHostConfig(host: string, url: string, dbPassword: string): void {
  const salts = [
    "AUTH_KEY",
    "SECURE_AUTH_KEY",
    "LOGGED_IN_KEY",
    "NONCE_KEY",
    "AUTH_SALT",
    "SECURE_AUTH_SALT",
    "LOGGED_IN_SALT",
    "NONCE_SALT",
  ]
    .map((name) => `define( '${name}', ${phpString(secret(32))} );`)
    .join("\n");
  const config = `${CONFIG_MARKER} ${paths.site}
// Removed again by \`npm run wordpress:down\`. Generated per set-up: nothing here is kept in the project.
define( 'DB_NAME', '${DB_NAME}' );
define( 'DB_USER', '${DB_USER}' );
define( 'DB_PASSWORD', ${phpString(dbPassword)} );
define( 'DB_HOST', ${phpString(`localhost:${paths.socket}`)} );
define( 'DB_CHARSET', 'utf8mb4' );
define( 'WP_HOME', ${phpString(url)} );
define( 'WP_SITEURL', ${phpString(url)} );
define( 'WP_CONTENT_DIR', ${phpString(paths.content)} );
define( 'WP_CONTENT_URL', ${phpString(`${url}/wp-content`)} );
define( 'WP_ENVIRONMENT_TYPE', 'local' );
define( 'WP_HTTP_BLOCK_EXTERNAL', true );
define( 'DISABLE_WP_CRON', true );
define( 'AUTOMATIC_UPDATER_DISABLED', true );
define( 'WP_DEBUG', false );
${salts}
`;
  // A mode applies only when a file is created, so the permissions in force are those claimHost
  // gave it.
  writeFileSync(hostConfigOf(host), config, { mode: 0o640 });
}

/** wp-content of the test site: Debian's themes, the plugin from this repository, fresh uploads. */
function makeContentFolder(): void {
  mkdirSync(`${paths.content}/plugins`, { recursive: true });
  mkdirSync(`${paths.content}/uploads`, { recursive: true });
  // symlinkSync fails when the link already exists, so this needs a freshly emptied content
  // folder.
  symlinkSync(`${debian.content}/themes`, `${paths.content}/themes`);
  symlinkSync(paths.plugin, `${paths.content}/plugins/${PLUGIN_SLUG}`);
}

/**
 * Returns the process without waiting for it to listen; setUpSite needs its pid for the state file
 * and its exit code while waiting.
 */
function startPhp(host: string, port: number): ChildProcess {
  const log = openSync(paths.phpLog, "a");
  const child = spawn(
    "php",
    [
      "-d",
      "opcache.enable_cli=1",
      "-d",
      "memory_limit=256M",
      "-d",
      "display_errors=0",
      "-d",
      "log_errors=1",
      "-d",
      `error_log=${paths.phpErrors}`,
      "-S",
      `${host}:${port}`,
      "-t",
      debian.wordpress,
      paths.router,
    ],
    {
      detached: true,
      stdio: ["ignore", log, log],
      env: { ...process.env, PHP_CLI_SERVER_WORKERS: "4", VX_WP_CONTENT_DIR: paths.content },
    },
  );
  child.unref();
  closeSync(log);
  return child;
}

async function install(url: string, admin: SiteState["admin"]): Promise<void> {
  const form = new URLSearchParams({
    weblog_title: "Vexmorald",
    user_name: admin.user,
    admin_password: admin.password,
    admin_password2: admin.password,
    pw_weak: "1",
    admin_email: admin.email,
    blog_public: "0",
    language: "",
  });
  const answer = await fetchSite(`${url}/wp-admin/install.php?step=2`, { method: "POST", body: form });
  const page = await answer.text();
  // Status 200 alone proves nothing, since the installer also answers 200 when it shows its form
  // again with an error. The finished page links to the login page.
  if (answer.status !== 200 || !page.includes("wp-login.php")) {
    throw new Error(
      `The WordPress installer did not finish (status ${answer.status}); see ${paths.phpErrors}`,
    );
  }
}

/** Logs in through the login form and asks the REST API for an application password. */
async function applicationPassword(url: string, admin: SiteState["admin"]): Promise<string> {
  // WordPress refuses a login that posts `testcookie` without sending this cookie back, so it is
  // set here as if the login page had been visited first.
  const cookies = new Map<string, string>([["wordpress_test_cookie", "WP%20Cookie%20check"]]);
  const keep = (answer: Response) => {
    for (const line of answer.headers.getSetCookie()) {
      // Keeps only the name and value, dropping attributes such as Path. Cutting at the first "="
      // leaves later ones in the value: "a=b=c; Path=/" is stored as a with b=c.
      const [pair] = line.split(";");
      const at = pair.indexOf("=");
      cookies.set(pair.slice(0, at), pair.slice(at + 1));
    }
  };
  const cookieHeader = () => [...cookies].map(([k, v]) => `${k}=${v}`).join("; ");
  // The redirect is not followed because the session cookies come with the 302 answer itself. A
  // refused login shows the form again with status 200, hence the status check below.
  const login = await fetchSite(`${url}/wp-login.php`, {
    method: "POST",
    redirect: "manual",
    headers: { Cookie: cookieHeader() },
    body: new URLSearchParams({
      log: admin.user,
      pwd: admin.password,
      testcookie: "1",
      redirect_to: `${url}/wp-admin/`,
    }),
  });
  keep(login);
  if (login.status !== 302) throw new Error(`Logging in failed (status ${login.status})`);
  const nonce = await fetchSite(`${url}/wp-admin/admin-ajax.php?action=rest-nonce`, {
    headers: { Cookie: cookieHeader() },
  });
  const nonceText = (await nonce.text()).trim();
  if (!/^[0-9a-f]{10}$/.test(nonceText)) {
    throw new Error(
      `No REST nonce for the logged-in administrator (${nonce.status} ${nonceText.slice(0, 80)}; cookies ${[...cookies.keys()].join(", ")}; login to ${login.headers.get("location")})`,
    );
  }
  // With cookies alone the REST API treats a request as logged out; the nonce is what makes it
  // count as the administrator's.
  const created = await fetchSite(`${url}/wp-json/wp/v2/users/me/application-passwords`, {
    method: "POST",
    headers: { Cookie: cookieHeader(), "X-WP-Nonce": nonceText, "Content-Type": "application/json" },
    body: JSON.stringify({ name: "local test seeding" }),
  });
  const body = (await created.json()) as { password?: string; message?: string };
  // WordPress shows the plain password only in this answer and stores a hash, so it has to be
  // taken from here.
  if (created.status !== 201 || !body.password) {
    throw new Error(`No application password: ${body.message ?? created.status}`);
  }
  return `${admin.user}:${body.password}`;
}

export async function startSite(): Promise<SiteState> {
  requireCommands();
  const previous = readState();
  if (previous && isAlive(previous.phpPid)) {
    throw new Error(
      `A local WordPress is running already at ${previous.url}; \`npm run wordpress:down\` first`,
    );
  }
  await stopSite({ quiet: true });
  try {
    // The `await` matters: returning the bare promise would let a rejection skip the catch block
    // and its clean-up.
    return await setUpSite();
  } catch (error) {
    // Whatever had started (the database, PHP, the configuration file) goes again.
    await stopSite({ quiet: true });
    throw error;
  }
}

async function setUpSite(): Promise<SiteState> {
  rmSync(paths.site, { recursive: true, force: true });
  mkdirSync(paths.site, { recursive: true, mode: 0o700 });
  // Others may pass through the folder to a path they know but cannot list it, which a database
  // running as another user needs. chmod is not narrowed by the umask, unlike the mode given to
  // mkdir.
  chmodSync(paths.site, 0o711);
  if (paths.db !== paths.site) {
    rmSync(paths.db, { recursive: true, force: true });
    mkdirSync(paths.db, { mode: 0o711 });
  }

  const started = Date.now();
  const owner = mysqlUid();
  // The address comes first because ports are tested on that address, and the URL written into the
  // configuration needs both.
  const host = claimHost();
  const port = await choosePort(host);
  const url = `http://${host}:${port}`;
  const dbPassword = secret();
  const admin = { user: "site-admin", password: secret(), email: "admin@vexmorald.example" };

  const dbPid = await startDatabase(owner, dbPassword);
  writeHostConfig(host, url, dbPassword);
  makeContentFolder();
  const php = startPhp(host, port);
  const state: SiteState = { url, host, port, phpPid: php.pid!, dbPid, admin, appAuth: "", dbName: DB_NAME };
  // Saved before the steps that may fail, so the process ids are already on disk if the set-up
  // breaks off. The application password is still empty and is added by the second write below.
  writeFileSync(paths.state, JSON.stringify(state, null, 2), { mode: 0o600 });

  await waitFor(
    "PHP's server to listen",
    async () => {
      if (php.exitCode !== null) throw new Error(`php -S ended at start; see ${paths.phpLog}`);
      // The port no longer being free is the sign that PHP listens on it.
      return !(await portIsFree(port, host));
    },
    20_000,
  );
  await install(url, admin);
  // Must come after the installer has made the tables and before the first /wp-json/ request,
  // since those paths need pretty permalinks. Deleting the stored rules makes WordPress build them
  // anew for the new structure.
  sql(
    `UPDATE ${DB_NAME}.wp_options SET option_value = '/%postname%/' WHERE option_name = 'permalink_structure';` +
      `DELETE FROM ${DB_NAME}.wp_options WHERE option_name = 'rewrite_rules';`,
  );
  // Seeding signs in with this value, so it is obtained and saved before seedSite runs.
  state.appAuth = await applicationPassword(url, admin);
  writeFileSync(paths.state, JSON.stringify(state, null, 2), { mode: 0o600 });
  await seedSite(state);
  console.log(
    `WordPress is up at ${url} (${((Date.now() - started) / 1000).toFixed(1)} s); admin: ${admin.user}, password in ${paths.state}`,
  );
  return state;
}

// True only when this module is run directly, so importing startSite elsewhere starts nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  startSite().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
