// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { nextScreen } from "../../app/navigator";
import { renderInApp } from "../../cards/test-harness";
import { HeldHttp, makeFeed, makeTestContext } from "../../test";
import { AuthorBasedArticles } from "../author-based/AuthorBasedArticles";
import { CategoryBasedArticles } from "../category-based/CategoryBasedArticles";

// Unmounts after each test, so that the next one's queries do not find this one's page in the
// shared document.
afterEach(cleanup);

/**
 * Opens the page through the navigator on top of a plain home screen, which makes the depth 2 and
 * leaves something to go back to. The held HTTP client leaves every request pending until a test
 * answers it, so the loading state can be examined first.
 */
async function open(page: "author" | "category") {
  const http = new HeldHttp();
  const ctx = await makeTestContext({ http, baseUrl: "https://site.example", tables: ["bookmarked_list"] });
  const app = await renderInApp(<div>home</div>, { ctx });
  act(() =>
    nextScreen(
      app.navigator(),
      page === "author" ? (
        <AuthorBasedArticles authorName="Ada Byron" authorId={7} />
      ) : (
        <CategoryBasedArticles
          name="Space"
          slug="space"
          image="/assets/images/topics/space.svg"
          tag="category14"
        />
      ),
    ),
  );
  // A function rather than a list, because the cards appear only after an answer; each call reads
  // the tags afresh, in document order.
  const tags = () =>
    [...app.container.querySelectorAll("[data-card=SliverCard1] [data-card-tag]")].map((el) =>
      el.getAttribute("data-card-tag"),
    );
  return { http, app, tags };
}

describe("the list pages", () => {
  it.each([
    ["author", "Articles by Ada Byron", "author_id=7&page=1&per_page=10", "authorBased"],
    ["category", "Space", "category=space&page=1&per_page=10", "categoryBased"],
  ] as const)(
    "the %s page: header, placeholders, then its cards tagged by position",
    async (kind, title, query, prefix) => {
      const { http, app, tags } = await open(kind);
      expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(title);
      // Comparing the whole array also proves that opening the page sends one request, not two.
      expect(http.urls).toEqual([`https://site.example/wp-json/vx/v1/posts?${query}`]);
      // Six is the fixed number of placeholders the list body draws while it has no articles,
      // whatever the page size.
      expect(screen.getAllByTestId("loading-card")).toHaveLength(6);
      await act(() => http.last.answer(200, JSON.stringify(makeFeed(3))));
      // Three articles stand at positions 0 to 2, so the prefix "authorBased" gives authorBased0
      // to authorBased2.
      expect(tags()).toEqual([`${prefix}0`, `${prefix}1`, `${prefix}2`]);
      expect(app.container.querySelectorAll("[data-testid=loading-card]")).toHaveLength(0);
      // The slot stays mounted below the cards when idle; only its flag changes.
      expect(screen.getByTestId("loading-slot").getAttribute("data-visible")).toBe("false");
    },
  );

  it("the category header bears its picture and tag", async () => {
    const { app } = await open("category");
    const picture = app.container.querySelector("header [data-card-tag=category14] img");
    expect(picture?.getAttribute("src")).toBe("/assets/images/topics/space.svg");
  });

  it("shows the empty state when the first page is empty", async () => {
    const { http } = await open("author");
    // An empty first page must end in the empty state, not in the placeholders, which also stand
    // for a list without articles.
    await act(() => http.last.answer(200, "[]"));
    expect(screen.getByTestId("article-list-empty").textContent).toContain("no contents found");
  });

  it("asks for the next page at the end of the list, and shows the indicator meanwhile", async () => {
    const { http } = await open("author");
    await act(() => http.last.answer(200, JSON.stringify(makeFeed(10))));
    // jsdom lays nothing out: every offset is 0, so the list stands at its end.
    fireEvent.scroll(screen.getByTestId("article-list-scroller"));
    // The trailing ampersand keeps page=20 or the like from matching.
    expect(http.last.url).toContain("author_id=7&page=2&");
    // The second request is still unanswered here, so loading is true.
    expect(screen.getByTestId("loading-slot").getAttribute("data-visible")).toBe("true");
  });

  it("the back button closes the page", async () => {
    const { app } = await open("author");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // The page leaves through the history, as the phone's back does.
    await act(async () => {
      // The history fires popstate in a later task, so a listener added after the click still
      // catches it.
      await new Promise((resolve) => window.addEventListener("popstate", resolve, { once: true }));
    });
    expect(app.navigator().depth).toBe(1);
  });
});
