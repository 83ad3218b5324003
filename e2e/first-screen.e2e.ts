/**
 * What the first screen leaves for later: the service worker, the long lists' and the article
 * page's code wait until the home page has shown and settled; a press on a card fetches the
 * article's code at once.
 */
import type { Page } from "@playwright/test";
import { openHome, slot } from "./feed-page";
import { expect, holdRequests, passSplash, pauseClock, runClockUntil, test } from "./fixtures";

/** The paths of the scripts the page and its workers have asked for so far. */
function scriptLog(page: Page): () => string[] {
  const paths: string[] = [];
  page.context().on("request", (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith(".js")) paths.push(path);
  });
  return () => paths;
}

const registered = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined);

test("the service worker and the article page's code wait for the first screen to settle; a press on a card fetches the article's code", async ({
  page,
}) => {
  const scripts = scriptLog(page);
  await pauseClock(page);
  await openHome(page);
  const card = slot(page, 0).getByTestId("top-news").locator("[data-card]").first();
  await expect(card).toBeVisible();

  // On screen, the reader moving around, but the first screen not yet settled (its clock stands).
  await page.mouse.wheel(0, 200);
  expect(scripts().filter((path) => /ArticleDetails-|VirtualList-|\/sw\.js$/.test(path))).toEqual([]);
  expect(await registered(page)).toBe(false);
  await expect(page.locator("html")).not.toHaveAttribute("data-first-screen", "settled");

  await card.dispatchEvent("pointerdown");
  await expect.poll(() => scripts().some((path) => /\/ArticleDetails-[^/]+\.js$/.test(path))).toBe(true);

  await runClockUntil(page, async () => {
    await expect(page.locator("html")).toHaveAttribute("data-first-screen", "settled", { timeout: 1000 });
  });
  await expect.poll(() => registered(page)).toBe(true);
  await expect.poll(() => scripts().includes("/sw.js")).toBe(true);
});

test("offline, the splash holds 1.5 s from its first frame, so the time the app took to start is not added to it", async ({
  page,
}) => {
  // Noted by the page itself: on a slow start the hold is 0 and the splash is gone at once.
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      const hold = document.querySelector("[data-hold-ms]")?.getAttribute("data-hold-ms");
      if (hold == null) return;
      seen.disconnect();
      Object.assign(window, { __hold: { ms: Number(hold), at: performance.now() } });
    });
    seen.observe(document, { subtree: true, attributes: true, attributeFilter: ["data-hold-ms"] });
  });
  await page.route("**/wp-json/**", (route) => route.abort("internetdisconnected"));
  await page.goto("/");
  await expect(page.getByTestId("home-tab")).toBeVisible();
  const { hold, shownAt } = await page.evaluate(() => ({
    hold: (window as unknown as { __hold: { ms: number; at: number } }).__hold,
    shownAt: Number(document.documentElement.dataset.splashShownAt),
  }));
  // The first frame was noted before the app's script ran; the hold is what was left of 1.5 s
  // when it was set, a moment before the page showed it.
  expect(shownAt).toBeGreaterThan(0);
  expect(shownAt).toBeLessThan(hold.at);
  expect(hold.ms).toBeLessThan(1500);
  expect(hold.ms).toBeGreaterThanOrEqual(Math.max(0, 1500 - (hold.at - shownAt)) - 1);
});

for (const { saved, theme, background, logo } of [
  { saved: "true", theme: "dark", background: "rgb(23, 23, 23)", logo: "vx-logo-dark" },
  { saved: null, theme: undefined, background: "rgb(245, 245, 245)", logo: "vx-logo-light" },
]) {
  test(`with ${saved === null ? "no theme" : "the dark theme"} saved, the splash's first frame has that theme's background and the logo, from the page's own head script and under its policy`, async ({
    page,
  }) => {
    await page.addInitScript((saved) => {
      if (saved === null) localStorage.removeItem("theme");
      else localStorage.setItem("theme", saved);
      const seen: string[] = [];
      Object.assign(window, { __violations: seen });
      document.addEventListener("securitypolicyviolation", (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
      // Registered before any script of the page: runs in the first frame that is drawn, which
      // already holds the logo, its picture ready.
      requestAnimationFrame(() => {
        const logos = [...document.querySelectorAll<HTMLImageElement>(".vx-static-splash img")];
        Object.assign(window, {
          __firstFrame: {
            background: getComputedStyle(document.documentElement).backgroundColor,
            theme: document.documentElement.dataset.theme,
            logoDrawn: logos.some((logo) => logo.complete && logo.naturalWidth > 0 && logo.checkVisibility()),
          },
        });
      });
    }, saved);
    // The app's own scripts (the entry and the chunks the page fetches ahead) are held back: what
    // is drawn until then is the page and its head script.
    const entry = await holdRequests(page, /\/static\/[^/]+\.js$/);
    // A slow phone's parser pauses in the page's body, where a frame could be drawn too early.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto("/", { waitUntil: "commit" });
    await expect.poll(() => entry.held).toBeGreaterThan(0);
    await expect
      .poll(() => page.evaluate(() => (window as { __firstFrame?: object }).__firstFrame))
      .toEqual({ background, theme, logoDrawn: true });
    await expect(page.locator(`.vx-static-splash .${logo}`)).toBeVisible();

    entry.release();
    await expect(page.getByTestId("home-tab")).toBeVisible({ timeout: 30_000 });
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual(
      [],
    );
  });
}

for (const { dark, background } of [
  { dark: false, background: "rgb(245, 245, 245)" },
  { dark: true, background: "rgb(23, 23, 23)" },
]) {
  test(`the rendered splash takes over from the static one in the saved theme, its logo already drawn (${dark ? "dark" : "light"})`, async ({
    page,
  }) => {
    await page.addInitScript((dark) => {
      if (dark) localStorage.setItem("theme", "true");
      let staticLogo = "";
      document.addEventListener("DOMContentLoaded", () => {
        const shown = document.querySelector<HTMLImageElement>(
          `.vx-static-splash .vx-logo-${dark ? "dark" : "light"}`,
        );
        staticLogo = shown?.src ?? "";
      });
      // Looked at as the rendered splash enters the page, before any frame shows it.
      const seen = new MutationObserver(() => {
        const splash = document.querySelector<HTMLElement>('[data-testid="splash-page"]');
        const logo = splash?.querySelector("img");
        if (!splash || !logo) return;
        seen.disconnect();
        Object.assign(window, {
          __handOver: {
            background: getComputedStyle(splash).backgroundColor,
            logoComplete: logo.complete,
            logoAsStatic: staticLogo !== "" && logo.src === staticLogo,
          },
        });
      });
      seen.observe(document, { childList: true, subtree: true });
    }, dark);
    await page.goto("/");
    await expect(page.getByTestId("splash-page")).toBeVisible();
    expect(await page.evaluate(() => (window as { __handOver?: object }).__handOver)).toEqual({
      background,
      logoComplete: true,
      logoAsStatic: true,
    });
  });
}

for (const [name, chunk, open] of [
  [
    "the article page",
    /\/static\/ArticleDetails-[\w-]+\.js$/,
    (page: Page) => slot(page, 0).getByTestId("top-news").locator("[data-card]").first().click(),
  ],
  [
    "the search page",
    /\/static\/SearchPage-[\w-]+\.js$/,
    (page: Page) => page.getByRole("button", { name: "Search" }).click(),
  ],
] as const) {
  for (const locale of ["en", "ar"]) {
    test(`in "${locale}", ${name} whose code cannot be fetched says "Error!" and leads back`, async ({
      page,
    }) => {
      await page.addInitScript((code) => localStorage.setItem("locale", JSON.stringify(code)), locale);
      await page.route(chunk, (route) => route.abort("internetdisconnected"));
      // The service worker waits for the first screen to settle, which a standing clock holds off:
      // every chunk request reaches the route above.
      await pauseClock(page);
      await openHome(page);
      await open(page);
      // React shows what a failed load left on one of the page's timers.
      const error = page.getByRole("heading", { name: "Error!" }).first();
      await runClockUntil(page, () => expect(error).toBeVisible({ timeout: 1000 }));
      // The way back lies at the start of the reading direction.
      const back = page.getByRole("button", { name: "Back" });
      const box = await back.boundingBox();
      const width = page.viewportSize()?.width ?? 0;
      expect(box && (locale === "ar" ? box.x > width / 2 : box.x + box.width < width / 2)).toBe(true);
      await back.click();
      await expect(page.getByTestId("home-page")).toBeVisible();
      await expect(page.getByRole("heading", { name: "Error!" })).toHaveCount(0);
    });
  }
}

test("a first visit fetches the first screen's code and font ahead while it parses; the page its service worker serves asks for each when it is needed", async ({
  page,
}) => {
  const scripts = scriptLog(page);
  /** The files a served page's own links fetch ahead. */
  const fetchedAhead = (html: string) =>
    [...html.matchAll(/<link rel="(?:modulepreload|preload)" [^>]*href="([^"]+)"/g)].map((match) => match[1]);

  const first = await page.goto("/");
  await passSplash(page);
  expect(first?.fromServiceWorker()).toBe(false);
  const ahead = fetchedAhead((await first?.text()) ?? "");
  expect(ahead.some((path) => /^\/static\/start-ui-[\w-]+\.js$/.test(path))).toBe(true);
  expect(ahead.some((path) => /^\/static\/HomePage-[\w-]+\.js$/.test(path))).toBe(true);
  expect(ahead.some((path) => /^\/static\/manrope-latin-wght-normal-[\w-]+\.woff2$/.test(path))).toBe(true);
  expect(ahead.filter((path) => path.endsWith(".js")).every((path) => scripts().includes(path))).toBe(true);

  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Any page of the app's: the worker answers every navigation with the same page.
  for (const path of ["/", "/a/later/page"]) {
    const served = await page.goto(path);
    expect(served?.fromServiceWorker()).toBe(true);
    const html = (await served?.text()) ?? "";
    expect(html).toContain('<div class="vx-static-splash">');
    expect(fetchedAhead(html)).toEqual([]);
  }
  await passSplash(page);
});
