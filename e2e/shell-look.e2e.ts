/**
 * What the shell looks like and how it holds its tables: dark mode across a reload, Arabic laid
 * out right to left, and the screen of a second tab. Screenshots land in test-results/shell/.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, openHome as openApp, pauseClock, runClockUntil, test } from "./fixtures";

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/shell/${name}.png` });
const bottomBar = (page: Page) => page.getByTestId("bottom-bar");
const bottomTab = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await expect(page.getByTestId("featured-page").first()).toBeVisible();
}

test("light theme: white bars, the brand red on the selected tab and icon", async ({ page }) => {
  // The app's mode is its own setting: a phone set to dark still gets the light theme.
  await page.emulateMedia({ colorScheme: "dark" });
  await openHome(page);
  await expect(page.locator("body")).toHaveCSS("background-color", "rgb(245, 245, 245)");
  await expect(bottomBar(page)).toHaveCSS("background-color", "rgb(255, 255, 255)");
  await expect(bottomTab(page, "Home")).toHaveCSS("color", "rgb(226, 52, 43)");
  await expect(bottomTab(page, "Topics")).toHaveCSS("color", "rgb(176, 190, 197)");
  await expect(page.getByRole("tab", { name: "Latest" })).toHaveCSS("color", "rgb(226, 52, 43)");
  const logo = page.locator('header img[alt="Vexmorald"]');
  await expect(logo).toHaveAttribute("width", "173");
  await expect(logo).toHaveAttribute("height", "22");
  await shot(page, "home-light");
});

/** Where the tab bar's indicator paints (its box less what its background-clip leaves out), and the selected label's text. */
async function indicatorAndLabel(page: Page) {
  return page.evaluate(() => {
    const indicator = document.querySelector("[data-testid=tab-indicator]") as HTMLElement;
    const style = getComputedStyle(indicator);
    const box = indicator.getBoundingClientRect();
    const inset = (side: "left" | "right") => {
      const border = Number.parseFloat(style.getPropertyValue(`border-${side}-width`));
      const padding = Number.parseFloat(style.getPropertyValue(`padding-${side}`));
      if (style.backgroundClip === "content-box") return border + padding;
      return style.backgroundClip === "padding-box" ? border : 0;
    };
    // The label's own text, not the tab's padded box (nor its ripple, which fills that box).
    const tab = document.querySelector('[role="tab"][aria-selected="true"]') as HTMLElement;
    const walker = document.createTreeWalker(tab, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    range.selectNodeContents(walker.nextNode() as Text);
    const text = range.getBoundingClientRect();
    return {
      painted: { left: box.left + inset("left"), right: box.right - inset("right") },
      label: { left: text.left, right: text.right },
      height: box.height,
      color: style.backgroundColor,
    };
  });
}

test.describe("the top tab bar's indicator", () => {
  for (const name of ["Latest", "Tech", "Innovation"]) {
    test(`under "${name}": 3 px of brand red, as wide as the label`, async ({ page }) => {
      await openHome(page);
      await page.getByRole("tab", { name, exact: true }).click();
      await expect(page.getByRole("tab", { name, exact: true })).toHaveAttribute("aria-selected", "true");
      // The indicator slides to its tab; measure once it has settled.
      await expect
        .poll(async () => {
          const { painted, label } = await indicatorAndLabel(page);
          return Math.abs(painted.left - label.left) + Math.abs(painted.right - label.right);
        })
        .toBeLessThan(1);
      const { height, color } = await indicatorAndLabel(page);
      expect(height).toBe(3);
      expect(color).toBe("rgb(226, 52, 43)");
    });
  }

  // Right to left, the tabs hang from the bar's right edge: a wider bar moves every tab.
  test(`in "ar": stays under the selected label when the phone is turned`, async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem("locale", JSON.stringify("ar")));
    await openHome(page);
    await page.getByRole("tab", { name: "Tech", exact: true }).click();
    const offBy = async () => {
      const { painted, label } = await indicatorAndLabel(page);
      return Math.abs(painted.left - label.left) + Math.abs(painted.right - label.right);
    };
    await expect.poll(offBy).toBeLessThan(1);
    const before = (await indicatorAndLabel(page)).label.left;
    await page.setViewportSize({ width: 915, height: 412 });
    // The label has moved with the bar's edge, and the indicator with it.
    await expect.poll(async () => (await indicatorAndLabel(page)).label.left).not.toBe(before);
    await expect.poll(offBy).toBeLessThan(1);
  });

  for (const locale of ["en", "ar"]) {
    test(`in "${locale}": a tab selected from the pages, off the bar's edge, is scrolled into the bar`, async ({
      page,
    }) => {
      await page.addInitScript((code) => localStorage.setItem("locale", JSON.stringify(code)), locale);
      await page.emulateMedia({ reducedMotion: "reduce" });
      await openHome(page);
      // The bar is the list's scrolling frame; the list itself moves as it scrolls.
      const bar = page.getByRole("tablist", { name: "Sections" }).locator("..");
      const last = page.getByRole("tab").last();
      const inside = async () => {
        const [frame, tab] = [await bar.boundingBox(), await last.boundingBox()];
        // Scroll offsets are whole pixels: a tab may stay less than one pixel past the edge.
        return !!frame && !!tab && tab.x > frame.x - 1 && tab.x + tab.width < frame.x + frame.width + 1;
      };
      expect(await inside()).toBe(false);
      // Not through the bar (a click would bring the tab into view itself): the pages' track moves.
      await page.getByTestId("top-tab-track").evaluate((track) => {
        const end = track.scrollWidth - track.clientWidth;
        track.scrollTo({ left: getComputedStyle(track).direction === "rtl" ? -end : end });
      });
      await expect(last).toHaveAttribute("aria-selected", "true");
      await expect.poll(inside).toBe(true);
    });
  }
});

test("a browser set to a very large font size shows the texts at their designed size", async ({
  page,
  context,
}) => {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 28 } });
  await openHome(page);
  // The setting is in force: an element that follows it renders at 32 px.
  expect(
    await page.evaluate(() => {
      const probe = document.createElement("span");
      document.body.append(probe);
      probe.style.fontSize = "1rem";
      const size = getComputedStyle(probe).fontSize;
      probe.remove();
      return size;
    }),
  ).toBe("32px");
  await expect(page.getByRole("tab", { name: "Latest" })).toHaveCSS("font-size", "15px");
  await expect(page.locator("body")).toHaveCSS("font-size", "16px");
  // No text on the home page follows the setting (the largest designed size is well below 32).
  const largest = await page.getByTestId("home-page").evaluate((root) => {
    let max = 0;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent && node.textContent?.trim())
        max = Math.max(max, Number.parseFloat(getComputedStyle(parent).fontSize));
    }
    return max;
  });
  expect(largest).toBeGreaterThan(0);
  expect(largest).toBeLessThan(28);
});

test("dark mode chosen earlier survives a reload; the selected bottom icon is white", async ({ page }) => {
  await openHome(page);
  await page.evaluate(() => localStorage.setItem("theme", "true"));
  await page.reload();
  await expect(page.getByTestId("home-page")).toBeVisible();
  await expect(bottomBar(page)).toHaveCSS("background-color", "rgb(45, 45, 45)");
  await expect(bottomTab(page, "Home")).toHaveCSS("color", "rgb(255, 255, 255)");
  await expect(bottomTab(page, "Topics")).toHaveCSS("color", "rgb(158, 158, 158)");
  await expect(page.locator('header img[alt="Vexmorald"]')).toHaveAttribute("src", /vexmorald-white\.svg$/);
  await expect(page.getByTestId("featured-page").first()).toBeVisible();
  await shot(page, "home-dark");
});

test("Arabic lays the app out right to left; section labels stay English", async ({ page }) => {
  await page.goto("/");
  await page.evaluate(() => localStorage.setItem("locale", JSON.stringify("ar")));
  await page.reload();
  await expect(page.getByTestId("home-page")).toBeVisible();
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  await expect(page.locator("html")).toHaveAttribute("lang", "ar");

  const latest = page.getByRole("tab", { name: "الأحدث" });
  const gaming = page.getByRole("tab", { name: "Gaming", exact: true });
  await expect(latest).toBeVisible();
  await expect(page.getByRole("tab", { name: "المزيد" })).toBeAttached();
  const [first, second] = [await latest.boundingBox(), await gaming.boundingBox()];
  expect(first && second && first.x > second.x).toBe(true);

  // The menu button sits at the right-hand edge, the search button at the left.
  const menu = await page.getByRole("button", { name: "Menu" }).boundingBox();
  const search = await page.getByRole("button", { name: "Search" }).boundingBox();
  expect(menu && search && menu.x > search.x).toBe(true);

  // Pages run right to left too: the fourth page lies three widths to the left of the first.
  await page.getByRole("tab", { name: "Tech", exact: true }).click();
  await expect(page.locator('[data-top-tab="3"] [data-testid=section-list]')).toBeVisible();
  const track = page.getByTestId("top-tab-track");
  await expect
    .poll(() => track.evaluate((element) => element.scrollLeft / element.clientWidth))
    .toBeCloseTo(-3, 2);
  const techPage = await page.locator('[data-top-tab="3"]').boundingBox();
  expect(techPage?.x).toBeCloseTo(0, 0);
  await expect
    .poll(async () => {
      const { painted, label } = await indicatorAndLabel(page);
      return Math.abs(painted.left - label.left) + Math.abs(painted.right - label.right);
    })
    .toBeLessThan(1);
  await shot(page, "home-arabic");
});

test("a second tab is told the app is open elsewhere; 'Use here' moves the app to it", async ({
  page,
  context,
}) => {
  await openHome(page);

  const second = await context.newPage();
  await second.goto("/");
  const notice = second.getByText("Vexmorald is open in another tab");
  await expect(notice).toBeVisible({ timeout: 20_000 });
  await expect(second.getByTestId("home-page")).toHaveCount(0);
  await shot(second, "locked");

  await second.getByRole("button", { name: "Use here" }).click();
  await expect(second.getByTestId("home-page")).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText("Vexmorald is open in another tab")).toBeVisible();
  await expect(page.getByTestId("home-page")).toHaveCount(0);
});

test("splash page: logo, typed tagline, and the progress bar that fades in late", async ({
  page,
  server,
}) => {
  await pauseClock(page);
  server.faults.setLatency("?per_page=30", 60_000);
  await page.goto("/");
  await expect(page.getByTestId("splash-page")).toBeVisible();
  await expect(page.getByTestId("tagline")).toHaveAttribute("data-typing", "on");
  const splashLogo = page.getByTestId("splash-page").getByRole("img", { name: "Vexmorald" });
  await expect(splashLogo).toHaveCSS("height", "44px");
  // Its size is known before the file arrives: nothing below it moves when it does.
  await expect(splashLogo).toHaveAttribute("width", "345");
  await expect(splashLogo).toHaveAttribute("height", "44");
  // The bar's fade is a CSS animation, on the compositor's clock rather than the page's: the test
  // stops it and reads the bar's opacity at chosen moments of it.
  const bar = page.getByRole("progressbar", { name: "Loading" }).locator("..");
  const opacityAt = (ms: number) =>
    bar.evaluate((element, at) => {
      const [fade] = element.getAnimations();
      fade.pause();
      fade.currentTime = at;
      return Number(getComputedStyle(element).opacity);
    }, ms);
  expect(await opacityAt(0)).toBe(0);
  expect(await opacityAt(1499)).toBe(0);
  const halfWay = await opacityAt(1500 + 400);
  expect(halfWay).toBeGreaterThan(0.5);
  expect(halfWay).toBeLessThan(1);
  expect(await opacityAt(1500 + 800)).toBe(1);
  await page.clock.runFor(60 * 30);
  await expect(page.getByTestId("tagline")).toHaveText(
    (await page.getByTestId("tagline").getAttribute("aria-label")) ?? "",
  );
  await expect(bar).toHaveCSS("opacity", "1");
  await expect(page.getByRole("progressbar", { name: "Loading" })).toHaveCSS("height", "4px");
  await shot(page, "splash");
});

/**
 * The SVG text of a picture given as a data URL, as the build writes the splash's logo files (their
 * double quotes turned single); any other address is returned as it is.
 */
function shownPicture(src: string | null): string {
  const inline = "data:image/svg+xml,";
  if (!src?.startsWith(inline)) return src ?? "";
  return decodeURIComponent(src.slice(inline.length)).replaceAll("'", '"');
}

for (const [mode, dark, logo, ink, background] of [
  ["light", false, "assets/images/vexmorald.svg", "rgb(9, 40, 38)", "rgb(245, 245, 245)"],
  ["dark", true, "assets/images/vexmorald-white.svg", "rgb(255, 255, 255)", "rgb(23, 23, 23)"],
] as const) {
  test(`splash in the ${mode} theme: its logo, tagline ink and page background`, async ({ page, server }) => {
    server.faults.setLatency("?per_page=30", 60_000);
    await page.addInitScript((flag) => localStorage.setItem("theme", String(flag)), dark);
    await page.goto("/");
    const splash = page.getByTestId("splash-page");
    const file = readFileSync(join(import.meta.dirname, "..", logo), "utf8").trim();
    await expect
      .poll(async () =>
        shownPicture(await splash.getByRole("img", { name: "Vexmorald" }).getAttribute("src")),
      )
      .toBe(file);
    await expect(splash).toHaveCSS("background-color", background);
    const tagline = page.getByTestId("tagline");
    await expect(tagline).toHaveCSS("color", ink);
    await expect(tagline).toHaveCSS("font-size", "14px");
    await expect(tagline).toHaveCSS("letter-spacing", "5px");
    await expect(tagline).toHaveCSS("padding-left", "5px");
    await expect(tagline).toHaveCSS("padding-top", "15px");
    await shot(page, `splash-${mode}`);
  });
}

/**
 * Bookmarks the first card of the Latest tab, which raises the confirmation snack bar. On the
 * paused clock the bar then stays up until the test moves the clock by its time.
 */
async function bookmarkFirstCard(page: Page) {
  const heart = page
    .locator('[data-top-tab="0"]')
    .getByRole("button", { name: "bookmark", exact: true })
    .first();
  await heart.scrollIntoViewIfNeeded();
  await heart.click();
  const snack = page.getByRole("alert");
  await runClockUntil(page, () => expect(snack).toBeVisible({ timeout: 1000 }));
  return snack;
}

test("a snack bar on the home page stands above the bottom bar, which stays usable", async ({ page }) => {
  await pauseClock(page);
  await openHome(page);
  const snack = await bookmarkFirstCard(page);
  await expect(snack).toContainText("Added to your bookmarks");
  const [bar, shown] = [await bottomBar(page).boundingBox(), await snack.boundingBox()];
  expect(bar && shown && shown.y + shown.height <= bar.y).toBe(true);
  await shot(page, "snackbar");
  // The snack bar is still up: a tap on the bottom bar reaches it.
  await expect(snack).toBeVisible();
  await bottomTab(page, "Bookmarks").click();
  await expect(bottomTab(page, "Bookmarks")).toHaveAttribute("aria-current", "page");
});

for (const locale of ["en", "ar"]) {
  test(`snack bar in "${locale}": the message at the start, "Ok" at the far end`, async ({ page }) => {
    await page.addInitScript((code) => localStorage.setItem("locale", JSON.stringify(code)), locale);
    await pauseClock(page);
    await openHome(page);
    const snack = await bookmarkFirstCard(page);
    // Measured once the bar has grown to its size (its transition ends on the page's clock).
    await page.clock.runFor(1000);
    await expect(snack).toHaveCSS("transform", "none");
    const bar = await snack.boundingBox();
    const message = await snack.locator(".MuiSnackbarContent-message").boundingBox();
    const ok = await snack.getByRole("button", { name: "Ok" }).boundingBox();
    if (!bar || !message || !ok) throw new Error("snack bar not laid out");
    // Distances from the bar's start and end edges in the reading direction.
    const rtl = locale === "ar";
    const fromStart = (box: typeof bar) => (rtl ? bar.x + bar.width - (box.x + box.width) : box.x - bar.x);
    const fromEnd = (box: typeof bar) => (rtl ? box.x - bar.x : bar.x + bar.width - (box.x + box.width));
    expect(fromStart(message)).toBeCloseTo(16, 0);
    expect(fromEnd(ok)).toBeCloseTo(8, 0);
    await shot(page, `snackbar-${locale}`);
  });
}

test("the bottom bar slides between tabs over 200 ms, creating the tabs it passes", async ({ page }) => {
  await openHome(page);
  const panes = page.locator("[data-bottom-tab]").first().locator("..");
  await expect(panes).toHaveCSS("transition-duration", "0.2s");
  await expect(page.locator('[data-bottom-tab="1"]')).toBeEmpty();

  await bottomTab(page, "Bookmarks").click();
  await expect(panes).toHaveCSS("transform", /matrix\(1, 0, 0, 1, -8\d\d(\.\d+)?, 0\)/);
  await expect(page.locator('[data-bottom-tab="1"]')).not.toBeEmpty();
  await expect(page.locator('[data-bottom-tab="3"]')).toBeEmpty();
  await expect(page.locator('[data-bottom-tab="2"]')).toBeInViewport();
  await shot(page, "bookmarks-placeholder");
});
