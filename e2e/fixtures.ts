/**
 * The Playwright `test` of this project: every test gets a fresh demo server on a free loopback
 * port, in test mode, serving the built app from dist/, and the browser's baseURL points at it.
 * A test steers the server's faults and reads its request log through the `server` fixture; it
 * can fix the data set with `test.use({ serverOptions: { seed, now } })`.
 *
 * The tests hold on a busy machine because none of them waits through real time:
 *
 * - A step driven by one of the page's timers (the splash's hold, the typed tagline, the carousel,
 *   the five-minute refresh) runs on the page's clock. Call `pauseClock(page)` before the first
 *   `goto`; from then on no timer of the page fires until the test moves the clock with
 *   `page.clock.runFor(ms)`, so nothing turns or refreshes behind the test's back. Whatever else
 *   runs on the page's timers waits as well: React shows a lazily loaded part (the snack bar's
 *   host) on a timer, and MUI's transitions end on one; `runClockUntil(page, check)` moves the
 *   clock in small steps until such a state is reached. CSS transitions and animations run on the
 *   compositor's own clock: wait for their end state (`toHaveCSS`), or stop one and set its time
 *   (`element.getAnimations()`).
 * - `openHome(page)` opens the app and waits for the home page. On a paused clock it first waits
 *   until the splash says how long it holds (`data-hold-ms`: 1 after a good prefetch, 1500 when
 *   offline or after a failed one) and then runs the clock by exactly that much.
 * - An answer the test wants to keep waiting is held in the browser (`holdRequests`), not delayed
 *   by a time on the server that a slow machine may outlast.
 * - A test waits on what the app shows or the server saw: locators, `expect.poll` over the request
 *   log or the page's debug lines, attributes such as `data-hold-ms`, `data-typing` (the tagline's
 *   timer runs) or `data-refresh-timer`. Never `waitForTimeout`, and no time-out shorter than the
 *   project's (playwright.config.ts sizes them for a loaded machine) except a `runClockUntil` step's.
 *
 * ```ts
 * test("offline start", async ({ page }) => {
 *   await pauseClock(page);
 *   await page.route("**\/wp-json/**", (route) => route.abort("internetdisconnected"));
 *   await openHome(page); // runs the 1.5 s hold on the page's clock
 * });
 * ```
 */
import { test as base, expect, type Page } from "@playwright/test";
import { type DemoServer, type ServerOptions, startServer } from "../server/app";

export type TestServerOptions = Pick<ServerOptions, "seed" | "now" | "appDir" | "assetsDir">;

export const test = base.extend<{ server: DemoServer; serverOptions: TestServerOptions }>({
  serverOptions: [{}, { option: true }],
  server: async ({ serverOptions }, use) => {
    const server = await startServer({ ...serverOptions, port: 0, testMode: true });
    try {
      await use(server);
    } finally {
      await server.close();
    }
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect };

const pausedClocks = new WeakSet<Page>();

/**
 * Installs the page's fake clock, stopped: the page's timers fire only when the test runs the
 * clock. Call it before the page's first `goto`.
 */
export async function pauseClock(page: Page): Promise<void> {
  const now = Date.now();
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 1000);
  pausedClocks.add(page);
}

/**
 * On a paused clock, runs it in steps of `stepMs` until `check` passes: for a state that needs the
 * page's timers as well as work outside them (a script still loading, an answer on its way). Each
 * `check` should give up soon (a `timeout` of a second or so), so the next step can follow.
 */
export async function runClockUntil(page: Page, check: () => Promise<void>, stepMs = 100): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(stepMs);
    await check();
  }).toPass({ timeout: 60_000 });
}

/**
 * Holds every request of the page that matches `url` in the browser, before it leaves, until the
 * test calls `release()`: the state while an answer is awaited (placeholders, an indicator) stays
 * on screen as long as the test looks, however slow the machine. `held` is the number held so far.
 */
export async function holdRequests(page: Page, url: RegExp) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = 0;
  await page.route(url, async (route) => {
    held += 1;
    await released;
    await route.continue();
  });
  return {
    get held() {
      return held;
    },
    release: () => release(),
  };
}

/** Waits out the splash: on a paused clock, runs the clock through the hold the splash shows. */
export async function passSplash(page: Page): Promise<void> {
  if (pausedClocks.has(page)) {
    const splash = page.getByTestId("splash-page");
    await expect(splash).toHaveAttribute("data-hold-ms", /^\d+$/);
    await page.clock.runFor(Number(await splash.getAttribute("data-hold-ms")));
  }
  await expect(page.getByTestId("home-tab")).toBeVisible();
}

/** Opens the app at `path` and waits for the home page's first tab. */
export async function openHome(page: Page, path = "/"): Promise<void> {
  await page.goto(path);
  await passSplash(page);
}

/** Reloads the app and waits for the home page's first tab again. */
export async function reloadHome(page: Page): Promise<void> {
  await page.reload();
  await passSplash(page);
}
