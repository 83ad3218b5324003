/**
 * The demo server and the plugin answer the app's requests alike: same statuses, content types
 * and totals headers, and objects of the same shape, key for key and type for type. The shape
 * keeps the alternatives the app handles (a picture URL or false, tags as a list or null).
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DemoServer, startServer } from "../server/app";
import {
  growTopicSlugs,
  homeExcludedSlugs,
  moreExcludedSlugs,
  moreTopicSlugs,
  popularTopicSlugs,
} from "../src/config/slugs";
import { publicPosts, seed, site, withChildren } from "./site";

/**
 * Unset until the beforeAll hook has run, so nothing may read it while the tests are being
 * collected.
 */
let demo: DemoServer;
beforeAll(async () => {
  // Port 0 asks the system for a free port, so requests go to the address read back from demo.url.
  // The seed is fixed, while the clock is the real one.
  demo = await startServer({ port: 0, seed: 11, now: new Date() });
});
afterAll(() => demo.close());

/** Values the requests need from each side's own data (an author, a post of a category). */
interface Side {
  url: string;
  authorId: number;
  spacePostId: number;
}

/**
 * A function and not a constant, because demo has no value until the server has started; each test
 * calls it inside its own body. The two sides hold different data, so each names its own author
 * and its own post in the space category.
 */
const sides = (): Record<"demo" | "plugin", Side> => ({
  demo: {
    url: demo.url,
    authorId: demo.data.authors[3].id,
    spacePostId: demo.data.posts.find((p) => p.categorySlug === "space")!.id,
  },
  plugin: {
    url: site.url,
    authorId: seed.authors[1].id,
    spacePostId: publicPosts().find((p) => p.categories.some((c) => withChildren("space").includes(c)))!.id,
  },
});

/** A value's shape: object keys with their shapes, list element shapes (distinct), JSON types. */
function shape(value: unknown, path = ""): unknown {
  // Paths are counted from one post object, so this matches only when shape is given a post and
  // not its image alone. A URL and false fall together into one shape; true would give "boolean"
  // and so still show as a difference.
  if (path === ".image.regular")
    return typeof value === "string" || value === false ? "url|false" : typeof value;
  // Null and lists share one shape. The first element stands for the whole list, and an empty or
  // null list says "any". The element gets the path ".tag", which none of the special cases match.
  if (path === ".tags" && (value === null || Array.isArray(value))) {
    const elements = (value ?? []) as unknown[];
    return { tags: "list|null", element: elements.length > 0 ? shape(elements[0], ".tag") : "any" };
  }
  // Reached only when tags is neither null nor a list, so a wrong type shows by its plain type
  // name.
  if (path === ".tags") return typeof value;
  // Must come before the object branch, since typeof null is "object" and Object.entries would
  // throw on it.
  if (value === null) return "null";
  // Shapes are turned into strings because a Set compares objects by identity. [1, 2, "a"] gives
  // two entries, one for integer and one for string, in order of first appearance. Elements keep
  // the list's own path.
  if (Array.isArray(value)) return [...new Set(value.map((v) => JSON.stringify(shape(v, path))))];
  if (typeof value === "object") {
    // Sorted keys make the JSON text the same whatever order a side writes its keys in; without
    // this, equal shapes could count as distinct.
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => a.localeCompare(b));
    return Object.fromEntries(entries.map(([k, v]) => [k, shape(v, `${path}.${k}`)]));
  }
  if (typeof value === "number") return Number.isInteger(value) ? "integer" : "number";
  return typeof value;
}

/** The shapes of a list's elements, without the alternatives of tags (some posts have none). */
function elementShapes(list: unknown[]): string[] {
  return [
    ...new Set(
      list.map((item) => {
        const s = shape(item) as Record<string, unknown>;
        // A post with tags and one without would otherwise give two shapes, differing in
        // "element", and the result would depend on which posts a page happens to hold. The tag
        // object has its own test below.
        if (s.tags && typeof s.tags === "object") s.tags = { tags: "list|null" };
        return JSON.stringify(s);
      }),
    ),
  ];
}

/**
 * Absent headers come back as null, and a body that is not JSON makes the call throw, which fails
 * the test.
 */
async function ask(side: Side, line: string) {
  const answer = await fetch(side.url + line);
  const json = (await answer.json()) as unknown;
  return {
    status: answer.status,
    contentType: answer.headers.get("content-type"),
    total: answer.headers.get("x-wp-total"),
    totalPages: answer.headers.get("x-wp-totalpages"),
    json,
  };
}

/**
 * Each line is a function of the side, because R9 and R10 carry ids that exist only in that side's
 * data.
 */
const postRequests: [string, (s: Side) => string][] = [
  ["R1", () => `/wp-json/vx/v1/posts?per_page=30&exclude_cat=${homeExcludedSlugs}`],
  ["R2", () => `/wp-json/vx/v1/posts?page=4&per_page=10&exclude_cat=${homeExcludedSlugs}`],
  ["R3", () => "/wp-json/vx/v1/posts?category=gaming&page=2&per_page=10"],
  ["R4", () => `/wp-json/vx/v1/posts?exclude_cat=${moreExcludedSlugs}&page=2&per_page=10`],
  ["R5", () => "/wp-json/vx/v1/posts?category=space&page=1&per_page=10"],
  ["R6", () => `/wp-json/vx/v1/posts?exclude_cat=${moreExcludedSlugs}&page=1&per_page=10`],
  ["R8", () => "/wp-json/vx/V1/posts?search=apple"],
  ["R9", (s) => `/wp-json/vx/v1/posts?exclude_post=${s.spacePostId}&category=space&per_page=5`],
  ["R10", (s) => `/wp-json/vx/v1/posts?author_id=${s.authorId}&page=1&per_page=10`],
  ["R11", () => "/wp-json/vx/v1/posts?category=apple&page=1&per_page=10"],
];

describe("same answers for the app's requests", () => {
  it.each(postRequests)("%s: same status, headers and post shape", async (_id, line) => {
    const { demo: d, plugin: p } = sides();
    const [a, b] = await Promise.all([ask(d, line(d)), ask(p, line(p))]);
    expect(b.status).toBe(a.status);
    expect(b.contentType).toBe(a.contentType);
    expect(Number.isInteger(Number(a.total)) && Number.isInteger(Number(b.total))).toBe(true);
    // R8 has no per_page, so Number(null) gives 0 and the default of 10 takes over: 23 posts would
    // make 3 pages. The host "x" is there only so that URL can parse a bare path.
    expect(Number(b.totalPages)).toBe(
      Math.ceil(Number(b.total) / (Number(new URL(`http://x${line(p)}`).searchParams.get("per_page")) || 10)),
    );
    const listA = a.json as unknown[];
    const listB = b.json as unknown[];
    // Two empty lists have equal shapes, so without these checks the comparison below could pass
    // on nothing.
    expect(listA.length).toBeGreaterThan(0);
    expect(listB.length).toBeGreaterThan(0);
    // Compares the distinct shapes, not the posts, as the two sides hold different posts.
    expect(elementShapes(listB)).toEqual(elementShapes(listA));
  });

  it("the shape of a tag object is the same", async () => {
    const { demo: d, plugin: p } = sides();
    const tagOf = async (side: Side) => {
      const list = (await ask(side, "/wp-json/vx/v1/posts?per_page=100")).json as {
        tags: unknown[] | null;
      }[];
      // Looks for the first post that has a tag, passing over null and empty lists. If a side has
      // none, the read on undefined throws and the test fails.
      return shape(list.find((post) => post.tags && post.tags.length > 0)!.tags![0]);
    };
    expect(await tagOf(p)).toEqual(await tagOf(d));
  });

  it.each([
    ["R7a", popularTopicSlugs],
    ["R7b", growTopicSlugs],
    ["R7c", moreTopicSlugs],
  ])("%s: the same categories with the same shape", async (_id, slugs) => {
    const { demo: d, plugin: p } = sides();
    const line = `/wp-json/vx/V1/categories?include=${slugs}`;
    const [a, b] = await Promise.all([ask(d, line), ask(p, line)]);
    expect(b.status).toBe(a.status);
    expect(b.contentType).toBe(a.contentType);
    // Unlike the posts, the categories asked for exist on both sides, so even the totals must
    // agree.
    expect(b.total).toBe(a.total);
    const slugsOf = (json: unknown) => (json as { slug: string }[]).map((c) => c.slug).sort();
    expect(slugsOf(b.json)).toEqual(slugsOf(a.json));
    expect(elementShapes(b.json as unknown[])).toEqual(elementShapes(a.json as unknown[]));
  });

  it.each(["per_page=0", "per_page=101", "per_page=x", "page=0", "author_id=ten", "exclude_post=4x"])(
    "a bad value (%s) is the same 400 on both",
    async (query) => {
      const { demo: d, plugin: p } = sides();
      const line = `/wp-json/vx/v1/posts?${query}`;
      const [a, b] = await Promise.all([ask(d, line), ask(p, line)]);
      // Both are held to 400 by number, so two equal but wrong statuses cannot pass.
      expect(a.status).toBe(400);
      expect(b.status).toBe(400);
      const errorOf = (json: unknown) => {
        const body = json as { code: string; data: { status: number; params: Record<string, string> } };
        // Compares the names of the refused parameters but not their messages, whose wording may
        // differ.
        return { code: body.code, status: body.data.status, params: Object.keys(body.data.params) };
      };
      expect(errorOf(b.json)).toEqual(errorOf(a.json));
    },
  );

  it("past the last page both answer an empty list with the totals", async () => {
    const { demo: d, plugin: p } = sides();
    // Page 500 at 10 per page starts after 4990 posts, far beyond what either side holds.
    const line = "/wp-json/vx/v1/posts?category=space&page=500&per_page=10";
    const [a, b] = await Promise.all([ask(d, line), ask(p, line)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect([a.json, b.json]).toEqual([[], []]);
    // The totals describe the whole category and not the empty page. A missing header would become
    // 0 here and fail.
    expect(Number(a.total)).toBeGreaterThan(0);
    expect(Number(b.total)).toBeGreaterThan(0);
  });
});
