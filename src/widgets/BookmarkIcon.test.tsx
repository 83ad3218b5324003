// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useAppContext } from "../app/scope-hooks";
import { Card1 } from "../cards/Card1";
import { Card4 } from "../cards/Card4";
import { renderInApp } from "../cards/test-harness";
import { Article } from "../models";
import { snackbarQueue } from "../utils/feedback";
import { BookmarkIcon } from "./BookmarkIcon";

afterEach(() => {
  // Unmounts the cards, so that the document-wide lookups of the next test find only its own
  // hearts.
  cleanup();
  // The queue is a module-level object shared by the tests here; a message left in it would upset
  // the check of its length.
  snackbarQueue.clear();
});

const shared = new Article({
  id: 7,
  title: "Shared story",
  category: "Tech",
  catSlug: "tech",
  timeAgo: "now",
});
const other = new Article({ id: 8, title: "Other story", category: "Tech", catSlug: "tech", timeAgo: "now" });

/** A bare heart over the app's bookmark table. */
function Heart({ size }: { size: number }) {
  // The table comes from the app context, so this renders only inside `renderInApp`, and the test
  // can choose a size freely.
  return <BookmarkIcon table={useAppContext().store.table("bookmarked_list")} article={shared} size={size} />;
}

/**
 * Gives the state of each heart of one article in document order, as the attribute's text: "true"
 * or "false", not booleans.
 */
const hearts = (id: number) =>
  [...document.querySelectorAll(`[data-article-id="${id}"]`)].map((el) => el.getAttribute("data-bookmarked"));

describe("BookmarkIcon", () => {
  it("fills every heart of the article at once and confirms, then empties them silently", async () => {
    const app = await renderInApp(
      <>
        <Card4 article={shared} tag="a7" />
        <Card1 article={shared} tag="b7" />
        <Card4 article={other} tag="a8" />
      </>,
    );
    expect(hearts(7)).toEqual(["false", "false"]);

    // A string name must match in full, so "bookmark" does not find "remove bookmark". All three
    // hearts match here, and the first is the `Card4` of article 7.
    fireEvent.click(screen.getAllByRole("button", { name: "bookmark" })[0]);
    // Nothing is awaited after the click: the table must report the new key, and both hearts
    // redraw, before the click returns.
    expect(hearts(7)).toEqual(["true", "true"]);
    expect(hearts(8)).toEqual(["false"]);
    expect(snackbarQueue.current()?.message).toBe("added to your bookamrk");
    expect(app.ctx.store.table("bookmarked_list").keys).toEqual([7]);

    // Only the two hearts of article 7 carry this name now, so index 1 is the `Card1`: the
    // bookmark is removed through a different heart than the one that added it.
    fireEvent.click(screen.getAllByRole("button", { name: "remove bookmark" })[1]);
    expect(hearts(7)).toEqual(["false", "false"]);
    // The one message is still the confirmation from adding; removal queued none.
    expect(snackbarQueue.length).toBe(1);
    expect(app.ctx.store.table("bookmarked_list").keys).toEqual([]);
  });

  it("follows changes made to the table elsewhere, such as clearing all bookmarks", async () => {
    const app = await renderInApp(
      <>
        <Card4 article={shared} tag="a7" />
        <Card4 article={other} tag="a8" />
      </>,
    );
    const table = app.ctx.store.table("bookmarked_list");
    // Writes straight to the table, past the hearts and their service, so only the table's watch
    // can redraw them. The async `act` waits for the writes and the redraws they cause.
    await act(async () => {
      await table.put(7, { id: 7, title: "Shared story" });
      await table.put(8, { id: 8, title: "Other story" });
    });
    expect([...hearts(7), ...hearts(8)]).toEqual(["true", "true"]);
    await act(async () => {
      await table.clear();
    });
    expect([...hearts(7), ...hearts(8)]).toEqual(["false", "false"]);
  });

  it("paints the filled heart pink and the outlined one grey", async () => {
    await renderInApp(<Card4 article={shared} tag="a7" />);
    const button = screen.getByRole("button", { name: "bookmark" });
    // Computed colours read as decimal `rgb`: `#9E9E9E` is 158 three times, and `#FF4081` below is
    // 255, 64, 129.
    expect(getComputedStyle(button).color).toBe("rgb(158, 158, 158)");
    fireEvent.click(button);
    // The button's label changes with its state, so it is looked up by its new name.
    expect(getComputedStyle(screen.getByRole("button", { name: "remove bookmark" })).color).toBe(
      "rgb(255, 64, 129)",
    );
  });

  // Padding is half of what is missing to 24: (24 - 18) / 2 = 3 and (24 - 14) / 2 = 5. At 30 the
  // half would be -3, which is held at 0. The margin is the padding negated.
  it.each([
    [18, "3px", "-3px"],
    [14, "5px", "-5px"],
    [24, "0px", "0px"],
    [30, "0px", "0px"],
  ])(
    "a %i px heart is a target of at least 24 px that keeps its own footprint",
    async (size, padding, margin) => {
      await renderInApp(<Heart size={size} />);
      const style = getComputedStyle(screen.getByRole("button", { name: "bookmark" }));
      expect([style.paddingTop, style.paddingLeft, style.paddingBottom]).toEqual([padding, padding, padding]);
      expect([style.marginTop, style.marginBottom]).toEqual([margin, margin]);
    },
  );
});
