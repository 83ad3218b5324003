/**
 * The featured, top-news and latest-news feeds each show a fixed slice of the home feed, which the
 * splash page stores under "home-data". They never ask the server themselves.
 */
import type { AppContext } from "../app/context";
import type { Article } from "../models";
import type { KvTable } from "../store";
import { Bloc } from "./bloc";
import { type FeedIo, feedIo } from "./feed-io";

export const homeFeedTable = "latest_content_list";
export const homeFeedKey = "home-data";

/** Elements [start, end) of the home feed; a shorter feed gives what it has. */
export interface HomeSlice {
  readonly start: number;
  readonly end: number;
}

export abstract class HomeSliceBloc extends Bloc {
  readonly #table: KvTable;
  readonly #slice: HomeSlice;
  readonly #io: FeedIo;
  protected articlesField: readonly Article[] = [];
  protected hasDataField = true;

  protected constructor(ctx: AppContext, slice: HomeSlice) {
    super();
    this.#table = ctx.store.table(homeFeedTable);
    this.#slice = slice;
    this.#io = feedIo(ctx);
  }

  get table(): KvTable {
    return this.#table;
  }
  get articles(): readonly Article[] {
    return this.articlesField;
  }
  get hasData(): boolean {
    return this.hasDataField;
  }

  /**
   * The slice as it is in the table now, or undefined when the table is empty. Throws when the
   * stored text is not a list of posts; the caller's list is then left as the feed's rule says.
   */
  protected readSlice(): Article[] | undefined {
    if (this.#table.isEmpty) return undefined;
    const posts = this.#io.parsePosts(this.#table.get(homeFeedKey));
    return this.#io.toArticles(posts.slice(this.#slice.start, this.#slice.end));
  }
}

/**
 * Top and latest news: placeholders (empty list, `hasData` true) from the start of every fetch
 * until the slice is in place.
 */
export abstract class ResettingSliceBloc extends HomeSliceBloc {
  /** Does all its work before it first yields: the table is read from memory. */
  async fetchData(): Promise<void> {
    this.hasDataField = true;
    this.articlesField = [];
    this.notify();
    const slice = this.readSlice();
    if (slice === undefined) {
      this.hasDataField = false;
    } else {
      this.articlesField = slice;
      if (slice.length === 0) this.hasDataField = false;
    }
    this.notify();
  }
}
