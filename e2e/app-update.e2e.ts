/**
 * A new version deployed while the app is open: the running version is told, keeps working
 * (including what it loads lazily, whose files the server no longer has), and changes only when
 * the reader taps "Reload". The new version is a second build of the same sources with its own
 * build id, so every file name differs from the running version's.
 */
import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

const root = resolve(import.meta.dirname, "..");
const work = mkdtempSync(join(tmpdir(), "vx-deploy-"));
/** What the server serves: the current build at first, the next one after the "deploy". */
const served = join(work, "served");
const next = join(work, "next");

function deploy(from: string): void {
  rmSync(served, { recursive: true, force: true });
  cpSync(from, served, { recursive: true });
}

const chunk = (dir: string, prefix: string): string => {
  const name = readdirSync(join(dir, "static")).find(
    (file) => file.startsWith(prefix) && file.endsWith(".js"),
  );
  if (!name) throw new Error(`no ${prefix} chunk in ${dir}`);
  return `/static/${name}`;
};

test.use({ serverOptions: { appDir: served } });

test.beforeAll(() => {
  // A whole build on a busy machine.
  test.setTimeout(300_000);
  execFileSync("npx", ["vite", "build", "--outDir", next, "--emptyOutDir", "--logLevel", "error"], {
    cwd: root,
    env: { ...process.env, VITE_BUILD_ID: "next" },
    stdio: "inherit",
  });
});
test.afterAll(() => rmSync(work, { recursive: true, force: true }));

async function controlled(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
    .toBe(true);
}

test("a new version waits for the reader's 'Reload'; until then the running one keeps all its files", async ({
  page,
  context,
  server,
}) => {
  test.setTimeout(180_000);
  deploy(resolve(root, "dist"));
  const earlierLocked = chunk(served, "StartupFailure-");
  const earlierSnackbar = chunk(served, "SnackbarHost-");
  await page.goto("/");
  await expect(page.getByTestId("home-page")).toBeVisible({ timeout: 30_000 });
  await controlled(page);

  deploy(next);
  expect((await fetch(`${server.url}${earlierSnackbar}`)).status).toBe(404);
  // What the browser does by itself from time to time (and the app when it is seen again).
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update();
  });
  const prompt = page.getByRole("alert").filter({ hasText: "New version available" });
  await expect(prompt).toBeVisible({ timeout: 60_000 });
  await expect(prompt.getByRole("button", { name: "Reload" })).toBeVisible();
  // The prompt's own view was loaded lazily after the deploy: the running version's file.
  expect(page.url()).toBe(`${server.url}/`);
  await expect(page.locator("html")).not.toHaveAttribute("data-build", "next");

  // Another page of the running version loads its lazily loaded screen (the tables are held by
  // the first page), whose file the server no longer has.
  const second = await context.newPage();
  await second.goto("/");
  await expect(second.getByText("Vexmorald is open in another tab")).toBeVisible({ timeout: 30_000 });
  await expect(second.locator("html")).not.toHaveAttribute("data-build", "next");
  expect((await fetch(`${server.url}${earlierLocked}`)).status).toBe(404);

  await prompt.getByRole("button", { name: "Reload" }).click();
  await expect(page.locator("html")).toHaveAttribute("data-build", "next", { timeout: 60_000 });
  await expect(page.getByTestId("home-page")).toBeVisible({ timeout: 30_000 });

  // The new worker now answers for the earlier page too, and still has the earlier files.
  await controlled(second);
  const status = await second.evaluate(
    async (urls) => Promise.all(urls.map(async (url) => (await fetch(url)).status)),
    [earlierLocked, earlierSnackbar],
  );
  expect(status).toEqual([200, 200]);
});
