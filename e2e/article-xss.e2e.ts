/**
 * Hostile HTML through the article body's real pipeline (sanitise, convert, React, the video
 * views), in Chromium, under the app's Content-Security-Policy as the demo server sends it. The
 * corpus (e2e/data/xss-corpus.json) holds vectors from public test material, each rewritten to
 * record itself if it ever runs: a call of `top.__xss(id)` or a request for `/__xss/id`.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { expect, test } from "@playwright/test";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { type DemoServer, startServer } from "../server/app";
import type { HarnessTaps } from "./harness/article-body/main";

/**
 * `html` still carries `$ORIGIN` and `$HOSTPORT` placeholders, because the server's address is
 * known only once it runs; the test fills them in.
 */
interface Vector {
  id: number;
  source: string;
  vector: string;
  html: string;
}

/**
 * Read while the module loads, since the test's title below already needs the number of vectors.
 */
const corpus = JSON.parse(readFileSync(resolve(import.meta.dirname, "data/xss-corpus.json"), "utf8")) as {
  vectors: Vector[];
};

/**
 * Both are set in `beforeAll`. `appDir` is assigned before the build starts, so a failed build
 * still leaves `afterAll` a path to remove.
 */
let appDir: string;
let server: DemoServer;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  appDir = mkdtempSync(join(tmpdir(), "article-body-harness-"));
  // The harness is built on its own: `configFile: false` keeps any Vite config file out. The
  // output lies outside `root`, where Vite empties a directory only if `emptyOutDir` says so.
  await build({
    root: resolve(import.meta.dirname, "harness/article-body"),
    configFile: false,
    publicDir: false,
    logLevel: "error",
    plugins: [react()],
    build: { outDir: appDir, emptyOutDir: true, assetsDir: "static", target: "es2022" },
  });
  server = await startServer({ appDir, port: 0, testMode: true });
});

// This also runs when `beforeAll` failed halfway, so either variable may still be unset. The
// server closes before the directory it was given disappears.
test.afterAll(async () => {
  await server?.close();
  if (appDir) rmSync(appDir, { recursive: true, force: true });
});

type HarnessWindow = Window & {
  articleBodyHarness: { taps: HarnessTaps; render(bodies: { id: number; html: string }[]): void };
  __xssHits: number[];
};

test(`${corpus.vectors.length} hostile vectors render inert under the app's policy`, async ({ page }) => {
  // A floor on the corpus: a truncated or emptied file would otherwise pass with little or nothing
  // tested.
  expect(corpus.vectors.length).toBeGreaterThanOrEqual(250);
  const origin = new URL(server.url).origin;
  const bodies = corpus.vectors.map((v) => ({
    id: v.id,
    html: v.html.replaceAll("$ORIGIN", origin).replaceAll("$HOSTPORT", new URL(origin).host),
  }));
  const requests: string[] = [];
  const dialogs: string[] = [];
  page.on("request", (request) => requests.push(request.url()));
  // Once a dialog listener exists, Playwright leaves the answer to it. A dialog left open would
  // block the page and hang the test.
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // Init scripts run in each frame before its own scripts, so the recorder exists before anything
  // is rendered. A new document would start with an empty list.
  await page.addInitScript(() => {
    const hits: number[] = [];
    Object.assign(window, { __xssHits: hits, __xss: (id: number) => hits.push(id) });
  });

  await page.goto(`${server.url}/`);
  await expect(page).toHaveTitle("article body harness ready");
  const at = page.url();
  await page.evaluate((list) => (window as unknown as HarnessWindow).articleBodyHarness.render(list), bodies);
  await expect(page.locator("section[data-vector]")).toHaveCount(bodies.length);

  // Let everything that could fire do so: pictures (lazy ones too) and media settle, then every
  // link and picture is tapped.
  await page.evaluate(() => {
    for (const img of document.images) img.loading = "eager";
  });
  // `complete` is also true for a picture that failed to load, so broken addresses do not hang the
  // wait.
  const settled = async () => {
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    await expect(page.locator("[data-video-player][data-player-state=loading]")).toHaveCount(0);
  };
  await settled();
  await page.evaluate(() => {
    // `el.click()` fires the handlers even on elements that are hidden or covered, where a
    // Playwright click would wait until they can be hit.
    for (const el of document.querySelectorAll<HTMLElement>("#root a, #root img, #root area")) el.click();
  });
  await settled();
  expect(page.url()).toBe(at);

  // The recorders themselves work: a call and a request made on purpose are seen.
  await page.evaluate(async () => {
    (top as unknown as { __xss(id: number): void }).__xss(0);
    await fetch("/__xss/0");
  });
  // Exact equality checks the recorder and the vectors at once: had vector 17 run earlier, the
  // list would be `[17, 0]`.
  expect(await page.evaluate(() => (window as unknown as HarnessWindow).__xssHits)).toEqual([0]);
  expect(server.requestLines().filter((line) => line.startsWith("/__xss/"))).toEqual(["/__xss/0"]);
  expect(dialogs).toEqual([]);
  expect(requests.filter((url) => !url.startsWith(`${origin}/`))).toEqual([]);

  const left = await page.evaluate(() => {
    const root = document.getElementById("root")!;
    const all = [...root.querySelectorAll("*")];
    const handlers = all.flatMap((el) =>
      [...el.attributes]
        .filter((a) => a.name.toLowerCase().startsWith("on"))
        .map((a) => `${el.localName}[${a.name}]`),
    );
    // Counted over the whole document as well, so that markup which ended up outside `#root` is
    // noticed too.
    const documentHandlers = [...document.querySelectorAll("*")].filter((el) =>
      [...el.attributes].some((a) => a.name.toLowerCase().startsWith("on")),
    ).length;
    const links = [...root.querySelectorAll("[href]")].map((el) => el.getAttribute("href")!);
    const forbidden = [
      ...root.querySelectorAll(
        "script, style, form, input, button, textarea, select, base, meta, link, object, embed, frame, frameset, svg, math, template, noscript",
      ),
    ]
      // The players' own controls and icons are the app's, not the post's.
      .filter((el) => !el.closest("[data-video-player]"))
      .map((el) => el.localName);
    const frames = [...root.querySelectorAll("iframe")].map((el) => el.getAttribute("src"));
    const styled = all.filter((el) => el.hasAttribute("style") && !el.closest("[data-video-player]")).length;
    const addresses = all.flatMap((el) =>
      ["src", "poster", "srcset", "cite", "action", "formaction", "background", "data", "xlink:href"]
        .map((name) => el.getAttribute(name))
        .filter((v): v is string => v !== null),
    );
    return { handlers, documentHandlers, links, forbidden, frames, styled, addresses };
  });
  expect(left.handlers).toEqual([]);
  expect(left.documentHandlers).toBe(0);
  expect(left.forbidden).toEqual([]);
  expect(left.frames).toEqual([]);
  expect(left.styled).toBe(0);
  // Parsing beats comparing text: the URL parser lowercases the scheme and drops tabs and
  // newlines, so `JaVa\tscript:x` yields `javascript:`. A relative address takes the server's own
  // scheme.
  const schemeOf = (href: string) => new URL(href, origin).protocol;
  for (const href of left.links) {
    // Soft, with the address as message, so one run lists each offending link instead of stopping
    // at the first.
    expect
      .soft(href.startsWith("#") || ["http:", "https:", "mailto:"].includes(schemeOf(href)), href)
      .toBe(true);
  }
  for (const address of left.addresses) {
    expect.soft(["http:", "https:"].includes(schemeOf(address)), address).toBe(true);
  }
  const taps = await page.evaluate(() => (window as unknown as HarnessWindow).articleBodyHarness.taps);
  for (const href of taps.links) {
    expect
      .soft(href.startsWith("#") || ["http:", "https:", "mailto:"].includes(schemeOf(href)), href)
      .toBe(true);
  }
});
