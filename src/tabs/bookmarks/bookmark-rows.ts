/**
 * The rows of the bookmarks list: each entry of the table, in the table's order (ascending
 * article id), with the key it is stored under. The key travels with the row because a damaged
 * record may have lost its id, and the row must still be removable by the key it came from.
 */
import type { Article } from "../../models";
import { articleFromBookmark } from "../../services/bookmark-record";
import type { KvKey, KvTable, KvValue } from "../../store";

export interface BookmarkRow {
  readonly key: KvKey;
  readonly article: Article;
}

// Rebuilt articles by stored record: the table hands out the same value object until the entry
// changes, so a scroll that shows a row again does not rebuild its article.
const rebuilt = new WeakMap<object, Article>();

function articleOf(record: KvValue): Article {
  if (record === null || typeof record !== "object") return articleFromBookmark(record);
  let article = rebuilt.get(record);
  if (!article) {
    article = articleFromBookmark(record);
    rebuilt.set(record, article);
  }
  return article;
}

/** The row at position `index` of the table (0 ≤ index < table.length). */
export function bookmarkRowAt(table: KvTable, index: number): BookmarkRow {
  return { key: table.keyAt(index), article: articleOf(table.getAt(index)) };
}

/** The card tag of a row: "bookmark" and the article's id; a record without an id uses its key. */
export function bookmarkTag(row: BookmarkRow): string {
  return `bookmark${row.article.id ?? row.key}`;
}
