/**
 * What `npm start` does, with its surroundings handed in so it can be tested: build the app when
 * the build is missing or was made from other inputs (sources, lockfile, `VITE_*` settings), start
 * the server, print one line with the address.
 */
import { spawnSync } from "node:child_process";
import { type DemoServer, startServer } from "./app";
import { isBuildStale } from "./build-check";

export interface CliEnvironment {
  repoDir: string;
  env: Record<string, string | undefined>;
  /** Runs the build; resolves true when it succeeded. */
  build: () => boolean;
  /** The one line for stdout. */
  print: (line: string) => void;
  /** Messages for stderr. */
  warn: (line: string) => void;
}

/** A started server, or the exit code when it could not start. */
export type CliOutcome = { server: DemoServer } | { exitCode: number };

/** PORT as a number (8080 when unset), or null when it is not a port. */
export function parsePort(text: string | undefined): number | null {
  if (text === undefined || text.trim() === "") return 8080;
  if (!/^\d{1,5}$/.test(text.trim())) return null;
  const port = Number(text);
  return port <= 65535 ? port : null;
}

/** `npx vite build` in the repository, its output on stderr so stdout keeps only the address. */
export function viteBuild(repoDir: string): boolean {
  const npx = process.platform === "win32" ? "npx.cmd" : "npx";
  const run = spawnSync(npx, ["vite", "build"], { cwd: repoDir, stdio: ["ignore", 2, 2] });
  return run.status === 0;
}

export async function runCli(io: CliEnvironment): Promise<CliOutcome> {
  const port = parsePort(io.env.PORT);
  if (port === null) {
    io.warn(`PORT must be a number from 0 to 65535, not "${io.env.PORT}"`);
    return { exitCode: 2 };
  }
  if (isBuildStale(io.repoDir, io.env)) {
    io.warn("Building the app…");
    if (!io.build()) {
      io.warn("The build failed; see above.");
      return { exitCode: 1 };
    }
  }
  try {
    const server = await startServer({ host: io.env.HOST?.trim() || "127.0.0.1", port });
    io.print(`Vexmorald demo server: ${server.url}/`);
    return { server };
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const reason =
      code === "EADDRINUSE" ? `port ${port} is already in use (set PORT to choose another)` : String(error);
    io.warn(`The demo server could not start: ${reason}`);
    return { exitCode: 1 };
  }
}
