/**
 * What the feed blocs need from the services and records: the requests they send, one GET with
 * its body decoded by charset, and the conversions of stored or received texts into records.
 */
import type { AppContext } from "../context/app-context";
import { Article, Category, RecordFormatError } from "../models";
import { checkInternet } from "../services/app-service";
import { decodeBody } from "../services/body-decoding";
import { getBytes } from "../services/http-get";
import {
  allCatPageUrl,
  explorePageUrl,
  growTopicsUrl,
  moreTopicsUrl,
  popularTopicsUrl,
  sectionPageUrl,
} from "../services/routes";

/** An answer whose body is decoded only when asked, so a dropped answer cannot fail on its bytes. */
export interface FeedAnswer {
  readonly status: number;
  /** The body as text, by the charset the answer declares; throws on bytes that do not decode. */
  text(): string;
}

export interface FeedRoutes {
  categoryPosts(slug: string, page: number, perPage: number): string;
  allCategoryPosts(page: number, perPage: number): string;
  explorePosts(page: number, perPage: number): string;
  popularCategories(): string;
  growCategories(): string;
  moreCategories(): string;
}

export interface FeedIo {
  readonly routes: FeedRoutes;
  /** Rejects on a network error. */
  get(url: string): Promise<FeedAnswer>;
  checkInternet(): Promise<boolean | undefined>;
  /** A cached answer (the text a table holds) as its list of JSON values. */
  parsePosts(stored: unknown): unknown[];
  /** A received body as a list of articles; throws unless it is a JSON list of post objects. */
  parseArticles(text: string): Article[];
  toArticles(posts: readonly unknown[]): Article[];
  /** A cached categories answer as its records. */
  parseCategories(stored: unknown): Category[];
  /** A received body that must be a JSON list or null. */
  parseListOrNull(text: string): unknown[] | null;
  toCategories(list: readonly unknown[]): Category[];
}

// Every page the app pages through is 10 posts long; the route builders fix that size.
const routePageSize = 10;

function checkPageSize(perPage: number): void {
  if (perPage !== routePageSize)
    throw new RangeError(`pages are ${routePageSize} posts long, not ${perPage}`);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new RecordFormatError(`not JSON: ${(error as Error).message}`);
  }
}

function storedList(stored: unknown): unknown[] {
  if (typeof stored !== "string") throw new RecordFormatError("the cache holds no answer text");
  const list = parseJson(stored);
  if (!Array.isArray(list)) throw new RecordFormatError("the cached answer is not a JSON list");
  return list;
}

/** What a feed's requests and records need: the network, the connectivity test and the record texts. */
export type FeedContext = Pick<
  AppContext,
  "http" | "settings" | "clock" | "deviceLocale" | "hostLookup" | "log"
>;

/** A feed bloc that also keeps its first page in a table. */
export type FeedBlocContext = FeedContext & Pick<AppContext, "store">;

export function feedIo(ctx: FeedContext): FeedIo {
  const base = ctx.settings.contentBaseUrl;
  const toArticles = (posts: readonly unknown[]) => posts.map((post) => Article.fromJson(post, ctx));
  const toCategories = (list: readonly unknown[]) => list.map((item) => Category.fromJson(item));
  return {
    routes: {
      categoryPosts(slug, page, perPage) {
        checkPageSize(perPage);
        return sectionPageUrl(base, slug, page);
      },
      allCategoryPosts(page, perPage) {
        checkPageSize(perPage);
        return allCatPageUrl(base, page);
      },
      explorePosts(page, perPage) {
        checkPageSize(perPage);
        return explorePageUrl(base, page);
      },
      popularCategories: () => popularTopicsUrl(base),
      growCategories: () => growTopicsUrl(base),
      moreCategories: () => moreTopicsUrl(base),
    },
    async get(url) {
      const response = await getBytes(ctx.http, url);
      return { status: response.status, text: () => decodeBody(response) };
    },
    checkInternet: () => checkInternet(ctx),
    parsePosts: storedList,
    parseArticles(text) {
      const list = parseJson(text);
      if (!Array.isArray(list)) throw new RecordFormatError("a post list must be a JSON list");
      return toArticles(list);
    },
    toArticles,
    parseCategories: (stored) => toCategories(storedList(stored)),
    parseListOrNull(text) {
      const list = parseJson(text);
      if (list !== null && !Array.isArray(list))
        throw new RecordFormatError("a category list must be a JSON list");
      return list;
    },
    toCategories,
  };
}
