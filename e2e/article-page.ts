/** Opening an article from the home tab, and the locators of its page. */
import type { Page, Route } from "@playwright/test";
import type { PostJson } from "../server/post-json";
import { cardsIn, openHome, slot } from "./feed-page";
import { expect } from "./fixtures";

export type { PostJson };

/** The home feed's post that the first "top news" card shows. */
export const topNewsFirst = 5;

/**
 * Rewrites the home feed the server sends, before the app loads it (`edit` gets the 30 posts).
 */
export async function editHomeFeed(page: Page, edit: (posts: PostJson[]) => void): Promise<void> {
  await page.route(/\/wp-json\/vx\/v1\/posts\?per_page=30/i, async (route: Route) => {
    const answer = await route.fetch();
    const posts = (await answer.json()) as PostJson[];
    edit(posts);
    await route.fulfill({ response: answer, json: posts });
  });
}

/** Opens the home tab, taps the first "top news" card and waits for its article page. */
export async function openFirstTopNews(page: Page) {
  await openHome(page);
  const card = cardsIn(slot(page, 0).getByTestId("top-news")).first();
  await expect(card).toBeVisible();
  await card.click();
  const article = page.getByTestId("article-page");
  await expect(article).toBeVisible();
  return { card, article, body: article.getByTestId("html-body") };
}

/** Resolves once no view transition runs (the page's own view is hit by touches again). */
export async function transitionDone(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.getAnimations().filter((a) => {
            const effect = a.effect as KeyframeEffect | null;
            return effect?.pseudoElement?.startsWith("::view-transition") && a.playState !== "finished";
          }).length,
      ),
    )
    .toBe(0);
}

/** The demo's outside site, answered by the test so that no request leaves the machine. */
export async function answerOutsideSite(page: Page): Promise<void> {
  await page
    .context()
    .route(/^https:\/\/(vexmorald\.example|www\.youtube-nocookie\.com)\//, (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><title>outside</title>" }),
    );
}
