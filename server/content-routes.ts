/**
 * The site's custom REST routes over the demo data set: posts (filtered, paged, newest first) and
 * categories by slug. Route paths match case-insensitively, as WordPress matches them.
 */
import { decodeHTML } from "entities";
import { ORIGIN } from "./bodies";
import type { DataSet, DemoPost } from "./dataset";
import { type CategoryJson, categoryJson, type PostJson, PostWriter } from "./post-json";
import { invalidParams, noRoute, type RestError } from "./rest-errors";

/** What the API's root answers, as a WordPress site describes itself there. */
export interface SiteIndex {
  name: string;
  description: string;
  namespaces: string[];
}

/**
 * The totals are set for the two lists only; the API root and the errors leave them out.
 */
export interface RestAnswer {
  status: number;
  body: PostJson[] | CategoryJson[] | RestError | SiteIndex;
  total?: number;
  totalPages?: number;
}

export const POSTS_ROUTE = "/wp-json/vx/v1/posts";
export const CATEGORIES_ROUTE = "/wp-json/vx/v1/categories";
const DEFAULT_PER_PAGE = 10;
const MAX_PER_PAGE = 100;

/**
 * A null field means no filter, and so do an empty set and an empty term list. Zero is a real
 * value for the two ids.
 */
interface PostsQuery {
  perPage: number;
  page: number;
  category: string | null;
  excludeCats: Set<string>;
  excludePost: number | null;
  authorId: number | null;
  terms: string[];
}

/** PHP keeps the last of repeated query keys; so do we. */
function last(query: URLSearchParams, key: string): string | null {
  const all = query.getAll(key);
  return all.length > 0 ? all[all.length - 1] : null;
}

/**
 * Blank entries are dropped: " News,,Apps " gives "news" and "apps", while null and an empty text
 * both give an empty list.
 */
function slugList(text: string | null): string[] {
  if (text === null) return [];
  return text
    .split(",")
    .map((s) => s.trim().toLowerCase())
    .filter((s) => s !== "");
}

/**
 * Takes digits only, so "-1", "1.5" and an empty text give null, while "007" gives 7. Nine digits
 * at most keep the number exact.
 */
function wholeNumber(text: string): number | null {
  return /^\d{1,9}$/.test(text.trim()) ? Number(text.trim()) : null;
}

/** The body's visible text, for matching search terms that the markup would otherwise hide. */
function plainText(html: string): string {
  // Each tag becomes a blank so that words in neighbouring elements do not run together. Tags go
  // before the references are decoded; the other way round, an escaped less-than sign in the text
  // could be taken for the start of a tag.
  return decodeHTML(html.replace(/<[^>]*>/g, " ")).toLowerCase();
}

export class ContentRoutes {
  readonly #data: DataSet;
  readonly #writer: PostWriter;
  readonly #searchText: Map<number, string>;

  constructor(data: DataSet) {
    this.#data = data;
    this.#writer = new PostWriter(data);
    // Built once per post, so a later change to a post's title or content would not be found by
    // search. Each entry holds both the stored markup and the visible text, and the origin token
    // is cut out so that no term matches through it. Terms never contain white space, so none can
    // match across the line breaks between the parts.
    this.#searchText = new Map(
      data.posts.map((p) => {
        const title = p.title.toLowerCase();
        const content = p.content.replaceAll(ORIGIN, "").toLowerCase();
        return [p.id, `${title}\n${content}\n${plainText(p.title)}\n${plainText(p.content)}`];
      }),
    );
  }

  /** Whether a path (lower-cased) belongs to the REST API at all. */
  static isRestPath(lowerPath: string): boolean {
    // The slash in the second test keeps out paths that merely begin with the same letters, such
    // as "/wp-jsonp".
    return lowerPath === "/wp-json" || lowerPath.startsWith("/wp-json/");
  }

  /**
   * The caller must lower-case the path first, since it is compared with lower-case constants. One
   * trailing slash is ignored; a second one leads to the 404.
   */
  answer(lowerPath: string, query: URLSearchParams, origin: string): RestAnswer {
    const path = lowerPath.length > 1 && lowerPath.endsWith("/") ? lowerPath.slice(0, -1) : lowerPath;
    if (path === POSTS_ROUTE) return this.#posts(query, origin);
    if (path === CATEGORIES_ROUTE) return this.#categories(query);
    // The app's connectivity check asks the API root; answering it keeps the console clean.
    if (path === "/wp-json") {
      return { status: 200, body: { name: "Vexmorald", description: "Tech news", namespaces: ["vx/v1"] } };
    }
    return { status: 404, body: noRoute() };
  }

  /**
   * Gathers the errors of all the number parameters before giving up, so one answer names every
   * bad one.
   */
  #parsePosts(query: URLSearchParams): PostsQuery | RestError {
    const errors: Record<string, string> = {};
    const number = (key: string, min: number, max: number): number | null => {
      // "page[]=1" makes a list in PHP, which the site refuses like any other value of a wrong type.
      if ([...query.keys()].some((name) => name.startsWith(`${key}[`))) {
        // The plain lookup by key would not see the bracketed name and would quietly fall back to
        // the default.
        errors[key] = `${key} is not of type integer.`;
        return null;
      }
      const text = last(query, key);
      if (text === null) return null;
      const value = wholeNumber(text);
      // An out-of-range value is still returned after its error is noted, so the results must not
      // be used before the check on errors below. With per_page=101 the value is 101, and the
      // request ends as a 400.
      if (value === null || value < min || value > max) {
        errors[key] =
          max === Number.MAX_SAFE_INTEGER
            ? `${key} must be an integer of at least ${min}.`
            : `${key} must be between ${min} (inclusive) and ${max} (inclusive)`;
      }
      return value;
    };
    const perPage = number("per_page", 1, MAX_PER_PAGE) ?? DEFAULT_PER_PAGE;
    const page = number("page", 1, Number.MAX_SAFE_INTEGER) ?? 1;
    const excludePost = number("exclude_post", 0, Number.MAX_SAFE_INTEGER);
    const authorId = number("author_id", 0, Number.MAX_SAFE_INTEGER);
    if (Object.keys(errors).length > 0) return invalidParams(errors);
    const category = last(query, "category");
    return {
      perPage,
      page,
      category: category === null ? null : category.trim().toLowerCase(),
      excludeCats: new Set(slugList(last(query, "exclude_cat"))),
      excludePost,
      authorId,
      terms: (last(query, "search") ?? "")
        .toLowerCase()
        .split(/\s+/)
        .filter((t) => t !== ""),
    };
  }

  #matches(post: DemoPost, q: PostsQuery): boolean {
    if (q.category !== null && post.categorySlug !== q.category) return false;
    if (q.excludeCats.has(post.categorySlug)) return false;
    if (q.excludePost !== null && post.id === q.excludePost) return false;
    if (q.authorId !== null && post.authorId !== q.authorId) return false;
    if (q.terms.length > 0) {
      // The map was built from the same posts that are filtered here, so the entry exists.
      const text = this.#searchText.get(post.id)!;
      // Every term must occur, in any order and also inside a word: "app" finds "apple".
      if (!q.terms.every((t) => text.includes(t))) return false;
    }
    return true;
  }

  #posts(query: URLSearchParams, origin: string): RestAnswer {
    const q = this.#parsePosts(query);
    // Only the error shape has a "code" field; adding one to the parsed query would break this
    // test.
    if ("code" in q) return { status: 400, body: q };
    const selected = this.#data.posts.filter((p) => this.#matches(p, q));
    // With 45 matches and 20 per page, page 3 starts at 40 and holds 5 posts. Page 4 starts at 60
    // and gives an empty list with status 200, and the totals still say 45 and 3.
    const start = (q.page - 1) * q.perPage;
    const slice = start < selected.length ? selected.slice(start, start + q.perPage) : [];
    return {
      status: 200,
      body: slice.map((p) => this.#writer.toJson(p, origin)),
      total: selected.length,
      totalPages: Math.ceil(selected.length / q.perPage),
    };
  }

  #categories(query: URLSearchParams): RestAnswer {
    // Without the parameter all categories are listed; given but empty, it selects none.
    const include = query.has("include") ? new Set(slugList(last(query, "include"))) : null;
    const selected = this.#data.categories.filter((c) => include === null || include.has(c.slug));
    return {
      status: 200,
      body: selected.map(categoryJson),
      total: selected.length,
      totalPages: selected.length > 0 ? 1 : 0,
    };
  }
}
