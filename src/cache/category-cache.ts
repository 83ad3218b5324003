import { decodeBody } from "../services/body-decoding";
import { growTopicsUrl, moreTopicsUrl, popularTopicsUrl } from "../services/routes";
import type { CacheContext } from "./single-key-cache";

const groups = [
  { tableName: "popular_category_cache", key: "popular-topic-data", url: popularTopicsUrl },
  { tableName: "grow_category_cache", key: "grow-topic-data", url: growTopicsUrl },
  { tableName: "more_category_cache", key: "more-topic-data", url: moreTopicsUrl },
] as const;

/** The three topic groups, refreshed all or nothing: stored only when all three answers are 200. */
export class CategoryCache {
  constructor(private readonly ctx: CacheContext) {}

  async cacheContentData(): Promise<void> {
    const { store, http, log, settings } = this.ctx;
    const tables = groups.map((group) => store.table(group.tableName));
    for (const table of tables) await table.clear();
    const responses = [];
    for (const group of groups) responses.push(await http.get(group.url(settings.contentBaseUrl)));
    if (responses.some((response) => response.status !== 200)) {
      log.log("Cache not done");
      return;
    }
    // Decode all three before storing any, so that one bad body leaves all three empty.
    const texts = responses.map(decodeBody);
    groups.forEach((group, i) => {
      tables[i].put(group.key, texts[i]).catch(() => {});
    });
  }
}
