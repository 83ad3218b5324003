import type { Category } from "../models";
import type { KvTable } from "../store";
import { Bloc } from "./bloc";
import type { FeedBlocContext } from "./feed-io";
import { type FeedIo, feedIo } from "./feed-io";

/**
 * The topics tab's three groups of categories, cache-first: the caches are used only when all
 * three hold an entry, otherwise the three groups are asked from the server, whose answers are
 * used only when all three are 200. Nothing here writes the caches.
 */
export class CategoryBloc extends Bloc {
  readonly #popularCache: KvTable;
  readonly #growCache: KvTable;
  readonly #moreCache: KvTable;
  readonly #io: FeedIo;
  #popularCategories: readonly Category[] = [];
  #growCategories: readonly Category[] = [];
  #moreCategories: readonly Category[] = [];

  constructor(ctx: FeedBlocContext) {
    super();
    this.#popularCache = ctx.store.table("popular_category_cache");
    this.#growCache = ctx.store.table("grow_category_cache");
    this.#moreCache = ctx.store.table("more_category_cache");
    this.#io = feedIo(ctx);
  }

  get popularCache(): KvTable {
    return this.#popularCache;
  }
  get growCache(): KvTable {
    return this.#growCache;
  }
  get moreCache(): KvTable {
    return this.#moreCache;
  }
  get popularCategories(): readonly Category[] {
    return this.#popularCategories;
  }
  get growCategories(): readonly Category[] {
    return this.#growCategories;
  }
  get moreCategories(): readonly Category[] {
    return this.#moreCategories;
  }

  /**
   * Empties the three lists (the tab shows placeholders), then fills them. Rejects, with the lists
   * left empty, on a network error or a text that is not a list of categories.
   */
  async fetchData(): Promise<void> {
    this.#popularCategories = [];
    this.#growCategories = [];
    this.#moreCategories = [];
    this.notify();

    const caches = [this.#popularCache, this.#growCache, this.#moreCache];
    if (caches.every((table) => table.isNotEmpty)) {
      const [popular, grow, more] = [
        this.#io.parseCategories(this.#popularCache.get("popular-topic-data")),
        this.#io.parseCategories(this.#growCache.get("grow-topic-data")),
        this.#io.parseCategories(this.#moreCache.get("more-topic-data")),
      ];
      this.#set(popular, grow, more);
      this.notify();
      return;
    }

    const routes = this.#io.routes;
    const urls = [routes.popularCategories(), routes.growCategories(), routes.moreCategories()];
    const answers: { status: number; list: unknown[] | null }[] = [];
    // One after the other, each awaited before the next is sent.
    for (const url of urls) {
      const answer = await this.#io.get(url);
      // Bodies are decoded before any status is looked at: a body that is no list fails the fetch.
      answers.push({ status: answer.status, list: this.#io.parseListOrNull(answer.text()) });
    }
    if (answers.every((answer) => answer.status === 200)) {
      const [popular, grow, more] = answers.map((answer) => {
        if (answer.list === null) throw new Error("a categories answer with status 200 has no list");
        return this.#io.toCategories(answer.list);
      });
      this.#set(popular, grow, more);
    }
    this.notify();
  }

  #set(popular: Category[], grow: Category[], more: Category[]): void {
    this.#popularCategories = popular;
    this.#growCategories = grow;
    this.#moreCategories = more;
  }
}
