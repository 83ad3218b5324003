import { CategoryCache } from "./category-cache";
import {
  AllCatContentCache,
  AppsContentCache,
  GamingContentCache,
  InnovationContentCache,
  MobileContentCache,
  SpaceContentCache,
  TechContentCache,
} from "./section-content-caches";
import type { CacheContext } from "./single-key-cache";

/**
 * Starts the eight refreshers in their fixed order without waiting for any. A refresher that
 * fails (no connection after all) ends quietly: its table stays empty until a later refresh.
 * The returned promises settle when each is done; callers normally ignore them.
 */
export function startAllRefreshers(ctx: CacheContext): Promise<void>[] {
  const refreshers = [
    new GamingContentCache(ctx),
    new MobileContentCache(ctx),
    new TechContentCache(ctx),
    new AppsContentCache(ctx),
    new SpaceContentCache(ctx),
    new InnovationContentCache(ctx),
    new AllCatContentCache(ctx),
    new CategoryCache(ctx),
  ];
  return refreshers.map((refresher) => refresher.cacheContentData().catch(() => {}));
}
