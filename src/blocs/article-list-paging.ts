/**
 * The paging state of a page that lists one author's or one category's articles, fetched page by
 * page straight from the content server (no cache table). The page creates one when it is first
 * shown, calls `start()`, forwards its scroll and pull-to-refresh, and calls `close()` when it
 * is removed; answers that arrive after that change nothing.
 */
import type { AppContext } from "../context/app-context";
import { Article } from "../models";
import { SocketError } from "../platform/ports";
import { decodeBody } from "../services/body-decoding";
import { getBytes } from "../services/http-get";
import { authorPostsUrl, categoryPostsUrl } from "../services/routes";
import { Bloc } from "./bloc";

export type ArticleListContext = Pick<AppContext, "http" | "settings" | "clock" | "deviceLocale" | "log">;

/** The URL of one page of a list, after the content server base URL. */
export type ListPageUrl = (base: string, page: number) => string;

/** Route R10: the author's posts. */
export const authorListPages =
  (authorId: number): ListPageUrl =>
  (base, page) =>
    authorPostsUrl(base, authorId, page);

/** Route R11: the category's posts. */
export const categoryListPages =
  (slug: string): ListPageUrl =>
  (base, page) =>
    categoryPostsUrl(base, slug, page);

/** The text a load ends with when the network is gone (no screen shows it). */
export const noInternetText = "No Internet connection";

type LoadOutcome = "applied" | "refused" | "dropped";

/** Where the scroll position stands, as the end-of-list check needs it. */
export interface ScrollMetrics {
  offset: number;
  /** The largest offset of the scrollable extent. */
  maxOffset: number;
}

/** Sub-pixel offsets: a position within this of the end counts as at the end. */
const endTolerance = 1;

/**
 * At (or past) the end, and not in an over-scroll bounce: the offset lies inside its range.
 * A list shorter than its viewport has a largest offset of 0 and is always at its end.
 */
export function atEndOfList({ offset, maxOffset }: ScrollMetrics): boolean {
  const inRange = offset >= 0 && offset <= maxOffset + endTolerance;
  return inRange && offset >= maxOffset - endTolerance;
}

export class ArticleListPaging extends Bloc {
  readonly #ctx: ArticleListContext;
  readonly #pageUrl: ListPageUrl;
  #articles: readonly Article[] = [];
  #page = 1;
  readonly #perPage = 10;
  #loading: boolean | undefined = undefined;
  #hasData = true;
  #closed = false;
  /** Raised by each refresh: a load started before it is dropped when it answers. */
  #generation = 0;
  /** The load on its way for the current generation, if any. */
  #running: object | undefined;

  constructor(ctx: ArticleListContext, pageUrl: ListPageUrl) {
    super();
    this.#ctx = ctx;
    this.#pageUrl = pageUrl;
  }

  /** Every article fetched so far, in the order the pages arrived. */
  get articles(): readonly Article[] {
    return this.#articles;
  }
  /** The last page requested. */
  get page(): number {
    return this.#page;
  }
  get perPage(): number {
    return this.#perPage;
  }
  /** A further page is on its way: the indicator at the list's end shows. Unset until the first. */
  get loading(): boolean | undefined {
    return this.#loading;
  }
  /** False once a load ended with the list still empty: the page shows its empty state. */
  get hasData(): boolean {
    return this.#hasData;
  }
  /** A load is on its way; arrivals at the end of the list are ignored meanwhile. */
  get busy(): boolean {
    return this.#running !== undefined;
  }

  /** The page is shown: page 1 is requested. Resolves when that load has ended. */
  start(): Promise<void> {
    this.#hasData = true;
    return this.#settle(this.#run(1));
  }

  /**
   * The scroll position changed. At the end of a filled list, with no load on its way, the next
   * page is requested; resolves when it has ended. A page that does not arrive (an error status,
   * no network) is asked again at the next arrival instead of being skipped.
   */
  async onScroll(metrics: ScrollMetrics): Promise<void> {
    if (this.#closed || this.busy || this.#articles.length === 0 || !atEndOfList(metrics)) return;
    this.#page++;
    this.#loading = true;
    this.notify();
    const page = this.#page;
    try {
      const outcome = await this.#run(page);
      if (outcome === "dropped") return;
      if (outcome === "refused") this.#page = page - 1;
      this.#loading = false;
      this.notify();
    } catch (error) {
      // The indicator keeps showing until a later load succeeds or the page is refreshed.
      if (!this.#closed && this.#page === page) this.#page = page - 1;
      this.#report(error);
    }
  }

  /** Pull-to-refresh: back to an empty list (placeholders) and page 1; resolves when it has loaded. */
  onRefresh(): Promise<void> {
    this.#generation++;
    this.#running = undefined;
    this.#loading = undefined;
    this.#hasData = true;
    this.#articles = [];
    this.#page = 1;
    this.notify();
    return this.#settle(this.#run(1));
  }

  /** The page is gone: every answer still on its way is dropped. */
  close(): void {
    this.#closed = true;
  }

  async #settle(load: Promise<LoadOutcome>): Promise<void> {
    try {
      await load;
    } catch (error) {
      this.#report(error);
    }
  }

  /** Runs the load of `page` as the current generation's load on its way. */
  async #run(page: number): Promise<LoadOutcome> {
    const token = {};
    this.#running = token;
    try {
      return await this.#load(page, this.#generation);
    } finally {
      if (this.#running === token) this.#running = undefined;
    }
  }

  async #load(page: number, generation: number): Promise<LoadOutcome> {
    const url = this.#pageUrl(this.#ctx.settings.contentBaseUrl, page);
    let response: Awaited<ReturnType<typeof getBytes>>;
    try {
      response = await getBytes(this.#ctx.http, url);
    } catch (error) {
      if (this.#stale(generation)) return "dropped";
      throw error instanceof SocketError || error instanceof TypeError
        ? new Error(noInternetText, { cause: error })
        : error;
    }
    if (this.#stale(generation)) return "dropped";
    if (response.status !== 200) return "refused";
    const received = Article.listFromJson(JSON.parse(decodeBody(response)), this.#ctx);
    this.#articles = [...this.#articles, ...received];
    this.#loading = false;
    if (this.#articles.length === 0) this.#hasData = false;
    this.notify();
    return "applied";
  }

  #stale(generation: number): boolean {
    return this.#closed || generation !== this.#generation;
  }

  #report(error: unknown): void {
    if (this.#closed) return;
    this.#ctx.log.log(`list load failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
