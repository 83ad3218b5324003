/*
 * Runs the start command against a throwaway repository with a pretend build, while the servers it
 * starts are real ones on real ports. The io helper makes the surroundings that runCli expects and
 * records what it printed, what it warned and how often it built. Servers started through the run
 * helper are remembered and closed after each test, before the folder is deleted.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DemoServer } from "./app";
import { BUILD_STAMP, buildInputsDigest } from "./build-check";
import { type CliEnvironment, parsePort, runCli } from "./cli";

let repo: string;
let started: DemoServer[] = [];

/**
 * Writes the same one-letter content each time, so touching a file again does not make a build
 * stale; only new bytes or a new path do.
 */
function touch(path: string, seconds: number): void {
  const full = join(repo, path);
  mkdirSync(join(full, ".."), { recursive: true });
  writeFileSync(full, "x");
  const when = new Date(1_700_000_000_000 + seconds * 1000);
  utimesSync(full, when, when);
}

/** What a build under `env` leaves: its page and the record of its inputs. */
function built(env: Record<string, string>): void {
  touch("dist/index.html", 20);
  writeFileSync(join(repo, "dist", BUILD_STAMP), buildInputsDigest(repo, env));
}

/**
 * With buildResult true, the pretend build leaves a page and a matching stamp, as a real one
 * would. With false it leaves nothing and only reports failure.
 */
function io(env: Record<string, string>, buildResult = true) {
  const out = { printed: [] as string[], warned: [] as string[], builds: 0 };
  const environment: CliEnvironment = {
    repoDir: repo,
    env,
    build: () => {
      out.builds++;
      if (buildResult) built(env);
      return buildResult;
    },
    print: (line) => out.printed.push(line),
    warn: (line) => out.warned.push(line),
  };
  return { environment, out };
}

/**
 * Tests start servers through here rather than by calling runCli, or the server would stay open
 * after the test.
 */
async function run(environment: CliEnvironment) {
  const outcome = await runCli(environment);
  if ("server" in outcome) started.push(outcome.server);
  return outcome;
}

beforeEach(() => {
  repo = mkdtempSync(join(tmpdir(), "vx-cli-"));
  touch("src/main.tsx", 10);
  touch("index.html", 10);
});
afterEach(async () => {
  await Promise.all(started.map((s) => s.close()));
  // Emptied so that the next test does not close the same servers again.
  started = [];
  rmSync(repo, { recursive: true, force: true });
});

describe("runCli", () => {
  it("serves a fresh build without building, printing exactly one line with the address", async () => {
    built({ PORT: "0" });
    const { environment, out } = io({ PORT: "0" });
    const outcome = await run(environment);
    expect(out.builds).toBe(0);
    expect(out.printed).toHaveLength(1);
    expect(out.printed[0]).toMatch(/^Vexmorald demo server: http:\/\/127\.0\.0\.1:\d+\/$/);
    // The colons inside the address have no space after them, so the split leaves it whole, with
    // its final slash. That is why the path below starts without one.
    const url = out.printed[0].split(": ")[1];
    expect((await fetch(`${url}wp-json/vx/v1/posts?per_page=1`)).status).toBe(200);
    expect("server" in outcome).toBe(true);
  });

  it.each<[string, Record<string, string>, () => void]>([
    ["a source changed", { PORT: "0" }, () => writeFileSync(join(repo, "src/main.tsx"), "changed")],
    ["it was made for a real site", { PORT: "0", VITE_CONTENT_BASE_URL: "https://news.example" }, () => {}],
  ])("builds first when the build is not of the inputs there are now: %s", async (_, builtWith, change) => {
    built(builtWith);
    change();
    const { environment, out } = io({ PORT: "0" });
    await run(environment);
    expect(out.builds).toBe(1);
    expect(out.printed).toHaveLength(1);
    // The new build is recorded: the next start serves it as it is.
    const again = io({ PORT: "0" });
    // The first server is still running; port 0 lets this one take another free port.
    await run(again.environment);
    expect(again.out.builds).toBe(0);
  });

  // No build exists in the new folder, so runCli has to try one, and the failure ends the run
  // before any server starts.
  it("stops with status 1 and no address when the build fails", async () => {
    const { environment, out } = io({ PORT: "0" }, false);
    expect(await run(environment)).toEqual({ exitCode: 1 });
    expect(out.printed).toEqual([]);
  });

  it("says so when the port is taken", async () => {
    built({ PORT: "0" });
    const first = io({ PORT: "0" });
    const outcome = await run(first.environment);
    if (!("server" in outcome)) throw new Error("the first server did not start");
    // PORT is not part of the digest, so the build still counts as fresh and the run gets as far
    // as listening. Both servers use the default host, so they clash on the port.
    const second = io({ PORT: String(outcome.server.port) });
    expect(await run(second.environment)).toEqual({ exitCode: 1 });
    expect(second.out.warned.join("\n")).toContain("already in use");
  });

  // "70000" has the right form but is above 65535; the others fail the digits-only pattern. The
  // port is read before the build is checked, hence no build although none exists.
  it.each(["abc", "70000", "-1", "80.5"])("refuses PORT=%s with status 2", async (port) => {
    const { environment, out } = io({ PORT: port });
    expect(await run(environment)).toEqual({ exitCode: 2 });
    expect(out.builds).toBe(0);
  });
});

describe("parsePort", () => {
  // The last two rows sit on either side of the upper limit. Zero is a valid answer, distinct from
  // the null that means refused.
  it.each([
    [undefined, 8080],
    ["", 8080],
    ["0", 0],
    ["3000", 3000],
    ["65535", 65535],
    ["65536", null],
  ])("reads %s as %s", (text, port) => {
    expect(parsePort(text)).toBe(port);
  });
});
