import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { isBuildStale } from "./build-check";

let repo: string;
const at = (seconds: number) => new Date(1_700_000_000_000 + seconds * 1000);

function file(path: string, seconds: number): void {
  const full = join(repo, path);
  mkdirSync(join(full, ".."), { recursive: true });
  writeFileSync(full, "x");
  utimesSync(full, at(seconds), at(seconds));
}

beforeEach(() => {
  repo = mkdtempSync(join(tmpdir(), "vx-build-"));
  file("src/main.tsx", 10);
  file("src/deep/nested/file.ts", 10);
  file("assets/translations/en.json", 10);
  file("index.html", 10);
  file("vite.config.ts", 10);
});
afterEach(() => rmSync(repo, { recursive: true, force: true }));

describe("isBuildStale", () => {
  it("is true without a build", () => {
    expect(isBuildStale(repo)).toBe(true);
  });

  it("is false when the build is newer than every input", () => {
    file("dist/index.html", 20);
    expect(isBuildStale(repo)).toBe(false);
  });

  it.each([
    "src/deep/nested/file.ts",
    "assets/translations/en.json",
    "index.html",
    "vite.config.ts",
    "src/new-file.ts",
  ])("is true when %s changed after the build", (path) => {
    file("dist/index.html", 20);
    file(path, 30);
    expect(isBuildStale(repo)).toBe(true);
  });

  it("ignores files that are not inputs of the build", () => {
    file("dist/index.html", 20);
    file("server/app.ts", 30);
    file("README.md", 30);
    expect(isBuildStale(repo)).toBe(false);
  });
});
