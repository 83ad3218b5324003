// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { renderInApp } from "../../cards/test-harness";
import { Article } from "../../models";
import { bookmarkRecordOf } from "../../services/bookmark-record";
import { BookmarkService } from "../../services/bookmark-service";
import type { KvTable, KvValue } from "../../store";
import { BookmarkTab } from "./BookmarkTab";

// Queries through `screen` search the whole document, so a tab left mounted by one test would add
// its cards to the next one's.
afterEach(cleanup);

// jsdom lays nothing out: the list is told its screen's height and its rows' height.
const sizes = ["clientHeight", "offsetHeight"] as const;
/**
 * Read while the module loads, before `beforeAll` replaces the getters, and kept in the order of
 * `sizes` so that `afterAll` can match them by index.
 */
const original = sizes.map((name) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
beforeAll(() => {
  // `configurable` is what lets `afterAll` define the property again; without it that call would
  // throw.
  for (const name of sizes)
    Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => 700 });
});
afterAll(() => {
  sizes.forEach((name, i) => {
    const descriptor = original[i];
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
  });
});

// The sheet's code is loaded on demand; a busy machine may take a while to hand it over.
const loadWait = { timeout: 30_000 };

/**
 * Title, age and image are derived from the id, so a check can tell from the text alone which
 * record a card shows: id 5 gives `Story 5` and `5 hours ago`.
 */
const article = (id: number, title = `Story ${id}`) =>
  new Article({ id, title, timeAgo: `${id} hours ago`, image: `https://cdn.example/${id}.jpg` });

async function renderTab(fill: (table: KvTable) => Promise<unknown>) {
  const app = await renderInApp(<BookmarkTab />);
  const table = app.ctx.store.table("bookmarked_list");
  // The table is filled after the tab is mounted, so the cards appear through the tab's reaction
  // to table changes. `act` lets the resulting renders finish before the test goes on.
  await act(async () => {
    await fill(table);
  });
  return { ...app, table };
}

/**
 * Titles come in document order. `queryAllByRole` gives an empty array when there is no card, and
 * a card without a title element shows up as undefined instead of throwing.
 */
const cardTitles = () =>
  screen.queryAllByRole("link").map((card) => card.querySelector("[data-line-limit]")?.textContent);
const removeButtons = () => screen.getAllByRole("button", { name: "Remove bookmark" });

describe("BookmarkTab", () => {
  it("lists bookmarks by ascending id whatever the order they were made, with the stored age", async () => {
    const { container } = await renderTab(async (table) => {
      const service = new BookmarkService(table);
      for (const id of [30, 5, 12]) await service.addToBookmarkList(article(id));
    });
    // The order is numeric: sorted as text, 12 and 30 would come before 5.
    expect(cardTitles()).toEqual(["Story 5", "Story 12", "Story 30"]);
    expect(screen.getAllByTestId("card-age").map((el) => el.textContent)).toEqual([
      "5 hours ago",
      "12 hours ago",
      "30 hours ago",
    ]);
    const tags = [...container.querySelectorAll("[data-card-tag]")].map((el) =>
      el.getAttribute("data-card-tag"),
    );
    expect(tags).toEqual(["bookmark5", "bookmark12", "bookmark30"]);
  });

  it("removes a card's bookmark at once, and shows the empty page after the last", async () => {
    const { table } = await renderTab(async (t) => {
      await t.put(1, bookmarkRecordOf(article(1)));
      await t.put(2, bookmarkRecordOf(article(2)));
    });
    fireEvent.click(removeButtons()[1]);
    // Nothing is awaited between the click and these checks, so both the table's keys and the
    // cards must already have changed when the click returns.
    expect(table.keys).toEqual([1]);
    expect(cardTitles()).toEqual(["Story 1"]);
    // One card is left, so the button for key 1 is now at index 0.
    fireEvent.click(removeButtons()[0]);
    expect(table.isEmpty).toBe(true);
    expect(screen.getByRole("heading", { name: "bookmark is empty" })).toBeTruthy();
    expect(screen.getByText("save your favourite contents here")).toBeTruthy();
  });

  it("shows a damaged record and removes exactly its own key, never key 0 or another article's", async () => {
    const { table } = await renderTab(async (t) => {
      // This article has no id and is stored under key 0, the key a removal would hit if an
      // unusable id were read as 0.
      await t.put(0, bookmarkRecordOf(new Article({ title: "Story without an id" })));
      await t.put(
        7,
        new Map([
          ["id", "seven"],
          ["title", "Damaged id"],
        ]),
      );
      // A record whose id names another bookmark's key.
      await t.put(
        9,
        new Map<string, KvValue>([
          ["id", 4],
          ["title", "Wrong id"],
        ]),
      );
      // The real bookmark that the record under key 9 names. It has to survive the removal of that
      // record.
      await t.put(4, bookmarkRecordOf(article(4)));
    });
    // Cards follow the table keys 0, 4, 7, 9 and not the ids inside the records; by those, `Wrong
    // id` would claim 4.
    expect(cardTitles()).toEqual(["Story without an id", "Story 4", "Damaged id", "Wrong id"]);
    fireEvent.click(removeButtons()[2]);
    expect(table.keys).toEqual([0, 4, 9]);
    // With key 7 gone, index 2 is now the card of key 9. A removal by the record's own id would
    // delete key 4 here and leave 9.
    fireEvent.click(removeButtons()[2]);
    expect(table.keys).toEqual([0, 4]);
    expect(cardTitles()).toEqual(["Story without an id", "Story 4"]);
  });

  it("clear all asks first: Cancel keeps everything, Yes empties the table", async () => {
    const { table } = await renderTab(async (t) => {
      await t.put(1, bookmarkRecordOf(article(1)));
      await t.put(2, bookmarkRecordOf(article(2)));
    });
    fireEvent.click(screen.getByRole("button", { name: "clear all" }));
    const sheet = await screen.findByRole("dialog", { name: "clear all bookmark-dialog" }, loadWait);
    fireEvent.click(within(sheet).getByRole("button", { name: "Cancel" }));
    // The first sheet must be gone before the button is pressed again, or the next search for a
    // dialog could find the old one.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), loadWait);
    expect(table.keys).toEqual([1, 2]);

    fireEvent.click(screen.getByRole("button", { name: "clear all" }));
    // The search stays inside the sheet, so a button of the same name elsewhere on the page could
    // not be pressed by mistake.
    fireEvent.click(
      within(await screen.findByRole("dialog", {}, loadWait)).getByRole("button", { name: "Yes" }),
    );
    // Emptying the table and closing the sheet are waited for separately, so the test does not
    // depend on which happens first.
    await waitFor(() => expect(table.isEmpty).toBe(true), loadWait);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), loadWait);
    expect(screen.getByRole("heading", { name: "bookmark is empty" })).toBeTruthy();
  });

  it("opens the tapped bookmark's article on a page of its own", async () => {
    const app = await renderTab(async (t) => {
      // The stored title holds an HTML entity; the article page must show it decoded, as a plain
      // `&`.
      await t.put(3, bookmarkRecordOf(article(3, "Kept &amp; read later")));
    });
    fireEvent.click(screen.getByRole("link"));
    // Depth 2 is the tab's page with the article's page on top. It is checked right after the tap,
    // while the heading is waited for.
    expect(app.navigator().depth).toBe(2);
    expect(await screen.findByRole("heading", { level: 1, name: "Kept & read later" })).toBeTruthy();
  });
});
