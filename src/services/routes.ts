/**
 * Every request URL the app sends. The version segment's case differs between routes ("v1" for
 * posts, "V1" for search and categories) and is sent exactly so; query keys keep their order.
 * Values taken from data (slugs, ids, the search text) are percent-encoded; ordinary slugs and
 * the built-in comma lists are unchanged by that.
 */
import {
  growTopicSlugs,
  homeExcludedSlugs,
  moreExcludedSlugs,
  moreTopicSlugs,
  popularTopicSlugs,
} from "../config/slugs";

const postsPath = "/wp-json/vx/v1/posts";
const searchPath = "/wp-json/vx/V1/posts";
const categoriesPath = "/wp-json/vx/V1/categories";

/** A lone surrogate (half of a broken emoji); paired halves form one code point and do not match. */
const loneSurrogate = /\p{Cs}/gu;

/**
 * One query value taken from data. A lone surrogate would make encodeURIComponent throw, so it
 * is sent as the replacement character, as a UTF-8 encoder would write it.
 */
function value(text: string): string {
  return encodeURIComponent(text.replace(loneSurrogate, "\uFFFD"));
}

/** A comma-separated slug list: each slug encoded, the commas kept as separators. */
function slugList(slugs: string): string {
  return slugs.split(",").map(value).join(",");
}

/** Page numbers and ids in plain decimal; anything else is a caller's mistake, not a URL. */
function decimal(n: number): string {
  if (!Number.isSafeInteger(n)) throw new RangeError(`not an integer: ${n}`);
  return n.toString(10);
}

/** R1: the home feed, 30 posts, the server's first page. */
export const homeFeedUrl = (base: string) =>
  `${base}${postsPath}?per_page=30&exclude_cat=${homeExcludedSlugs}`;

/** R2: a page of the explore feed. */
export const explorePageUrl = (base: string, page: number) =>
  `${base}${postsPath}?page=${decimal(page)}&per_page=10&exclude_cat=${homeExcludedSlugs}`;

/** R3: a further page of a section. */
export const sectionPageUrl = (base: string, slug: string, page: number) =>
  `${base}${postsPath}?category=${value(slug)}&page=${decimal(page)}&per_page=10`;

/** R4: a further page of the "more" feed (everything outside the sections and editorial categories). */
export const allCatPageUrl = (base: string, page: number) =>
  `${base}${postsPath}?exclude_cat=${moreExcludedSlugs}&page=${decimal(page)}&per_page=10`;

/** R5: a section's first page, for its cache. */
export const sectionCacheUrl = (base: string, slug: string) =>
  `${base}${postsPath}?category=${value(slug)}&page=1&per_page=10`;

/** R6: the "more" feed's first page, for its cache. */
export const allCatCacheUrl = (base: string) =>
  `${base}${postsPath}?exclude_cat=${moreExcludedSlugs}&page=1&per_page=10`;

/** R7: categories by slug (comma-separated). */
export const categoriesUrl = (base: string, slugs: string) =>
  `${base}${categoriesPath}?include=${slugList(slugs)}`;

/** R7a, R7b, R7c. */
export const popularTopicsUrl = (base: string) => categoriesUrl(base, popularTopicSlugs);
export const growTopicsUrl = (base: string) => categoriesUrl(base, growTopicSlugs);
export const moreTopicsUrl = (base: string) => categoriesUrl(base, moreTopicSlugs);

/** R8: search; the whole text is one query value, so "&", "#" and blanks stay inside it. */
export const searchUrl = (base: string, text: string) => `${base}${searchPath}?search=${value(text)}`;

/** R9: five posts of a category other than the given one. */
export const relatedPostsUrl = (base: string, postId: number, slug: string) =>
  `${base}${postsPath}?exclude_post=${decimal(postId)}&category=${value(slug)}&per_page=5`;

/** R10: a page of an author's posts. */
export const authorPostsUrl = (base: string, authorId: number, page: number) =>
  `${base}${postsPath}?author_id=${decimal(authorId)}&page=${decimal(page)}&per_page=10`;

/** R11: a page of a category's posts. */
export const categoryPostsUrl = (base: string, slug: string, page: number) =>
  `${base}${postsPath}?category=${value(slug)}&page=${decimal(page)}&per_page=10`;
