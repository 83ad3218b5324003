/**
 * The featured, top-news and latest-news feeds each show a fixed slice of the home feed, which the
 * splash page stores under "home-data". They never ask the server themselves.
 */
import type { Article } from "../models";
import type { KvTable } from "../store";
import { Bloc } from "./bloc";
import { type FeedBlocContext, type FeedIo, feedIo } from "./feed-io";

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
  #articles: readonly Article[] = [];
  #hasData = true;

  protected constructor(ctx: FeedBlocContext, slice: HomeSlice) {
    super();
    this.#table = ctx.store.table(homeFeedTable);
    this.#slice = slice;
    this.#io = feedIo(ctx);
  }

  get table(): KvTable {
    return this.#table;
  }
  get articles(): readonly Article[] {
    return this.#articles;
  }
  get hasData(): boolean {
    return this.#hasData;
  }

  /**
   * Makes the slice as it is in the table now the list; an empty table or an empty slice sets
   * `hasData` to false. Throws, changing nothing, when the stored text is not a list of posts.
   */
  protected loadSlice(): void {
    if (this.#table.isEmpty) {
      this.#hasData = false;
      return;
    }
    const posts = this.#io.parsePosts(this.#table.get(homeFeedKey));
    this.#articles = this.#io.toArticles(posts.slice(this.#slice.start, this.#slice.end));
    if (this.#articles.length === 0) this.#hasData = false;
  }

  /** Back to placeholders: an empty list that still expects data. */
  protected showPlaceholders(): void {
    this.#hasData = true;
    this.#articles = [];
  }
}

/**
 * Top and latest news: placeholders (empty list, `hasData` true) from the start of every fetch
 * until the slice is in place.
 */
export abstract class ResettingSliceBloc extends HomeSliceBloc {
  /** Does all its work before it first yields: the table is read from memory. */
  async fetchData(): Promise<void> {
    this.showPlaceholders();
    this.notify();
    this.loadSlice();
    this.notify();
  }
}
