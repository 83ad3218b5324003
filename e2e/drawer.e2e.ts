/**
 * The home tab's drawer against the demo server: the menu button and a swipe in from the edge
 * where reading starts open it, "contact us" leaves it open, the other rows and back close it.
 */
import type { Page } from "@playwright/test";
import { openHome } from "./feed-page";
import { expect, test } from "./fixtures";

const drawer = (page: Page) => page.getByTestId("custom-drawer");
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/drawer/${name}.png` });

async function recordOpens(page: Page) {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** A finger swiping across from x0 to x1 at height y, through real touch events. */
async function swipe(page: Page, x0: number, x1: number, y: number) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
  // A frame between the moves, as a finger gives: the drawer draws its paper after the first.
  const frame = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  await touch("touchStart", x0);
  await frame();
  for (let step = 1; step <= 16; step++) {
    await touch("touchMove", x0 + ((x1 - x0) * step) / 16);
    await frame();
  }
  await touch("touchEnd", x1);
  await cdp.detach();
}

test("the menu opens the drawer; contact us keeps it open, the team closes it first", async ({
  page,
  baseURL,
}) => {
  await recordOpens(page);
  await openHome(page);
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(drawer(page)).toBeVisible();
  await expect(drawer(page).getByTestId("app-version")).toHaveText("App Version : 3.0.0");
  const box = await page.locator(".MuiDrawer-paper").boundingBox();
  expect(box?.x).toBe(0);
  await shot(page, "light");

  await drawer(page).getByRole("button", { name: "Contact us" }).click();
  await expect.poll(() => opened(page)).toEqual([new URL("/contact", baseURL).href]);
  await expect(drawer(page)).toBeVisible();

  await drawer(page).getByRole("button", { name: "The team" }).click();
  await expect(drawer(page)).toBeHidden();
  await expect.poll(() => opened(page)).toHaveLength(2);
  expect((await opened(page))[1]).toBe(new URL("/advertise", baseURL).href);

  // Back closes an open drawer and leaves the app on the home tab.
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(drawer(page)).toBeVisible();
  await page.goBack();
  await expect(drawer(page)).toBeHidden();
  await expect(page.getByTestId("home-tab")).toBeVisible();
  await page.getByRole("button", { name: "Menu" }).click();
  await expect(drawer(page)).toBeVisible();
});

test("a swipe in from the left edge opens the drawer", async ({ page }) => {
  await openHome(page);
  const { width, height } = page.viewportSize() ?? { width: 412, height: 839 };
  // The drawer's code arrives shortly after the first screen.
  await expect(page.locator(".MuiSwipeArea-root, [class*=SwipeArea]").first()).toBeAttached();
  await swipe(page, 3, width * 0.7, height / 2);
  await expect(drawer(page)).toBeVisible();
  await page.goBack();
  await expect(drawer(page)).toBeHidden();
});

test.describe("dark and Arabic", () => {
  test("dark: the white logo on the dark header", async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem("theme", "true"));
    await openHome(page);
    await page.getByRole("button", { name: "Menu" }).click();
    await expect(drawer(page).locator("img")).toHaveAttribute("src", /vexmorald-white\.svg$/);
    await shot(page, "dark");
  });

  test("Arabic: the drawer comes from the right, and a swipe in from the right edge opens it", async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem("locale", JSON.stringify("ar")));
    await openHome(page);
    const { width, height } = page.viewportSize() ?? { width: 412, height: 839 };
    await expect(page.locator(".MuiSwipeArea-root, [class*=SwipeArea]").first()).toBeAttached();
    await swipe(page, width - 3, width * 0.3, height / 2);
    await expect(drawer(page)).toBeVisible();
    const box = await page.locator(".MuiDrawer-paper").boundingBox();
    expect(Math.round((box?.x ?? 0) + (box?.width ?? 0))).toBe(width);
    await shot(page, "arabic");
  });
});
