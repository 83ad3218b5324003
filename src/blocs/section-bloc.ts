/**
 * The seven home sections share one implementation: cache-first for the first page (read from
 * the section's table, never from the server) and network-only for every later page.
 */
import type { Article } from "../models";
import type { KvTable } from "../store";
import { Bloc } from "./bloc";
import { type FeedBlocContext, type FeedIo, feedIo } from "./feed-io";

/** Where a section keeps its first page: the table and the one key inside it. */
export interface SectionCache {
  readonly table: string;
  readonly key: string;
}

/** How many cached posts make the first page. */
const firstPageSize = 10;

export abstract class SectionFeedBloc extends Bloc {
  readonly #table: KvTable;
  readonly #cacheKey: string;
  protected readonly io: FeedIo;
  #articles: readonly Article[] = [];
  #loading: boolean | undefined = undefined;
  #hasData = true;
  #page = 1;
  #perPage = 10;

  protected constructor(ctx: FeedBlocContext, cache: SectionCache) {
    super();
    this.#table = ctx.store.table(cache.table);
    this.#cacheKey = cache.key;
    this.io = feedIo(ctx);
  }

  get table(): KvTable {
    return this.#table;
  }
  /** The cached first page followed by every later page, in the order the pages arrived. */
  get articles(): readonly Article[] {
    return this.#articles;
  }
  /** Unset until the first `setLoading`, and again after `onReload`; views treat only true as loading. */
  get loading(): boolean | undefined {
    return this.#loading;
  }
  get hasData(): boolean {
    return this.#hasData;
  }
  /** The page the next network request asks for. */
  get page(): number {
    return this.#page;
  }
  get perPage(): number {
    return this.#perPage;
  }

  setLoading(value: boolean): void {
    this.#loading = value;
    this.notify();
  }

  pageIncrement(): void {
    this.#page++;
    this.notify();
  }

  /**
   * With an empty list, fills it from the cache table without notifying; otherwise requests the
   * page `page` from `url` and appends it. Rejects (changing nothing) on a network error or a body
   * that is not a list of posts; callers catch it.
   */
  protected async fetchPage(
    url: (page: number, perPage: number) => string,
    stillShown: boolean,
  ): Promise<void> {
    if (this.#articles.length === 0) {
      // The cache step must not await: section screens read the list in their first build.
      this.#cacheStep();
      return;
    }
    const answer = await this.io.get(url(this.#page, this.#perPage));
    if (!stillShown || answer.status !== 200) return;
    const page = this.io.parseArticles(answer.text());
    // Appended to the list as it is now: a page that arrives after a reload follows the refilled cache page.
    this.#articles = [...this.#articles, ...page];
    this.#loading = false;
    this.#hasData = this.#articles.length > 0;
    this.notify();
  }

  protected async reloadWith(fetch: () => Promise<void>): Promise<void> {
    this.#loading = undefined;
    this.#hasData = true;
    this.#articles = [];
    this.#page = 1;
    this.notify();
    await fetch();
  }

  #cacheStep(): void {
    if (this.#table.isEmpty) return;
    const posts = this.io.parsePosts(this.#table.get(this.#cacheKey));
    // A cached page shorter than a full page is shown as it is rather than not at all.
    this.#articles = this.io.toArticles(posts.slice(0, firstPageSize));
  }
}

/** A section of one category; callers pass its slug, which the bloc does not keep. */
export abstract class CategorySectionBloc extends SectionFeedBloc {
  fetchData(categorySlug: string, stillShown: boolean): Promise<void> {
    return this.fetchPage(
      (page, perPage) => this.io.routes.categoryPosts(categorySlug, page, perPage),
      stillShown,
    );
  }

  /** Starts the section again from page 1, showing whatever the cache table holds now. */
  onReload(categorySlug: string, stillShown: boolean): Promise<void> {
    return this.reloadWith(() => this.fetchData(categorySlug, stillShown));
  }
}
