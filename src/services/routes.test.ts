/*
 * Pins the exact text of each request URL, then what happens to awkward values put into one. The
 * first tests compare whole strings, so a change in key order, version case or slug list fails.
 * The later ones parse the URL again with the platform's URL class, to see what a server would
 * read from it.
 */
import { describe, expect, it } from "vitest";
import {
  allCatCacheUrl,
  allCatPageUrl,
  authorPostsUrl,
  categoryPostsUrl,
  explorePageUrl,
  growTopicsUrl,
  homeFeedUrl,
  moreTopicsUrl,
  popularTopicsUrl,
  relatedPostsUrl,
  searchUrl,
  sectionCacheUrl,
  sectionPageUrl,
} from "./routes";

const base = "https://vexmorald.example";
/**
 * Written out here instead of imported from the config, so an accidental change to the configured
 * list fails a test.
 */
const home =
  "best-practice,big-data,cloud,contributor,culture,ecommerce,how-to,opinion,reviews,seo,sponsored,video";
/**
 * The "more" feed leaves out the home list and six further categories, in this order.
 */
const more = `${home},gaming,mobile,tech,apps,space,innovation`;

describe("request URLs", () => {
  it.each([
    ["R1", homeFeedUrl(base), `/wp-json/vx/v1/posts?per_page=30&exclude_cat=${home}`],
    ["R2", explorePageUrl(base, 4), `/wp-json/vx/v1/posts?page=4&per_page=10&exclude_cat=${home}`],
    ["R3", sectionPageUrl(base, "tech", 2), "/wp-json/vx/v1/posts?category=tech&page=2&per_page=10"],
    ["R4", allCatPageUrl(base, 3), `/wp-json/vx/v1/posts?exclude_cat=${more}&page=3&per_page=10`],
    ["R5", sectionCacheUrl(base, "gaming"), "/wp-json/vx/v1/posts?category=gaming&page=1&per_page=10"],
    ["R6", allCatCacheUrl(base), `/wp-json/vx/v1/posts?exclude_cat=${more}&page=1&per_page=10`],
    [
      "R7a",
      popularTopicsUrl(base),
      "/wp-json/vx/V1/categories?include=apple,mobile,gaming,gadget,space,apps,tech,automobile",
    ],
    ["R7b", growTopicsUrl(base), "/wp-json/vx/V1/categories?include=seo,marketing,opinion,how-to"],
    [
      "R7c",
      moreTopicsUrl(base),
      "/wp-json/vx/V1/categories?include=advice,artificial-intelligence,bitcoin,augmented-reality,big-data,business,cloud,computer,energy,environment,facebook,future,google,innovation,microsoft,reviews,science,smart-home,social-media,startup,twitter,virtual-reality,wear,xiaomi",
    ],
    ["R8", searchUrl(base, "ai"), "/wp-json/vx/V1/posts?search=ai"],
    [
      "R9",
      relatedPostsUrl(base, 42, "space"),
      "/wp-json/vx/v1/posts?exclude_post=42&category=space&per_page=5",
    ],
    ["R10", authorPostsUrl(base, 7, 1), "/wp-json/vx/v1/posts?author_id=7&page=1&per_page=10"],
    [
      "R11",
      categoryPostsUrl(base, "smart-home", 12),
      "/wp-json/vx/v1/posts?category=smart-home&page=12&per_page=10",
    ],
  ])("%s is exactly the route's text", (_, url, path) => {
    // Full string equality, because the case of "v1" or "V1" and the order of the query keys are
    // part of what is sent.
    expect(url).toBe(`${base}${path}`);
  });

  it("stays relative when the app is served by the content server itself", () => {
    // With an empty base the URL starts with a slash, so a browser resolves it against the origin
    // that served the page.
    expect(sectionCacheUrl("", "apps")).toBe("/wp-json/vx/v1/posts?category=apps&page=1&per_page=10");
  });

  // Blanks become %20, not "+", and a character outside ASCII is written as its UTF-8 bytes: é is
  // C3 A9, hence %C3%A9.
  it.each([
    ["rock & roll", "rock%20%26%20roll"],
    ["c# tips", "c%23%20tips"],
    ["a=b?c/d", "a%3Db%3Fc%2Fd"],
    ["100% café", "100%25%20caf%C3%A9"],
  ])("sends the search text %j as one value", (text, encoded) => {
    const url = new URL(searchUrl(base, text));
    expect(url.search).toBe(`?search=${encoded}`);
    // A single key shows that no "&" or "=" in the text started another parameter; the last check
    // shows that the text survives the round trip.
    expect([...url.searchParams.keys()]).toEqual(["search"]);
    expect(url.searchParams.get("search")).toBe(text);
  });

  it("encodes a slug from data so it cannot add query keys or change the path", () => {
    // Put in unencoded, this slug would end the category at "x", add per_page=100 and turn the
    // route's own per_page=5 into part of the fragment.
    const url = new URL(relatedPostsUrl(base, 5, "x&per_page=100#frag"));
    expect([...url.searchParams.keys()]).toEqual(["exclude_post", "category", "per_page"]);
    expect(url.searchParams.get("category")).toBe("x&per_page=100#frag");
    expect(url.searchParams.get("per_page")).toBe("5");
    // The slug is a query value and its slashes are encoded, so the dots cannot climb out of the
    // posts path.
    expect(new URL(categoryPostsUrl(base, "../../admin", 1)).pathname).toBe("/wp-json/vx/v1/posts");
  });

  it("turns a broken surrogate in a value from data into the replacement character", () => {
    const url = new URL(categoryPostsUrl(base, "tech\uDC00", 1));
    expect(url.searchParams.get("category")).toBe("tech\uFFFD");
    // Here both halves are present and form one code point, which the pattern for lone surrogates
    // does not match, so the emoji passes unchanged.
    expect(new URL(searchUrl(base, "\uD83D\uDE00 ok")).searchParams.get("search")).toBe("\uD83D\uDE00 ok");
  });

  it("refuses page numbers and ids that are not integers", () => {
    // The builders throw at once instead of returning a URL, so each call is wrapped in a function
    // for toThrow to catch.
    expect(() => sectionPageUrl(base, "tech", Number.NaN)).toThrow(RangeError);
    expect(() => relatedPostsUrl(base, 1.5, "tech")).toThrow(RangeError);
  });
});
