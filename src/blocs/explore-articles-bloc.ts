import type { Article } from "../models";
import type { DebugLog } from "../platform/ports";
import { Bloc } from "./bloc";
import type { FeedContext } from "./feed-io";
import { type FeedIo, feedIo } from "./feed-io";
import { reportFetchError } from "./fetch-errors";

/**
 * "Explore More": the home feed's query paged by 10 from the server, starting at page 4, the first
 * page after the 30 posts that the home feed itself holds.
 */
export class ExploreArticlesBloc extends Bloc {
  readonly #io: FeedIo;
  readonly #log: DebugLog;
  #articles: readonly Article[] = [];
  #loading = false;
  #page = 4;
  #perPage = 10;

  constructor(ctx: FeedContext) {
    super();
    this.#io = feedIo(ctx);
    this.#log = ctx.log;
  }

  get articles(): readonly Article[] {
    return this.#articles;
  }
  get loading(): boolean {
    return this.#loading;
  }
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
   * Requests page `page` when online and appends it; notifies once whatever came of it. Rejects
   * without a notification when the request fails or the body is not a list of posts.
   */
  async fetchData(): Promise<void> {
    const online = await this.#io.checkInternet();
    if (online === true) {
      // The page of the moment the connectivity check completed, not of the call.
      const answer = await this.#io.get(this.#io.routes.explorePosts(this.#page, this.#perPage));
      if (answer.status === 200) {
        const page = this.#io.parseArticles(answer.text());
        this.#articles = [...this.#articles, ...page];
      }
    }
    this.notify();
  }

  /** Starts again from page 1 (the home feed's first posts); completes once the fetch has started. */
  async onReload(): Promise<void> {
    this.#articles = [];
    this.#page = 1;
    this.notify();
    // Nobody waits for this fetch, so its failure is logged here instead of going unhandled.
    this.fetchData().catch(reportFetchError(this.#log));
  }
}
