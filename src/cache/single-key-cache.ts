import type { AppContext } from "../context/app-context";
import { decodeBody } from "../services/body-decoding";

export type CacheContext = Pick<AppContext, "store" | "http" | "log" | "settings">;

/**
 * Refreshes a cache table that holds one server answer under one key: clear it, request the
 * answer, store its body text on a 200. Between the clear and the put the table is empty, and
 * it stays empty when the answer is not a 200 or the request fails.
 */
export abstract class SingleKeyCache {
  protected abstract readonly tableName: string;
  protected abstract readonly key: string;
  /** Written to the debug log after a successful refresh, if set. */
  protected readonly doneLine: string | undefined = undefined;

  constructor(protected readonly ctx: CacheContext) {}

  protected abstract url(base: string): string;

  async cacheContentData(): Promise<void> {
    const table = this.ctx.store.table(this.tableName);
    await table.clear();
    const response = await this.ctx.http.get(this.url(this.ctx.settings.contentBaseUrl));
    if (response.status !== 200) {
      this.ctx.log.log("Cache not done");
      return;
    }
    const text = decodeBody(response);
    // Started, not awaited: the table's memory holds the text at once.
    table.put(this.key, text).catch(() => {});
    if (this.doneLine) this.ctx.log.log(this.doneLine);
  }
}
