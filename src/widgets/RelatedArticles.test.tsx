// @vitest-environment jsdom
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { buildTheme } from "../app/theme";
import { renderInApp } from "../cards/test-harness";
import { SocketError } from "../platform/ports";
import { HeldHttp, makeFeed, makeTestContext } from "../test";
import { RelatedArticles } from "./RelatedArticles";

afterEach(cleanup);

/**
 * Flips the theme around a mounted tree: the click changes only `dark`, and `children` is the same
 * element, so RelatedArticles keeps its state and just its effect runs again.
 */
function ThemeSwitch({ children }: { children: ReactNode }) {
  const [dark, setDark] = useState(false);
  return (
    <ThemeProvider theme={buildTheme(dark, "ltr")}>
      <button type="button" onClick={() => setDark((d) => !d)}>
        switch theme
      </button>
      {children}
    </ThemeProvider>
  );
}

/**
 * Renders the section with requests that stay open until a test answers or fails them through
 * `http`. `state` and `cardIds` are functions because they must read the DOM afresh after each
 * step; a value taken here would stay at the first draw.
 */
async function showRelated(id: number, catSlug: string | undefined) {
  const http = new HeldHttp();
  const ctx = await makeTestContext({ http, baseUrl: "https://site.example", tables: ["bookmarked_list"] });
  const app = await renderInApp(
    <ThemeSwitch>
      <RelatedArticles id={id} catSlug={catSlug} />
    </ThemeSwitch>,
    { ctx },
  );
  const state = () => screen.getByTestId("related-articles").getAttribute("data-state");
  const cardIds = () =>
    [...app.container.querySelectorAll("[data-card=Card5] [data-article-id]")].map((el) =>
      Number(el.getAttribute("data-article-id")),
    );
  return { http, app, state, cardIds };
}

describe("RelatedArticles", () => {
  it("asks for five posts of the category other than this one, showing the indicator meanwhile", async () => {
    const { http, state } = await showRelated(42, "space");
    expect(http.urls).toEqual([
      "https://site.example/wp-json/vx/v1/posts?exclude_post=42&category=space&per_page=5",
    ]);
    expect(state()).toBe("pending");
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });

  it("shows at most five cards, never the article it sits under", async () => {
    const { http, state, cardIds } = await showRelated(3, "space");
    // The article's own id, 3, is filtered out before the list is cut to five, so 6 still gets a
    // place. Cutting first would leave four cards: 1, 2, 4 and 5.
    await act(() => http.last.answer(200, JSON.stringify(makeFeed(7))));
    expect(state()).toBe("listed");
    expect(cardIds()).toEqual([1, 2, 4, 5, 6]);
  });

  // A failure and an empty answer end in the same `none` state, so the reader sees one box
  // whatever went wrong.
  it.each([
    ["an error status", (h: HeldHttp) => h.last.answer(503, "[]")],
    ["an empty list", (h: HeldHttp) => h.last.answer(200, "[]")],
    ["no network", (h: HeldHttp) => h.last.fail(new SocketError("offline"))],
    ["a body that is not JSON", (h: HeldHttp) => h.last.answer(200, "<html>")],
  ])("shows the grey box for %s", async (_name, answer) => {
    const { http, state } = await showRelated(42, "space");
    await act(() => answer(http));
    expect(state()).toBe("none");
    expect(screen.getByTestId("related-none").textContent).toBe("no contents found");
  });

  it("asks nothing for an article without a category slug (a bookmark's) and shows the box", async () => {
    const { http, state } = await showRelated(42, undefined);
    // The effect returns before it builds the service, so the box comes without any request.
    expect(http.urls).toEqual([]);
    expect(state()).toBe("none");
  });

  it("asks again when the theme changes, and drops the answer of the replaced request", async () => {
    const { http, state, cardIds } = await showRelated(42, "space");
    // Taken before the click, since `http.last` means the newer request once the theme has
    // changed.
    const first = http.last;
    fireEvent.click(screen.getByText("switch theme"));
    expect(http.urls).toHaveLength(2);
    expect(state()).toBe("pending");
    // The effect's cleanup has cleared `current` for this request; without that check its two
    // articles would turn the state to `listed`.
    await act(() => first.answer(200, JSON.stringify(makeFeed(2))));
    expect(state()).toBe("pending");
    // Ids from 90 on show that the cards come from the second answer.
    await act(() => http.last.answer(200, JSON.stringify(makeFeed(3, (i) => ({ id: 90 + i })))));
    expect(cardIds()).toEqual([90, 91, 92]);
  });

  it("a related card replaces the article page instead of stacking one", async () => {
    const { http, app } = await showRelated(42, "space");
    await act(() => http.last.answer(200, JSON.stringify(makeFeed(2))));
    // A depth of 1 would also hold if the click did nothing; only a changed entry id proves that
    // the page was replaced.
    const before = app.navigator().entries[0].id;
    fireEvent.click(screen.getAllByRole("link")[0]);
    expect(app.navigator().depth).toBe(1);
    expect(app.navigator().entries[0].id).not.toBe(before);
  });
});
