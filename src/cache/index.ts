export { CategoryCache } from "./category-cache";
export {
  AllCatContentCache,
  AppsContentCache,
  GamingContentCache,
  InnovationContentCache,
  MobileContentCache,
  SpaceContentCache,
  TechContentCache,
} from "./section-content-caches";
export { type CacheContext, SingleKeyCache } from "./single-key-cache";
export { startAllRefreshers } from "./start-all";
