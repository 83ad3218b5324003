/**
 * The search page against the demo server: what reaches the server, what each kind of answer
 * shows, the recent searches kept in their table, and which of two overlapping searches wins.
 * Slow answers are held in the browser's network layer and let go by the test, never waited for.
 */
import type { Page, Route } from "@playwright/test";
import type { DemoServer } from "../server/app";
import { searchUrl } from "../src/services/routes";
import { framesDrawn, openHome } from "./feed-page";
import { expect, test } from "./fixtures";

// Requests that a service worker answers are out of reach of `page.route`.
test.use({ serviceWorkers: "block" });

const searchRequest = /\/wp-json\/vx\/V1\/posts\?search=/;

async function openSearch(page: Page) {
  await openHome(page);
  await page.getByRole("button", { name: "Search", exact: true }).click();
  await expect(field(page)).toBeFocused({ timeout: 15_000 });
}

const field = (page: Page) => page.getByRole("searchbox");
const recentRows = (page: Page) => page.getByTestId("recent-search");
const resultCards = (page: Page) => page.getByTestId("search-results").locator("[data-card]");

async function submit(page: Page, text: string) {
  await field(page).fill(text);
  await field(page).press("Enter");
}

/** The search texts the server received, decoded from their one query value. */
function searchesReceived(server: DemoServer): string[] {
  return server.requests
    .filter((r) => r.path === "/wp-json/vx/V1/posts" && r.query.startsWith("search="))
    .map((r) => {
      const query = new URLSearchParams(r.query);
      expect([...query.keys()]).toEqual(["search"]);
      return query.get("search") ?? "";
    });
}

/** Post ids the server answers for `text`, asked directly. */
async function idsFor(server: DemoServer, text: string): Promise<number[]> {
  const answer = await fetch(searchUrl(server.url, text));
  return ((await answer.json()) as { id: number }[]).map((post) => post.id);
}

/** A word of the newest post's title: a search for it finds a full first page. */
function commonWord(server: DemoServer): string {
  const counts = new Map<string, number>();
  for (const post of server.data.posts)
    for (const word of post.title.toLowerCase().split(/[^a-z]+/))
      if (word.length >= 4) counts.set(word, (counts.get(word) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1])[0][0];
}

/** Holds search answers in the browser until the test lets each go, in any order. */
async function holdSearches(
  page: Page,
): Promise<{ held: () => Route[]; arrived: (n: number) => Promise<void> }> {
  const held: Route[] = [];
  await page.route(searchRequest, (route) => {
    held.push(route);
  });
  return {
    held: () => held,
    arrived: (n) => expect.poll(() => held.length, { timeout: 15_000 }).toBe(n),
  };
}

/**
 * Waits until the page has the whole answer to the search for `text` (its resource timing entry
 * is written once the body is in), then lets it finish what that set off (decoding, a redraw).
 */
async function answerReceived(page: Page, text: string) {
  const query = `search=${encodeURIComponent(text)}`;
  await expect
    .poll(
      () =>
        page.evaluate((q) => performance.getEntriesByType("resource").some((e) => e.name.endsWith(q)), query),
      { timeout: 20_000 },
    )
    .toBe(true);
  await framesDrawn(page);
}

const resultTags = (page: Page) =>
  page
    .getByTestId("search-results")
    .locator("[data-card-tag]")
    .evaluateAll((pictures) => pictures.map((p) => p.getAttribute("data-card-tag")));

test("an empty field is refused with a snack bar; nothing is asked or stored", async ({ page, server }) => {
  await openSearch(page);
  await expect(page.getByTestId("empty-search")).toBeVisible();
  await field(page).press("Enter");
  await expect(page.getByText("Type something!")).toBeVisible();
  await expect(page.getByTestId("empty-search")).toBeVisible();
  expect(searchesReceived(server)).toEqual([]);
  await expect(recentRows(page)).toHaveCount(0);
});

test("the text reaches the server whole as one value, and is kept as typed", async ({ page, server }) => {
  const text = " 50% off & more #1 a+b ";
  await openSearch(page);
  await submit(page, text);
  await expect(
    page.getByTestId("search-results").or(page.getByRole("heading", { name: "Nothing found" })),
  ).toBeVisible();
  expect(searchesReceived(server)).toEqual([text]);
  await page.getByRole("button", { name: "Clear search" }).click();
  await expect(recentRows(page)).toHaveCount(1);
  await expect(recentRows(page).first().locator("span[dir]")).toHaveText(text, { useInnerText: false });
});

test("results are Card6 cards in the server's order, tagged search + id", async ({ page, server }) => {
  const word = commonWord(server);
  const ids = await idsFor(server, word);
  expect(ids).toHaveLength(10);
  await openSearch(page);
  await submit(page, word);
  await expect(resultCards(page)).toHaveCount(10);
  expect(
    await resultCards(page).evaluateAll((cards) => cards.map((c) => c.getAttribute("data-card"))),
  ).toEqual(Array(10).fill("Card6"));
  expect(await resultTags(page)).toEqual(ids.map((id) => `search${id}`));
  // The keyboard goes down with the search.
  await expect(field(page)).not.toBeFocused();
});

test("exactly ten loading cards while the answer is on its way, then the results", async ({
  page,
  server,
}) => {
  const word = commonWord(server);
  const gate = await holdSearches(page);
  await openSearch(page);
  await submit(page, `${word} ${word}`);
  await gate.arrived(1);
  const loading = page.getByTestId("search-loading");
  await expect(loading.getByTestId("loading-card")).toHaveCount(10);
  const heights = await loading
    .getByTestId("loading-card")
    .evaluateAll((cards) => cards.map((c) => c.getBoundingClientRect().height));
  expect(heights).toEqual(Array(10).fill(110));
  await gate.held()[0].continue();
  await expect(resultCards(page)).toHaveCount(10);
  await expect(page.getByTestId("search-page").getByTestId("loading-card")).toHaveCount(0);
});

for (const fault of ["status 500", "a body that is not JSON", "a refused connection"] as const) {
  test(`"Error!" for ${fault}`, async ({ page, server }) => {
    await openSearch(page);
    if (fault === "status 500") server.faults.setStatus("/v1/posts", 500);
    else if (fault === "a body that is not JSON") server.faults.setMalformed("/v1/posts", "not-json");
    else server.faults.setRefusal("/v1/posts");
    await submit(page, commonWord(server));
    await expect(page.getByRole("heading", { name: "Error!" })).toBeVisible();
    await expect(resultCards(page)).toHaveCount(0);
    // The field still searches: the next answer is shown.
    server.faults.reset();
    await field(page).press("Enter");
    await expect(resultCards(page)).toHaveCount(10);
  });
}

test("a search that finds nothing shows the empty page with its hint", async ({ page, server }) => {
  const text = "qqqzzzxxnothing";
  expect(await idsFor(server, text)).toEqual([]);
  await openSearch(page);
  await submit(page, text);
  await expect(page.getByRole("heading", { name: "Nothing found" })).toBeVisible();
  await expect(page.getByText("Please try again")).toBeVisible();
});

test("the same text twice gives two rows, oldest first; a tapped row searches without a new row", async ({
  page,
  server,
}) => {
  await openSearch(page);
  for (const text of ["alpha", "beta", "alpha"]) {
    await submit(page, text);
    await page.getByRole("button", { name: "Clear search" }).click();
  }
  await expect(recentRows(page)).toHaveText(["alpha", "beta", "alpha"]);

  server.clearLog();
  await recentRows(page).nth(1).getByRole("button", { name: "beta", exact: true }).click();
  await expect(field(page)).toHaveValue("beta");
  await expect.poll(() => searchesReceived(server)).toEqual(["beta"]);
  await page.getByRole("button", { name: "Clear search" }).click();
  await expect(recentRows(page)).toHaveText(["alpha", "beta", "alpha"]);
  await expect(field(page)).toHaveValue("");
});

test("deleting the second of three removes exactly that row, and it stays gone", async ({ page }) => {
  await openSearch(page);
  for (const text of ["one", "two", "three"]) {
    await submit(page, text);
    await page.getByRole("button", { name: "Clear search" }).click();
  }
  await expect(recentRows(page)).toHaveText(["one", "two", "three"]);
  await page.getByRole("button", { name: 'Delete "two"' }).click();
  await expect(recentRows(page)).toHaveText(["one", "three"]);

  // Back on the home page and in again: the table kept the change.
  await page.goBack();
  await expect(page.getByTestId("home-tab")).toBeVisible();
  await page.getByRole("button", { name: "Search", exact: true }).click();
  await expect(recentRows(page)).toHaveText(["one", "three"]);

  // The last ones gone, the invitation is back.
  await page.getByRole("button", { name: 'Delete "one"' }).click();
  await page.getByRole("button", { name: 'Delete "three"' }).click();
  await expect(page.getByTestId("empty-search")).toBeVisible();
});

test("× during a request shows the suggestions at once, with the new row; its answer stays unseen", async ({
  page,
  server,
}) => {
  const gate = await holdSearches(page);
  await openSearch(page);
  await submit(page, commonWord(server));
  await gate.arrived(1);
  await expect(page.getByTestId("search-loading")).toBeVisible();
  await page.getByRole("button", { name: "Clear search" }).click();
  await expect(recentRows(page)).toHaveText([commonWord(server)]);
  await expect(field(page)).toHaveValue("");
  await expect(field(page)).toBeFocused();

  await gate.held()[0].continue();
  await answerReceived(page, commonWord(server));
  await expect(page.getByTestId("recent-searches")).toBeVisible();
  await expect(resultCards(page)).toHaveCount(0);
});

test("an older answer that arrives after the newer one is not shown", async ({ page, server }) => {
  const word = commonWord(server);
  const nothing = "qqqzzzxxnothing";
  const gate = await holdSearches(page);
  await openSearch(page);
  await submit(page, word);
  await gate.arrived(1);
  await submit(page, nothing);
  await gate.arrived(2);

  await gate.held()[1].continue();
  await expect(page.getByRole("heading", { name: "Nothing found" })).toBeVisible();
  await gate.held()[0].continue();
  await answerReceived(page, word);
  await expect(page.getByRole("heading", { name: "Nothing found" })).toBeVisible();
  await expect(resultCards(page)).toHaveCount(0);
  // Both reached the server, in the order the test let them go.
  expect(searchesReceived(server)).toEqual([nothing, word]);
});

test("back leaves the search page for the home tab", async ({ page }) => {
  await openSearch(page);
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page.getByTestId("home-tab")).toBeVisible();
  await expect(page.getByTestId("search-page")).toHaveCount(0);
});
