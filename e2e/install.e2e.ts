/**
 * The installed app's face: the manifest and every picture it names (served with their types, at
 * the sizes it states, immutable), the page's bar colours for both device schemes, and the
 * browser's own verdict that the app can be installed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type APIRequestContext, chromium, devices, type Page } from "@playwright/test";
import { expect, passSplash, test } from "./fixtures";

interface ManifestImage {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
  form_factor?: string;
}

interface Manifest {
  theme_color: string;
  background_color: string;
  icons: ManifestImage[];
  screenshots: ManifestImage[];
}

/** Width × height from a PNG's header chunk, as a manifest writes it. */
const pngSizes = (png: Buffer) => `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;

test("the manifest and its pictures are served with their types, sizes and lasting caching", async ({
  request,
}) => {
  const answer = await request.get("/manifest.webmanifest");
  expect(answer.status()).toBe(200);
  expect(answer.headers()["content-type"]).toMatch(/^application\/manifest\+json/);
  const manifest = (await answer.json()) as Manifest;
  expect(manifest).toMatchObject({ theme_color: "#FFFFFF", background_color: "#F5F5F5" });

  // Launchers that ignore SVG icons find PNG ones at the sizes they ask for, plain and maskable.
  const pngIcons = manifest.icons.filter((icon) => icon.type === "image/png");
  expect(pngIcons.map((icon) => `${icon.purpose} ${icon.sizes}`).sort()).toEqual([
    "any 192x192",
    "any 512x512",
    "maskable 192x192",
    "maskable 512x512",
  ]);
  expect(new Set(manifest.screenshots.map((shot) => shot.form_factor))).toEqual(new Set(["narrow", "wide"]));

  for (const image of [...manifest.icons, ...manifest.screenshots]) {
    const file = await request.get(image.src);
    expect(file.status(), image.src).toBe(200);
    expect(file.headers()["content-type"], image.src).toBe(image.type);
    expect(file.headers()["cache-control"], image.src).toContain("immutable");
    const body = await file.body();
    if (image.type === "image/png") {
      expect(pngSizes(body), image.src).toBe(image.sizes);
    } else {
      expect(body.toString("utf8"), image.src).toMatch(/^<svg[^>]*viewBox="0 0 44 44"/);
    }
  }
});

test("the page names its icons and both schemes' bar colours; the browser finds it installable", async ({
  server,
  request,
}) => {
  // An on-disk profile: the browser offers no installs from a private window.
  const profile = mkdtempSync(join(tmpdir(), "install-profile-"));
  const { launchOptions } = test.info().project.use;
  const context = await chromium.launchPersistentContext(profile, {
    ...devices["Pixel 7"],
    executablePath: launchOptions?.executablePath,
    args: launchOptions?.args,
    baseURL: server.url,
  });
  try {
    await installable(context.pages()[0] ?? (await context.newPage()), request);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function installable(page: Page, request: APIRequestContext): Promise<void> {
  await page.goto("/");
  await passSplash(page);
  const themeColors = await page
    .locator('meta[name="theme-color"]')
    .evaluateAll((metas) => metas.map((meta) => meta.getAttribute("media")));
  expect(themeColors).toEqual(["(prefers-color-scheme: light)", "(prefers-color-scheme: dark)"]);
  for (const [rel, type] of [
    ["icon", "image/svg+xml"],
    ["apple-touch-icon", "image/png"],
  ]) {
    const href = await page.locator(`link[rel="${rel}"]`).getAttribute("href");
    const file = await request.get(href ?? "");
    expect(file.status(), rel).toBe(200);
    expect(file.headers()["content-type"], rel).toBe(type);
  }

  // The running app tints the bar for its own theme (white in the light one), on both metas.
  await expect
    .poll(() =>
      page
        .locator('meta[name="theme-color"]')
        .evaluateAll((metas) => metas.map((meta) => (meta as HTMLMetaElement).content)),
    )
    .toEqual(["#FFFFFF", "#FFFFFF"]);

  const cdp = await page.context().newCDPSession(page);
  const { errors } = (await cdp.send("Page.getAppManifest")) as { errors: { message: string }[] };
  expect(errors.map((error) => error.message)).toEqual([]);
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(async () => {
      const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
        installabilityErrors: { errorId: string }[];
      };
      return installabilityErrors.map((error) => error.errorId);
    })
    .toEqual([]);
}
