/**
 * The lists that lead from an article page, against the demo server: the author's list (paging,
 * and the empty list of a guest writer), the category chip's list, and the related articles,
 * which replace the page they stand on.
 */
import type { Page } from "@playwright/test";
import type { DemoServer } from "../server/app";
import { cardsIn, openHome, selectTopTab, slot } from "./feed-page";
import { expect, test } from "./fixtures";

/**
 * These helpers return lazy locators: each is looked up again whenever it is used, so one taken
 * before a page opens or closes still reports the current DOM.
 */
const articlePage = (page: Page) => page.getByTestId("article-page");
const authorPage = (page: Page) => page.getByTestId("author-articles");
const categoryPage = (page: Page) => page.getByTestId("category-articles");
const topNewsCard = (page: Page) => cardsIn(slot(page, 0).getByTestId("top-news")).first();

/** Opens the Tech section's first article; returns its post and author from the data set. */
async function openFirstTechArticle(page: Page, server: DemoServer) {
  await openHome(page);
  await selectTopTab(page, "Tech");
  // Slot 3 is the Tech page among the top tabs; the related-articles test expects this same slot
  // after going back.
  const tech = slot(page, 3);
  // The section draws only the cards near the screen; the first is enough here.
  await expect(cardsIn(tech).first()).toBeVisible();
  // The id is read before the click, while the card is still on screen, and turned into a number
  // because the data set is searched with strict equality.
  const id = Number(await cardsIn(tech).first().locator("[data-article-id]").getAttribute("data-article-id"));
  await cardsIn(tech).first().click();
  await expect(articlePage(page)).toBeVisible();
  // An id missing from the data set fails here, on reading `authorId`, rather than later in a
  // test.
  const post = server.data.posts.find((p) => p.id === id)!;
  const author = server.data.authors.find((a) => a.id === post.authorId)!;
  return { post, author };
}

test("the author row opens the author's list, which pages to page 2 at its end", async ({ page, server }) => {
  const { author } = await openFirstTechArticle(page, server);
  await articlePage(page).getByTestId("author-row").click();
  const list = authorPage(page);
  await expect(list.getByRole("heading", { level: 1 })).toHaveText(
    `Articles by ${author.firstName} ${author.lastName}`,
  );
  // Page 1 has to be in place before the scroll below, so that the end reached is the end of ten
  // real cards.
  await expect(cardsIn(list)).toHaveCount(10);
  // The log is compared by whole lines, so the order of the parameters matters as well as their
  // values.
  const authorPageLine = (n: number) => `/wp-json/vx/v1/posts?author_id=${author.id}&page=${n}&per_page=10`;
  expect(server.requestLines()).toContain(authorPageLine(1));

  const scroller = list.getByTestId("article-list-scroller");
  // An instant jump reaches the end in one step, whatever smooth scrolling the styles ask for.
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: "instant" }));
  await expect(cardsIn(list)).toHaveCount(20);
  // Exactly one line: reaching the end must not request page 2 twice.
  expect(server.requestLines().filter((line) => line === authorPageLine(2))).toHaveLength(1);
  const tags = await list
    .locator("[data-card] [data-card-tag]")
    .evaluateAll((pictures) => pictures.map((p) => p.getAttribute("data-card-tag")));
  // The numbering runs on across pages: the first card of page 2 is authorBased10, not
  // authorBased0 again, so no tag occurs twice in the list.
  expect(tags).toEqual(Array.from({ length: 20 }, (_, i) => `authorBased${i}`));

  await page.getByRole("button", { name: "Back" }).click();
  await expect(authorPage(page)).toHaveCount(0);
  await expect(articlePage(page)).toBeVisible();
});

test("a guest writer's list shows the empty state", async ({ page, server }) => {
  // This relies on the data set giving the first top-news article to the first guest author. The
  // article's row shows only the first name, the list's heading both names.
  const guest = server.data.guestAuthors[0];
  await openHome(page);
  await topNewsCard(page).click();
  await expect(articlePage(page).getByTestId("author-row")).toHaveText(`By ${guest.firstName}`);
  await articlePage(page).getByTestId("author-row").click();
  const list = authorPage(page);
  await expect(list.getByRole("heading", { level: 1 })).toHaveText(
    `Articles by ${guest.firstName} ${guest.lastName}`,
  );
  await expect(list.getByTestId("article-list-empty")).toBeVisible();
  await expect(list.getByRole("heading", { level: 2 })).toHaveText("Nothing found");
  // The list was requested with the guest's id, so the empty state is not shown in place of asking
  // the server.
  expect(server.requestLines()).toContain(`/wp-json/vx/v1/posts?author_id=${guest.id}&page=1&per_page=10`);
});

test("the article's category chip opens the category list; back returns to the article", async ({
  page,
  server,
}) => {
  await openFirstTechArticle(page, server);
  await articlePage(page).getByTestId("category-chip").click();
  const list = categoryPage(page);
  await expect(list.getByRole("heading", { level: 1 })).toHaveText("Tech");
  const tech = server.data.categories.find((c) => c.slug === "tech")!;
  await expect(list.locator(`header [data-card-tag="category${tech.id}"] img`)).toHaveAttribute(
    "src",
    "/assets/images/topics/tech.svg",
  );
  await expect(cardsIn(list)).toHaveCount(10);
  // Here the browser's own history step closes the list, where the author test uses the Back
  // button.
  await page.goBack();
  await expect(categoryPage(page)).toHaveCount(0);
  await expect(articlePage(page)).toBeVisible();
});

test("a related card replaces the article page; back skips the replaced page", async ({ page, server }) => {
  const { post } = await openFirstTechArticle(page, server);
  const related = articlePage(page).getByTestId("related-articles");
  await related.scrollIntoViewIfNeeded();
  await expect(related).toHaveAttribute("data-state", "listed");
  const cards = cardsIn(related);
  await expect(cards).toHaveCount(5);
  expect(server.requestLines()).toContain(
    `/wp-json/vx/v1/posts?exclude_post=${post.id}&category=tech&per_page=5`,
  );
  // Taken before the click, since the cards go away with the article they belong to; `ids[0]` is
  // the article opened next.
  const ids = await related
    .locator("[data-article-id]")
    .evaluateAll((hearts) => hearts.map((h) => Number(h.getAttribute("data-article-id"))));
  expect(ids).not.toContain(post.id);

  // The number of stacked pages must stay the same: with two open, a replacement leaves two, while
  // a push would make three.
  const depth = await page.locator("[data-page-id]").count();
  await cards.first().click();
  await expect(page.locator("[data-page-id]")).toHaveCount(depth);
  await expect(articlePage(page).getByTestId("related-articles")).toBeVisible();
  // Excluding the tapped article's id shows that the related list now belongs to the new article.
  expect(server.requestLines()).toContain(
    `/wp-json/vx/v1/posts?exclude_post=${ids[0]}&category=tech&per_page=5`,
  );
  // One step back leaves no article page at all; had the first article stayed in the history, it
  // would appear here.
  await page.goBack();
  await expect(articlePage(page)).toHaveCount(0);
  await expect(slot(page, 3)).toBeVisible();
});

test.describe("looks", () => {
  // The stored forms differ: the theme is the bare text true, the locale a JSON string with its
  // quotes.
  for (const [name, init] of [
    ["light", () => {}],
    ["dark", () => localStorage.setItem("theme", "true")],
    ["ar", () => localStorage.setItem("locale", JSON.stringify("ar"))],
  ] as const) {
    test(`author list and related articles, ${name}`, async ({ page, server }) => {
      // Init scripts run only on later navigations, so this has to come before the app is opened.
      await page.addInitScript(init);
      await openFirstTechArticle(page, server);
      const related = articlePage(page).getByTestId("related-articles");
      await related.scrollIntoViewIfNeeded();
      await expect(related).toHaveAttribute("data-state", "listed");
      await related.screenshot({ path: test.info().outputPath(`related-${name}.png`) });
      await articlePage(page).getByTestId("author-row").click();
      // Waiting for the ten cards keeps loading placeholders out of the picture.
      await expect(cardsIn(authorPage(page))).toHaveCount(10);
      await page.screenshot({ path: test.info().outputPath(`author-list-${name}.png`) });
    });
  }
});
