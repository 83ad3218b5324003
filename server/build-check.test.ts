/*
 * Checks which changes make a build count as stale, using a small throwaway repository on disk.
 * The build helper runs no real build: it writes a page and a stamp made with buildInputsDigest,
 * the same function isBuildStale compares against. The tests therefore show what does and does not
 * alter the digest, not its value. The folder is made anew before each test and removed after it,
 * and a test's usual order is build, change, then ask.
 */
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BUILD_STAMP, buildInputsDigest, isBuildStale } from "./build-check";

let repo: string;

/**
 * Creates missing parent folders and overwrites an existing file, so the same call serves to add
 * and to edit.
 */
function file(path: string, text = "x"): void {
  const full = join(repo, path);
  mkdirSync(join(full, ".."), { recursive: true });
  writeFileSync(full, text);
}

/** What a build under `env` leaves: its page and the record of its inputs. */
function build(env: Record<string, string | undefined> = {}): void {
  file("dist/index.html", "<!doctype html>");
  file(`dist/${BUILD_STAMP}`, `${buildInputsDigest(repo, env)}\n`);
}

beforeEach(() => {
  repo = mkdtempSync(join(tmpdir(), "vx-build-"));
  file("src/main.tsx");
  file("src/deep/nested/file.ts");
  file("assets/translations/en.json");
  file("index.html");
  file("vite.config.ts");
  file("package.json", "{}");
  file("package-lock.json", "{}");
});
afterEach(() => rmSync(repo, { recursive: true, force: true }));

describe("isBuildStale", () => {
  it("is true without a build", () => {
    expect(isBuildStale(repo, {})).toBe(true);
  });

  it("is false for a build of the inputs there are now, under the same settings", () => {
    // PATH differs between the two calls on purpose: only names that start with VITE_ enter the
    // digest.
    build({ VITE_CONTENT_BASE_URL: "https://news.example", PATH: "/bin" });
    expect(isBuildStale(repo, { VITE_CONTENT_BASE_URL: "https://news.example", PATH: "/usr/bin" })).toBe(
      false,
    );
  });

  it("is true for a build that recorded nothing (made before builds kept a record)", () => {
    build();
    unlinkSync(join(repo, "dist", BUILD_STAMP));
    expect(isBuildStale(repo, {})).toBe(true);
  });

  // The changes are functions because the table is built before beforeEach has set the
  // repository's path; they read it only when run.
  it.each<[string, () => void]>([
    ["a source edited", () => file("src/deep/nested/file.ts", "y")],
    ["a source added", () => file("src/new-file.ts")],
    ["a source removed", () => unlinkSync(join(repo, "src/main.tsx"))],
    [
      "a source renamed, same bytes",
      () => {
        // The bytes stay the same, so this passes only because the digest covers each file's path
        // as well.
        unlinkSync(join(repo, "src/main.tsx"));
        file("src/main2.tsx");
      },
    ],
    ["an asset edited", () => file("assets/translations/en.json", '{"a":1}')],
    ["index.html edited", () => file("index.html", "<p>")],
    ["the build configuration edited", () => file("vite.config.ts", "export default {}")],
    ["a package updated (lockfile)", () => file("package-lock.json", '{"v":2}')],
    ["a settings file added", () => file(".env.production", "VITE_SITE_DOMAIN=news.example")],
  ])("is true after %s", (_, change) => {
    build();
    change();
    expect(isBuildStale(repo, {})).toBe(true);
  });

  // An empty setting differs from an absent one: the digest skips undefined values but records an
  // empty string.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    [
      "a build made for a real site, started for the demo",
      { VITE_CONTENT_BASE_URL: "https://news.example" },
      {},
    ],
    ["a setting changed", { VITE_SITE_DOMAIN: "a.example" }, { VITE_SITE_DOMAIN: "b.example" }],
    ["a setting added", {}, { VITE_SITE_DOMAIN: "news.example" }],
    ["a setting set to empty", {}, { VITE_CONTENT_BASE_URL: "" }],
  ])("is true for %s", (_, builtWith, startedWith) => {
    build(builtWith);
    expect(isBuildStale(repo, startedWith)).toBe(true);
  });

  it("ignores what the build is not made of: other files, other variables, file times", () => {
    build({ PORT: "8080" });
    file("server/app.ts");
    file("README.md");
    // Moves the source's time a minute past the build. A check by file times would call this build
    // stale; the digest reads only paths and bytes.
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(repo, "src/main.tsx"), later, later);
    expect(isBuildStale(repo, { PORT: "9090", HOST: "0.0.0.0" })).toBe(false);
  });
});
