// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInApp } from "../../cards/test-harness";
import { Article } from "../../models";
import { makeTestContext, type TestContext } from "../../test";
import { ArticleDetails } from "./ArticleDetails";

// The fake clock has to be in place before the page renders, since the chip starts its timer on
// mounting.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first: the page then clears its timers on the same fake clock that issued them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Has every field that the chip, the author row and the share button depend on. The title is
 * encoded twice: "&amp;amp;" decodes to "&amp;", and that to "&".
 */
const full = new Article({
  id: 42,
  title: "Chips &amp;amp; boards",
  content: "<p>Body</p>",
  image: "/media/posts/42.svg",
  author: "Ada",
  authorName: "Ada Byron",
  authorId: 7,
  category: "Gaming",
  catSlug: "gaming",
  catId: 12,
  link: "https://vexmorald.example/chips/",
  date: "21 December, 2026",
});

// What the bookmarks keep of an article: no slug, no author name or id.
const fromBookmark = new Article({ id: 43, title: "Kept", category: "Gaming", author: "Ada", link: "" });

/**
 * Renders the page as the root screen, so the navigator's depth starts at 1 and a list opened from
 * it makes 2.
 */
async function show(article: Article) {
  const ctx = (await makeTestContext({ tables: ["bookmarked_list"] })) as TestContext;
  const app = await renderInApp(<ArticleDetails article={article} tag="popular42" />, { ctx });
  return { ...app, ctx };
}

describe("ArticleDetails", () => {
  it("shows the title decoded, 'By ' and the first name, and the date", async () => {
    await show(full);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Chips & boards");
    expect(screen.getByText("By Ada")).toBeTruthy();
    expect(screen.getByText("21 December, 2026")).toBeTruthy();
  });

  it("the chip contracts from 140 to 10 once, 100 ms after the page opened", async () => {
    await show(full);
    const chip = screen.getByTestId("category-chip");
    expect(chip.dataset.endSpacing).toBe("140");
    // Stops one millisecond short of the delay; the next step of 1 ms reaches exactly 100.
    await act(async () => vi.advanceTimersByTime(99));
    expect(chip.dataset.endSpacing).toBe("140");
    await act(async () => vi.advanceTimersByTime(1));
    expect(chip.dataset.endSpacing).toBe("10");
  });

  it("closed within its first 100 ms, the page leaves no timer behind", async () => {
    const { unmount } = await show(full);
    // Other timers may be pending too, so the test compares counts: unmounting must remove exactly
    // one.
    const pending = vi.getTimerCount();
    unmount();
    expect(vi.getTimerCount()).toBe(pending - 1);
  });

  it("share hands over exactly the link; the browser button opens it in the in-app tab", async () => {
    const { ctx } = await show(full);
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    fireEvent.click(screen.getByRole("button", { name: "Open in browser" }));
    // An empty async act lets the promises started by the two clicks settle before the fakes are
    // examined.
    await act(async () => {});
    expect(ctx.share.shared).toEqual([{ text: "https://vexmorald.example/chips/", subject: undefined }]);
    expect(ctx.launcher.inAppTabs).toEqual([{ url: "https://vexmorald.example/chips/", dark: false }]);
  });

  // Without a slug or author details the page passes no handlers, which disables both buttons, so
  // the depth stays 1. The empty link makes the share handler return before it calls the share
  // service.
  it("an article from the bookmarks shows all the same; its chip and author row do nothing", async () => {
    const { navigator, ctx } = await show(fromBookmark);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Kept");
    fireEvent.click(screen.getByTestId("category-chip"));
    fireEvent.click(screen.getByTestId("author-row"));
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    await act(async () => {});
    expect(navigator().depth).toBe(1);
    expect(ctx.share.shared).toEqual([]);
  });

  it.each([
    ["category-chip", "the category list"],
    ["author-row", "the author list"],
  ])("%s opens %s on top of the page", async (testId) => {
    const { navigator } = await show(full);
    // A tap on either element must push exactly one screen, from depth 1 to 2.
    fireEvent.click(screen.getByTestId(testId));
    expect(navigator().depth).toBe(2);
  });

  it("the back button pops the page", async () => {
    const { navigator } = await show(full);
    // The page's handler looks up pop when it is clicked, so a spy installed after rendering still
    // counts the call.
    const pop = vi.spyOn(navigator(), "pop");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
