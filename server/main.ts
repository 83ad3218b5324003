/**
 * `npm start`: builds the app when the build is missing or stale, then serves it with the demo
 * content. Prints one line with the address on stdout; the build's own output goes to stderr.
 */
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { startServer } from "./app";
import { isBuildStale } from "./build-check";

const repoDir = resolve(import.meta.dirname, "..");

function parsePort(text: string | undefined): number {
  if (text === undefined || text === "") return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a number from 0 to 65535, not "${text}"`);
    process.exit(2);
  }
  return port;
}

function buildIfNeeded(): void {
  if (!isBuildStale(repoDir)) return;
  console.error("Building the app…");
  const npx = process.platform === "win32" ? "npx.cmd" : "npx";
  const run = spawnSync(npx, ["vite", "build"], { cwd: repoDir, stdio: ["ignore", 2, 2] });
  if (run.status !== 0) {
    console.error(
      run.error ? `The build could not start: ${run.error.message}` : "The build failed; see above.",
    );
    process.exit(1);
  }
}

async function main(): Promise<void> {
  const port = parsePort(process.env.PORT);
  buildIfNeeded();
  const server = await startServer({ host: process.env.HOST || "127.0.0.1", port }).catch(
    (error: NodeJS.ErrnoException) => {
      const reason =
        error.code === "EADDRINUSE"
          ? `port ${port} is already in use (set PORT to choose another)`
          : error.message;
      console.error(`The demo server could not start: ${reason}`);
      process.exit(1);
    },
  );
  console.log(`Vexmorald demo server: ${server.url}/`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

void main();
