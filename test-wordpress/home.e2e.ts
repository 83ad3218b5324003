/**
 * The home screens of a build made for the local WordPress (VITE_CONTENT_BASE_URL), served from
 * another origin: the app reads the plugin's routes across origins once the site allows the
 * app's origin, and gets nothing it can read while the site does not.
 */
import { readFileSync } from "node:fs";
import { test as base, expect, type Page } from "@playwright/test";
import { expectSectionLength } from "../e2e/feed-page";
import { homeFeedUrl } from "../src/services/routes";
import { paths } from "../tools/wordpress/site";
import { setAllowedOrigins, site } from "./site";
import { policyFor, type StaticHost, startStaticHost } from "./static-host";

/**
 * The build must already be in this folder; nothing here makes it.
 */
const appDir = `${paths.site}/dist`;
const avatarHosts = ["http://*.gravatar.com", "https://secure.gravatar.com"];
const avatar = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle cx="5" cy="5" r="5" fill="#999"/></svg>`;

/**
 * allowApp is an option with the default true; a describe block can turn it off with test.use, and
 * the app fixture then sets up the site accordingly.
 */
const test = base.extend<{ app: StaticHost; allowApp: boolean }>({
  allowApp: [true, { option: true }],
  app: async ({ allowApp }, use) => {
    // The host has to be running before the site's setting is written, because the origin to allow
    // is the host's own URL.
    const host = await startStaticHost(appDir, policyFor(site.url, avatarHosts));
    await setAllowedOrigins(allowApp ? host.url : "");
    try {
      await use(host);
    } finally {
      // The setting lives in the site and outlasts the test, so it is emptied here; otherwise the
      // next test would start with this one's origin still allowed.
      await setAllowedOrigins("");
      await host.close();
    }
  },
  // Author pictures point at the avatar service; the tests stay off the network.
  page: async ({ page }, use) => {
    // Set before the test gets the page, so it holds from the first navigation on. It covers both
    // http and https and any subdomain.
    await page.route(/^https?:\/\/[^/]*gravatar\.com\//, (route) =>
      route.fulfill({ contentType: "image/svg+xml", body: avatar }),
    );
    await use(page);
  },
  // Through this, tests that ask only for a page still start the host and set the allowed origins,
  // and page.goto("/") leads to that host.
  baseURL: async ({ app }, use) => use(app.url),
});

const slot = (page: Page, index: number) => page.locator(`[data-top-tab="${index}"]`);
/**
 * Reads the ids in document order as they are at that moment. evaluateAll does not wait for
 * elements, so callers first wait for the section to be filled.
 */
const heartIds = (page: Page, selector: string) =>
  page
    .locator(selector)
    .locator("[data-article-id]")
    .evaluateAll((hearts) => hearts.map((h) => Number(h.getAttribute("data-article-id"))));

/**
 * This fetch runs in Node and not in the page, so the browser's cross-origin rules do not apply to
 * it.
 */
async function siteIds(line: string): Promise<number[]> {
  const list = (await (await fetch(line)).json()) as { id: number }[];
  return list.map((p) => p.id);
}

/** Request lines that PHP's server logged since `from` (a byte offset into its log). */
function siteRequests(from: number): string[] {
  // The slice and logSize both count characters of the decoded text, so an offset taken from one
  // fits the other.
  const log = readFileSync(paths.phpLog, "utf8").slice(from);
  // The captured part is the path with its query, up to the next space: "]: GET /a?b=1" gives
  // "/a?b=1".
  return [...log.matchAll(/\]: (?:GET|HEAD) (\S+)/g)].map((m) => m[1]);
}

const logSize = () => readFileSync(paths.phpLog, "utf8").length;

test("the explore tab and a section tab show the site's posts, read across origins", async ({
  page,
  app,
}) => {
  // Taken before the navigation, so that lines left by earlier tests are not counted.
  const from = logSize();
  const contentRequests: string[] = [];
  // Listens before page.goto, or the first requests of the app would be missed.
  page.on("request", (request) => {
    if (request.url().startsWith(`${site.url}/wp-json/vx/`)) contentRequests.push(request.url());
  });
  await page.goto("/");
  await expect(page.getByTestId("home-tab")).toBeVisible({ timeout: 30_000 });
  const featured = slot(page, 0).getByTestId("featured");
  await expect(featured.locator("[data-card]")).toHaveCount(5, { timeout: 30_000 });
  await expect(slot(page, 0).getByTestId("latest-news").locator("[data-card]")).toHaveCount(13);

  // The same feed line the app uses, so positions on the screen can be compared with positions in
  // this list.
  const home = await siteIds(homeFeedUrl(site.url));
  // The sections share one feed without overlap: featured takes 5 cards, top news the next 4
  // (indexes 5 to 8) and latest news the 13 after those (9 to 21), 22 posts together.
  expect(await heartIds(page, "[data-top-tab='0'] [data-testid=top-news]")).toEqual(home.slice(5, 9));
  expect(await heartIds(page, "[data-top-tab='0'] [data-testid=latest-news]")).toEqual(home.slice(9, 22));
  // Titles arrive with WordPress's entities and markup and are shown as text.
  await expect(
    slot(page, 0)
      .getByText(/Apple & Google’s “big” deal/)
      .first(),
  ).toBeAttached();
  await expect(slot(page, 0).getByText("&#038;")).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("wordpress-explore-light.png") });

  await page.getByRole("tab", { name: "Gaming" }).click();
  const gaming = slot(page, 1);
  await expectSectionLength(gaming, 10);
  // Only the rows near the screen are drawn: they are the site's first posts of the section, in order.
  const drawn = await heartIds(page, "[data-top-tab='1']");
  // An empty list would equal an empty slice below, so a few rows must really be there.
  expect(drawn.length).toBeGreaterThan(2);
  const firstPage = await siteIds(`${site.url}/wp-json/vx/v1/posts?category=gaming&page=1&per_page=10`);
  // How many rows are drawn depends on the screen, so the site's page is cut to that number before
  // the two are compared.
  expect(drawn).toEqual(firstPage.slice(0, drawn.length));
  await page.screenshot({ path: test.info().outputPath("wordpress-gaming-light.png") });

  expect(page.url().startsWith(app.url)).toBe(true);
  expect(contentRequests).toContain(homeFeedUrl(site.url));
  // The server's log holds paths without an origin, so the feed's URL is reduced to its path and
  // query.
  expect(siteRequests(from)).toContain(
    new URL(homeFeedUrl(site.url)).pathname + new URL(homeFeedUrl(site.url)).search,
  );
});

test("dark and right-to-left, the site's posts look right", async ({ page }) => {
  // Runs before the page's own scripts, so the app finds both settings on its first read. The
  // locale is stored as JSON, with quotes around it, the theme as the bare text true.
  await page.addInitScript(() => {
    localStorage.setItem("theme", "true");
    localStorage.setItem("locale", JSON.stringify("ar"));
  });
  await page.goto("/");
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl", { timeout: 30_000 });
  await expect(page.locator("body")).not.toHaveCSS("background-color", "rgb(245, 245, 245)");
  await expect(slot(page, 0).getByTestId("featured").locator("[data-card]")).toHaveCount(5, {
    timeout: 30_000,
  });
  await page.screenshot({ path: test.info().outputPath("wordpress-explore-dark-ar.png") });
});

test.describe("while the site allows no other origin", () => {
  // The app fixture then writes an empty list of origins in place of the host's URL.
  test.use({ allowApp: false });

  test("the site answers but the browser keeps the answer from the app", async ({ page }) => {
    const from = logSize();
    const blocked: string[] = [];
    page.on("console", (message) => {
      // The page's scripts learn no reason for a refused cross-origin read; the browser gives it
      // only in the console.
      if (/blocked by CORS policy/.test(message.text())) blocked.push(message.text());
    });
    await page.goto("/");
    await expect(page.getByTestId("home-tab")).toBeVisible({ timeout: 30_000 });
    // A count of zero cards is also true before the app has asked for anything. Waiting for a
    // refusal, and then for the logged request, gives the last check its meaning.
    await expect.poll(() => blocked.length, { timeout: 30_000 }).toBeGreaterThan(0);
    await expect
      .poll(() => siteRequests(from).some((line) => line.startsWith("/wp-json/vx/v1/posts?")))
      .toBe(true);
    await expect(slot(page, 0).getByTestId("featured").locator("[data-card]")).toHaveCount(0);
  });
});
