import type { Article } from "../models";
import type { DebugLog } from "../platform/ports";
import type { KvKey, KvTable } from "../store";
import { bookmarkRecordOf } from "./bookmark-record";

export const bookmarkTableName = "bookmarked_list";

/** The only writer of the bookmarks table: one record per article id. */
export class BookmarkService {
  constructor(
    readonly table: KvTable,
    private readonly log?: DebugLog,
  ) {}

  /** Stores the article's bookmark under its id, replacing an earlier one. */
  addToBookmarkList(article: Article): Promise<void> {
    return this.table.put(article.id ?? 0, bookmarkRecordOf(article));
  }

  removeFromBookmarkList(article: Article): Promise<void> {
    return this.table.delete(article.id ?? 0);
  }

  /**
   * Removes the bookmark stored under `key`, whatever its record says. The bookmarks list removes
   * by the key it read the record from: a damaged record has no id of its own (or another
   * article's), and removing by that would delete a different bookmark.
   */
  removeBookmarkKey(key: KvKey): Promise<void> {
    return this.table.delete(key);
  }

  /**
   * The heart's toggle. The table's memory changes at once, so a second press before the write
   * is done sees the first. `onAdded` shows the confirmation; it runs before the write completes.
   */
  async handleBookmarkIconPressed(article: Article, onAdded?: () => void): Promise<void> {
    const report = (error: unknown) => this.log?.log(String(error));
    if (this.table.get(article.id ?? 0) !== undefined) {
      this.removeFromBookmarkList(article).catch(report);
      return;
    }
    this.addToBookmarkList(article).catch(report);
    onAdded?.();
  }

  async clearBookmarkList(): Promise<void> {
    await this.table.clear();
  }
}
