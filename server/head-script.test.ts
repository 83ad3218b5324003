/*
 * Checks that the script written into index.html and the policy that permits it agree. The tests
 * build the page from the repository's real index.html, recompute the script's hash on their own,
 * and compare it with the policy the server sends and the one printed in the README.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { HEAD_SCRIPT_TAG, inlineHeadScript } from "./head-script";
import { APP_CSP, HEAD_SCRIPT_HASH } from "./security-headers";

const repo = join(import.meta.dirname, "..");
const indexHtml = readFileSync(join(repo, "index.html"), "utf8");

/** The texts of the page's inline scripts, as the browser hashes them. */
function inlineScripts(html: string): string[] {
  // Matches only script tags without attributes, so scripts loaded through `src` are left out.
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
}

/**
 * Gives the values after the directive's name, or undefined when the policy has no script-src,
 * which fails the comparisons below.
 */
const scriptSources = (csp: string) =>
  csp
    .split(";")
    .map((part) => part.trim().split(/\s+/))
    .find(([name]) => name === "script-src")
    ?.slice(1);

describe("the head script written into the page", () => {
  it("is allowed by the page's policy through exactly its own hash, and by nothing looser", () => {
    const page = inlineHeadScript(indexHtml);
    expect(page).not.toContain(HEAD_SCRIPT_TAG);
    const [script, ...others] = inlineScripts(page);
    expect(others).toEqual([]);
    expect(script).toContain("localStorage");
    const digest = createHash("sha256").update(script, "utf8").digest("base64");
    expect(scriptSources(APP_CSP)).toEqual(["'self'", `'sha256-${digest}'`]);
    expect(APP_CSP).not.toMatch(/unsafe-inline|unsafe-eval|strict-dynamic/);
  });

  it("runs before the page's style sheet, so it never waits for the sheet to arrive", () => {
    const page = inlineHeadScript(indexHtml);
    // Rules out -1 for a missing script, which would pass the next check.
    expect(page.indexOf("<script>")).toBeGreaterThan(0);
    expect(page.indexOf("<script>")).toBeLessThan(page.indexOf('rel="stylesheet"'));
  });

  it.each([
    ["has no tag to replace", "<head></head>"],
    ["has the tag twice", `<head>${HEAD_SCRIPT_TAG}${HEAD_SCRIPT_TAG}</head>`],
  ])("stops the build when index.html %s", (_, html) => {
    expect(() => inlineHeadScript(html)).toThrow(/exactly once/);
  });

  it("refuses a script text that would end its own element early", () => {
    expect(() => inlineHeadScript(HEAD_SCRIPT_TAG, 'x = "</script><b>";')).toThrow(/<\/script/);
  });

  it("is allowed by the policy the README gives site owners", () => {
    const readme = readFileSync(join(repo, "README.md"), "utf8");
    // If the README has no such line, the empty text yields no sources and the test fails.
    const policy = readme.match(/^\s*default-src 'self';[^\n]*$/m)?.[0] ?? "";
    expect(scriptSources(policy)).toEqual(["'self'", HEAD_SCRIPT_HASH]);
  });
});
