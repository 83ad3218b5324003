/*
 * Checks how an article becomes a stored bookmark, how it is rebuilt from that record, and how the
 * service adds, toggles and clears entries. The record tests mostly pass an article through
 * bookmarkRecordOf and back through articleFromBookmark, one of them by way of a table file that
 * is closed and reopened. The service tests each build their own context and table, act through
 * the service and then read the table directly, so they see what was stored and under which key.
 */
import { describe, expect, it } from "vitest";
import { Article } from "../models";
import { createMemoryFileSystem } from "../platform/fs";
import { KvStore, type KvValue } from "../store";
import { makePost } from "../test/factories";
import { makeTestContext } from "../test/fake-platform";
import { articleFromBookmark, bookmarkRecordOf } from "./bookmark-record";
import { BookmarkService, bookmarkTableName } from "./bookmark-service";

/**
 * The service writes to the same table object that the test reads, so a test can check keys and
 * records without going through the service.
 */
async function setUp() {
  const ctx = await makeTestContext({ tables: [bookmarkTableName] });
  const table = ctx.store.table(bookmarkTableName);
  return { ctx, table, service: new BookmarkService(table, ctx.log) };
}

/**
 * The clock is fixed at 15 June 2024, 12:00 local time (month 5 is June, as months count from 0),
 * so relative times in the tests do not depend on the day they run.
 */
const article = (overrides: Record<string, unknown> = {}) =>
  Article.fromJson(makePost(overrides), {
    settings: { placeholderImageUrl: "/p.svg", defaultAvatarUrl: "/a.svg" },
    clock: { now: () => new Date(2024, 5, 15, 12, 0, 0) },
    deviceLocale: "en",
  });

describe("the bookmark record", () => {
  it("holds the twelve keys in their order and leaves out author id, full name and slug", () => {
    const record = bookmarkRecordOf(article({ id: 9, date: "2024-06-15T10:00:00" }));
    expect([...record.keys()]).toEqual([
      "id",
      "title",
      "content",
      "image",
      "author",
      "avatar",
      "category",
      "date",
      "time_ago",
      "link",
      "catId",
      "tags",
    ]);
    // The post is dated 10:00 and the clock says 12:00, hence two hours. The record keeps this
    // finished text, so it does not advance while the bookmark is stored.
    expect(record.get("time_ago")).toBe("2 hours ago");
    expect(record.get("date")).toBe("15 June, 2024");
    // The tag object has become a Map with its keys in the same order, which is the form storable
    // gives to nested JSON.
    expect(record.get("tags")).toEqual([
      new Map<string, unknown>([
        ["id", 3],
        ["name", "consoles"],
      ]),
    ]);
  });

  it("stores absent fields as null and absent tags as an empty list", () => {
    const record = bookmarkRecordOf(new Article({ id: 4, title: "Only a title" }));
    expect(record.get("image")).toBeNull();
    expect(record.get("catId")).toBeNull();
    expect(record.get("tags")).toEqual([]);
  });

  it("rebuilds the article without author id, full name or slug", () => {
    // The extra list puts an array, a boolean and a null inside a tag, so both recursive
    // conversions, storable and jsonOf, have to handle nested values.
    const original = article({ id: 12, tags: [{ id: 1, name: "ai", extra: [true, null] }] });
    const rebuilt = articleFromBookmark(bookmarkRecordOf(original));
    const { authorId, authorName, catSlug, ...kept } = original;
    // Spreading gives plain objects, and toEqual ignores keys whose value is undefined, so an
    // unset field matches a missing one.
    expect({ ...rebuilt }).toEqual(kept);
    expect([rebuilt.authorId, rebuilt.authorName, rebuilt.catSlug]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The original did carry these three values, so their absence above comes from the record and
    // not from an article that never had them.
    expect([authorId, authorName, catSlug]).toEqual([7, "Ada Byron", "gaming"]);
  });

  it("survives the table file: same keys, same order, same article after reopening", async () => {
    const fs = createMemoryFileSystem();
    const first = new KvStore(fs);
    first.init("/documents");
    const original = article({ id: 31, tags: [{ id: 1, name: "ai" }] });
    await new BookmarkService(await first.openTable(bookmarkTableName)).addToBookmarkList(original);
    await first.close();
    // A second store on the same file system holds nothing in memory, so the record it returns
    // must come from what the first one wrote before closing.
    const second = new KvStore(fs);
    second.init("/documents");
    const record = (await second.openTable(bookmarkTableName)).get(31);
    // If the record is not a Map, the left side is false and the comparison fails, instead of a
    // type error hiding the cause.
    expect(record instanceof Map && [...record.keys()]).toEqual([...bookmarkRecordOf(original).keys()]);
    expect({ ...articleFromBookmark(record!) }).toEqual({
      ...articleFromBookmark(bookmarkRecordOf(original)),
    });
    await second.close();
  });

  it("rebuilds what it can from a damaged record", () => {
    // The id is text and the tags are a number, so both fail their kind checks and stay unset,
    // while the sound title is kept.
    const rebuilt = articleFromBookmark(
      new Map<string, KvValue>([
        ["id", "seven"],
        ["title", "Kept"],
        ["tags", 5],
      ]),
    );
    expect(rebuilt.id).toBeUndefined();
    expect(rebuilt.title).toBe("Kept");
    expect(rebuilt.tags).toBeUndefined();
    // A record that is null has no fields to look up, yet an article with everything unset is
    // still returned.
    expect(articleFromBookmark(null).title).toBeUndefined();
  });
});

describe("BookmarkService", () => {
  it("keeps one entry per article, holding the later copy", async () => {
    const { table, service } = await setUp();
    await service.addToBookmarkList(article({ id: 5, title: "First" }));
    await service.addToBookmarkList(article({ id: 5, title: "Second" }));
    expect(table.keys).toEqual([5]);
    expect(articleFromBookmark(table.get(5)!).title).toBe("Second");
  });

  // Both null and undefined fall back to key 0, so the second article replaces the first.
  it("lets two articles without an id share one entry", async () => {
    const { table, service } = await setUp();
    await service.addToBookmarkList(article({ id: null, title: "A" }));
    await service.addToBookmarkList(article({ id: undefined, title: "B" }));
    expect(table.keys).toEqual([0]);
    expect(articleFromBookmark(table.get(0)!).title).toBe("B");
  });

  it("lists bookmarks by id, not by when they were made", async () => {
    const { table, service } = await setUp();
    // Keys sort as numbers: 4, 30, 100. Sorted as text, 100 would come first.
    for (const id of [30, 4, 100]) await service.addToBookmarkList(article({ id }));
    expect(table.keys).toEqual([4, 30, 100]);
  });

  it("toggles: adds with a confirmation, then removes silently, even before the writes finish", async () => {
    const { table, service } = await setUp();
    const confirmations: string[] = [];
    const onAdded = () => confirmations.push("added");
    const post = article({ id: 77 });
    // The handler starts the write without waiting for it, so the key seen next shows the table's
    // memory, which changes at once. The second press finds that entry and takes the removing
    // branch, which never calls onAdded.
    await service.handleBookmarkIconPressed(post, onAdded);
    expect(table.keys).toEqual([77]);
    await service.handleBookmarkIconPressed(post, onAdded);
    expect(table.isEmpty).toBe(true);
    expect(confirmations).toEqual(["added"]);
  });

  it("removes an absent bookmark without complaint and clears all", async () => {
    const { table, service } = await setUp();
    // Deleting key 1 from an empty table must resolve; a rejection here would fail the test.
    await service.removeFromBookmarkList(article({ id: 1 }));
    await service.addToBookmarkList(article({ id: 1 }));
    await service.addToBookmarkList(article({ id: 2 }));
    await service.clearBookmarkList();
    expect(table.isEmpty).toBe(true);
  });
});
