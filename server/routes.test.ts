/*
 * Runs one demo server for the whole file and sends it real HTTP requests, then compares the
 * answers with lists worked out here from the server's own data set. Expected ids come from
 * filtering `posts` and cutting out a page, so nothing depends on particular generated posts. The
 * request log is emptied before each test, which lets a test assert exactly what it sent. Requests
 * go through `get` when a JSON body is expected, and through `rawRequest` where the method, the
 * Host header or the untouched request line matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  growTopicSlugs,
  homeExcludedSlugs,
  moreExcludedSlugs,
  moreTopicSlugs,
  popularTopicSlugs,
} from "../src/config/slugs";
import { type DemoPost, type DemoServer, startServer } from "./app";
import { rawRequest } from "./test-http";

let server: DemoServer;
let posts: DemoPost[];

// Port 0 lets the system pick a free port, while the fixed seed and clock pin the inputs the data
// set is built from.
beforeAll(async () => {
  // Test mode for its request log; no fault is set.
  server = await startServer({ port: 0, seed: 5, now: new Date(2026, 0, 10, 12, 0, 0), testMode: true });
  // The helpers below filter and slice this list without sorting it, so its order is the order the
  // answers are expected in.
  posts = server.data.posts;
});
afterAll(() => server.close());
beforeEach(() => server.clearLog());

/**
 * Parses the body whatever the status, so it suits error answers too but would throw on an empty
 * body such as that of HEAD.
 */
async function get(line: string): Promise<{ status: number; headers: Headers; json: unknown }> {
  const answer = await fetch(server.url + line);
  return { status: answer.status, headers: answer.headers, json: await answer.json() };
}

/**
 * Takes the same comma-separated string that goes into `exclude_cat`, and keeps the order of
 * `posts`.
 */
function without(slugs: string): DemoPost[] {
  const out = new Set(slugs.split(","));
  return posts.filter((p) => !out.has(p.categorySlug));
}

/**
 * Pages count from 1: page 4 of size 10 is slice(30, 40). Past the end the slice is short or
 * empty, as the server's answer should be.
 */
function page(list: DemoPost[], n: number, size: number): number[] {
  return list.slice((n - 1) * size, n * size).map((p) => p.id);
}

/** The post object as the app's converter relies on it, key for key. */
function expectPostShape(post: Record<string, unknown>): void {
  // Both sides are sorted, so key order is free, but an extra or absent key fails.
  expect(Object.keys(post).sort()).toEqual(
    ["author", "categories", "content", "date", "id", "image", "permalink", "tags", "title"].sort(),
  );
  expect(Number.isInteger(post.id)).toBe(true);
  expect(typeof post.title).toBe("string");
  expect(typeof post.content).toBe("string");
  const regular = (post.image as { regular: unknown }).regular;
  // `false` marks a post without a picture; otherwise the URL must be on this server and carry the
  // size in its file name.
  if (regular !== false)
    expect(regular).toMatch(new RegExp(`^${server.url}/media/posts/\\d+-1024x576\\.jpg$`));
  const author = post.author as Record<string, unknown>;
  expect(Object.keys(author).sort()).toEqual(["author_id", "first_name", "img", "last_name"]);
  expect(Number.isInteger(author.author_id)).toBe(true);
  expect(typeof author.first_name).toBe("string");
  expect(typeof author.last_name).toBe("string");
  expect(author.img).toMatch(new RegExp(`^${server.url}/media/avatars/\\d+-128x128\\.jpg$`));
  // Either a "T" or a blank may separate date and time.
  expect(post.date).toMatch(/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}:\d{2}$/);
  // The permalink leads to the public site rather than to this server, so only its form is
  // checked.
  expect(post.permalink).toMatch(/^https:\/\/[^/]+\/.+\/$/);
  const category = post.categories as Record<string, unknown>;
  expect(Object.keys(category).sort()).toEqual(["cat_id", "cat_name", "cat_slug"]);
  expect(Number.isInteger(category.cat_id)).toBe(true);
  expect(post.tags === null || Array.isArray(post.tags)).toBe(true);
  // A marker left in the text would mean the server's address was not filled in.
  expect(post.content).not.toContain("%ORIGIN%");
}

describe("posts routes as the app sends them", () => {
  // Author and post are looked up through functions because `it.each` builds its table while tests
  // are collected, before `beforeAll` has set `server` and `posts`. The request lines and expected
  // lists in the table are functions for the same reason.
  const author = () => server.data.authors[3];
  const related = () => posts.find((p) => p.categorySlug === "space")!;
  it.each([
    [
      "R1",
      () => `/wp-json/vx/v1/posts?per_page=30&exclude_cat=${homeExcludedSlugs}`,
      () => page(without(homeExcludedSlugs), 1, 30),
    ],
    [
      "R2",
      () => `/wp-json/vx/v1/posts?page=4&per_page=10&exclude_cat=${homeExcludedSlugs}`,
      () => page(without(homeExcludedSlugs), 4, 10),
    ],
    [
      "R3",
      () => "/wp-json/vx/v1/posts?category=gaming&page=2&per_page=10",
      () =>
        page(
          posts.filter((p) => p.categorySlug === "gaming"),
          2,
          10,
        ),
    ],
    [
      "R4",
      () => `/wp-json/vx/v1/posts?exclude_cat=${moreExcludedSlugs}&page=2&per_page=10`,
      () => page(without(moreExcludedSlugs), 2, 10),
    ],
    [
      "R5",
      () => "/wp-json/vx/v1/posts?category=space&page=1&per_page=10",
      () =>
        page(
          posts.filter((p) => p.categorySlug === "space"),
          1,
          10,
        ),
    ],
    [
      "R6",
      () => `/wp-json/vx/v1/posts?exclude_cat=${moreExcludedSlugs}&page=1&per_page=10`,
      () => page(without(moreExcludedSlugs), 1, 10),
    ],
    [
      "R9",
      () => `/wp-json/vx/v1/posts?exclude_post=${related().id}&category=space&per_page=5`,
      () =>
        page(
          posts.filter((p) => p.categorySlug === "space" && p.id !== related().id),
          1,
          5,
        ),
    ],
    [
      "R10",
      () => `/wp-json/vx/v1/posts?author_id=${author().id}&page=2&per_page=10`,
      () =>
        page(
          posts.filter((p) => p.authorId === author().id),
          2,
          10,
        ),
    ],
    [
      "R11",
      () => "/wp-json/vx/v1/posts?category=apple&page=1&per_page=10",
      () =>
        page(
          posts.filter((p) => p.categorySlug === "apple"),
          1,
          10,
        ),
    ],
  ])("%s answers a well-formed list of the right posts, newest first", async (_id, line, expected) => {
    const { status, headers, json } = await get(line());
    expect(status).toBe(200);
    expect(headers.get("content-type")).toBe("application/json; charset=UTF-8");
    const list = json as Record<string, unknown>[];
    // Comparing ids as a list checks the order as well as the choice of posts.
    expect(list.map((p) => p.id)).toEqual(expected());
    // Without this, a filter that matches nothing would pass with two empty lists.
    expect(list.length).toBeGreaterThan(0);
    for (const post of list) expectPostShape(post);
    // The log holds this one request exactly as sent, so the answer came from a single request
    // with its query unchanged.
    expect(server.requestLines()).toEqual([line()]);
  });

  it("answers with the data set's values, pictures or false, on the origin the request came to", async () => {
    const { json } = await get(`/wp-json/vx/v1/posts?per_page=30&exclude_cat=${homeExcludedSlugs}`);
    const list = json as {
      id: number;
      title: string;
      image: { regular: string | false };
      author: { first_name: string };
    }[];
    // Ensures that the list holds a post without a picture, so that the comparison below meets the
    // `false` case.
    expect(list.some((p) => p.image.regular === false)).toBe(true);
    for (const post of list) {
      const source = posts.find((p) => p.id === post.id)!;
      expect(post.title).toBe(source.title);
      // Comparing the two conditions covers both directions: no path must give `false`, and a path
      // must not.
      expect(post.image.regular === false).toBe(source.imagePath === null);
    }
  });

  // The Host header is the client's to choose: answers name the server by its configured address.
  it.each([
    ["another name for this machine", (port: number) => `localhost:${port}`],
    ["another site", () => "evil.example"],
    ["a forged value", () => 'evil.example/"><x'],
  ])(
    "builds the URLs of answers from its own address, whatever the Host header says: %s",
    async (_, host) => {
      const answer = await rawRequest(server.url, "/wp-json/vx/v1/posts?per_page=3", {
        headers: { Host: host(server.port) },
      });
      const list = JSON.parse(answer.body.toString()) as { author: { img: string }; content: string }[];
      // Three literal values also pin the number of posts to the `per_page=3` asked for.
      expect(list.map((post) => post.author.img.startsWith(`${server.url}/media/`))).toEqual([
        true,
        true,
        true,
      ]);
      // Post bodies can carry addresses too, so the Host value must not turn up there either.
      expect(
        list.some((post) => post.content.includes("evil.example") || post.content.includes("localhost")),
      ).toBe(false);
    },
  );
});

describe("search", () => {
  // Terms must already be lower case, since only the text is lowered here. The line break between
  // title and content keeps a term from matching across the two.
  function containsAll(post: DemoPost, terms: string[]): boolean {
    const text = `${post.title}\n${post.content}`.toLowerCase();
    return terms.every((t) => text.includes(t));
  }

  it("needs every blank-separated term, in title or content, whatever the case, on route V1", async () => {
    const terms = ["apple", "earbuds"];
    const expected = posts.filter((p) => containsAll(p, terms));
    // Guards against a data set in which no post has both words, where the comparisons would prove
    // nothing.
    expect(expected.length).toBeGreaterThan(0);
    const { status, headers, json } = await get("/wp-json/vx/V1/posts?search=ApPlE%20EARBUDS");
    expect(status).toBe(200);
    // Without `per_page` only the first 10 matches come back, while the total header below counts
    // them all.
    expect((json as { id: number }[]).map((p) => p.id)).toEqual(expected.slice(0, 10).map((p) => p.id));
    expect(headers.get("x-wp-total")).toBe(String(expected.length));
    // "+" is a blank in a query, as PHP reads it.
    const plus = await get("/wp-json/vx/V1/posts?search=earbuds+apple&per_page=100");
    // The terms are swapped here as well, so their order must not matter.
    expect((plus.json as { id: number }[]).map((p) => p.id)).toEqual(expected.slice(0, 100).map((p) => p.id));
  });

  it("matches the text a reader sees, so an ampersand finds titles stored with &amp;", async () => {
    // The query decodes to "q&a:", while the stored titles hold "q&amp;a:"; a plain comparison
    // with the stored text would find none.
    const { json } = await get("/wp-json/vx/V1/posts?search=q%26a%3A&per_page=100");
    const list = json as { title: string }[];
    expect(list.length).toBeGreaterThan(0);
    for (const post of list) expect(post.title.toLowerCase()).toContain("q&amp;a:");
  });

  // In the first case "apple" does occur in posts, so one term without a match is enough to empty
  // the result.
  it.each([
    ["a term that occurs nowhere", "search=apple%20zzqxv"],
    ["an unknown category", "category=no-such-slug"],
    ["an unknown author", "author_id=999999"],
  ])("answers an empty list for %s", async (_name, query) => {
    const { status, headers, json } = await get(`/wp-json/vx/v1/posts?${query}`);
    expect(status).toBe(200);
    expect(json).toEqual([]);
    // Finding nothing is a success with a total of 0, not a 404.
    expect(headers.get("x-wp-total")).toBe("0");
  });
  // The writer shown is `bylineId` when set and `authorId` otherwise, whereas the `author_id`
  // filter goes by `authorId`. A guest can therefore be named on a post and still have an empty
  // list.
  it("credits the guest-byline post to a guest writer, whose author list is empty", async () => {
    const id = server.data.showcase.guestByline;
    const guest = server.data.guestAuthors[0];
    const { json } = await get(`/wp-json/vx/v1/posts?per_page=30&exclude_cat=${homeExcludedSlugs}`);
    const post = (json as { id: number; author: { author_id: number; first_name: string } }[]).find(
      (p) => p.id === id,
    );
    // Also fails when the post is not among the first 30 of the home list, since `post` is then
    // undefined.
    expect(post?.author).toMatchObject({ author_id: guest.id, first_name: guest.firstName });
    expect((await get(`/wp-json/vx/v1/posts?author_id=${guest.id}&page=1&per_page=10`)).json).toEqual([]);
  });
});

describe("filters and paging", () => {
  it("pages through a category with totals, and past the last page answers []", async () => {
    const gaming = posts.filter((p) => p.categorySlug === "gaming");
    // With 60 posts, for example, this is ceil(60 / 25) = 3 pages, and the last one holds 60 - 2 *
    // 25 = 10.
    const pages = Math.ceil(gaming.length / 25);
    const lastPage = await get(`/wp-json/vx/v1/posts?category=gaming&per_page=25&page=${pages}`);
    expect(lastPage.headers.get("x-wp-total")).toBe(String(gaming.length));
    expect(lastPage.headers.get("x-wp-totalpages")).toBe(String(pages));
    expect((lastPage.json as unknown[]).length).toBe(gaming.length - (pages - 1) * 25);
    const past = await get(`/wp-json/vx/v1/posts?category=gaming&per_page=25&page=${pages + 1}`);
    expect(past.status).toBe(200);
    expect(past.json).toEqual([]);
    // The total stays that of the whole category, so a client that ran past the end can still tell
    // how many there are.
    expect(past.headers.get("x-wp-total")).toBe(String(gaming.length));
  });

  it("uses 10 posts on page 1 when neither is given", async () => {
    const { json, headers } = await get("/wp-json/vx/v1/posts");
    expect((json as { id: number }[]).map((p) => p.id)).toEqual(page(posts, 1, 10));
    expect(headers.get("x-wp-totalpages")).toBe(String(Math.ceil(posts.length / 10)));
  });

  it("leaves out every excluded category, ignoring blanks and unknown slugs", async () => {
    // Decoded, the list is "gaming, tech,,nope": a blank before a slug, an empty entry and an
    // unknown slug, none of which may upset the two real ones.
    const { json } = await get("/wp-json/vx/v1/posts?exclude_cat=gaming,%20tech,,nope&per_page=100");
    const list = json as { categories: { cat_slug: string } }[];
    // A full page needs at least 100 posts outside the two categories.
    expect(list).toHaveLength(100);
    expect(list.some((p) => ["gaming", "tech"].includes(p.categories.cat_slug))).toBe(false);
    expect(list.map((p) => (p as unknown as { id: number }).id)).toEqual(
      page(without("gaming,tech"), 1, 100),
    );
  });

  // Bad numbers are refused, not clamped or replaced by the default: 0 and 101 lie just outside
  // the range of `per_page`, an empty value is an error, and "4x" is not read as 4.
  it.each([
    ["per_page=0", "per_page"],
    ["per_page=101", "per_page"],
    ["per_page=x", "per_page"],
    ["per_page=-1", "per_page"],
    ["per_page=1.5", "per_page"],
    ["per_page=", "per_page"],
    ["page=0", "page"],
    ["page=abc", "page"],
    ["author_id=ten", "author_id"],
    ["exclude_post=4x", "exclude_post"],
    // Brackets make a list of the value, as PHP reads a query.
    ["page[]=1", "page"],
    ["per_page[]=1", "per_page"],
    ["per_page[0]=5&page=2", "per_page"],
    ["page=2&page[]=1", "page"],
    ["author_id[]=3", "author_id"],
  ])("answers 400 rest_invalid_param for %s", async (query, param) => {
    const { status, headers, json } = await get(`/wp-json/vx/v1/posts?${query}`);
    expect(status).toBe(400);
    expect(headers.get("content-type")).toBe("application/json; charset=UTF-8");
    const body = json as { code: string; data: { status: number; params: Record<string, string> } };
    expect(body.code).toBe("rest_invalid_param");
    expect(body.data.status).toBe(400);
    // Only the faulty parameter is named: `per_page[0]=5&page=2` reports `per_page` and leaves the
    // valid `page` out.
    expect(Object.keys(body.data.params)).toEqual([param]);
  });

  // The two ends of the accepted range; 0 and 101 are refused above.
  it.each([1, 100])("accepts per_page=%i", async (n) => {
    const { status, json } = await get(`/wp-json/vx/v1/posts?per_page=${n}`);
    expect(status).toBe(200);
    expect((json as unknown[]).length).toBe(n);
  });
});

describe("categories route", () => {
  it.each([
    ["R7a", popularTopicSlugs],
    ["R7b", growTopicSlugs],
    ["R7c", moreTopicSlugs],
  ])("%s answers every included slug once, by name, with its count", async (_id, slugs) => {
    const line = `/wp-json/vx/V1/categories?include=${slugs}`;
    const { status, headers, json } = await get(line);
    expect(status).toBe(200);
    expect(headers.get("content-type")).toBe("application/json; charset=UTF-8");
    const list = json as { id: number; name: string; slug: string; count: number }[];
    // Sorting both sides leaves the order to the next check, while a repeated or absent slug still
    // fails.
    expect(list.map((c) => c.slug).sort()).toEqual(slugs.split(",").sort());
    const names = list.map((c) => c.name.toLowerCase());
    // Names are compared in lower case, so capitals do not affect the expected order.
    expect(names).toEqual([...names].sort());
    for (const category of list) {
      expect(Object.keys(category).sort()).toEqual(["count", "id", "name", "slug"]);
      expect(Number.isInteger(category.id)).toBe(true);
      // The count covers the whole data set, not a page of it.
      expect(category.count).toBe(posts.filter((p) => p.categorySlug === category.slug).length);
    }
    expect(server.requestLines()).toEqual([line]);
  });

  it("ignores the include order and unknown slugs", async () => {
    const a = await get("/wp-json/vx/V1/categories?include=tech,apple,gaming,unknown");
    const b = await get("/wp-json/vx/V1/categories?include=gaming,tech,apple");
    expect((a.json as { slug: string }[]).map((c) => c.slug)).toEqual(["apple", "gaming", "tech"]);
    // Whole objects are compared, so neither the order asked for nor the unknown slug may leave a
    // trace in the answer.
    expect(a.json).toEqual(b.json);
  });
});

describe("route matching and errors", () => {
  it("matches route paths case-insensitively", async () => {
    const lower = await get("/wp-json/vx/v1/posts?per_page=3");
    // The last path adds a trailing slash, which must reach the same route.
    for (const path of ["/wp-json/vx/V1/posts", "/WP-JSON/VX/V1/POSTS", "/wp-json/vx/v1/posts/"]) {
      expect((await get(`${path}?per_page=3`)).json).toEqual(lower.json);
    }
    expect((await get("/wp-json/vx/v1/categories?include=tech")).json).toEqual(
      (await get("/wp-json/vx/V1/categories?include=tech")).json,
    );
  });

  it("answers the API root with the site's description, which the connectivity check asks for", async () => {
    // The root answers with and without its trailing slash, and a query does not change it.
    for (const path of ["/wp-json", "/wp-json/?connectivity=1"]) {
      const { status, json } = await get(path);
      expect(status).toBe(200);
      expect(json).toMatchObject({ name: "Vexmorald", namespaces: ["vx/v1"] });
    }
  });

  // Covers an unknown name in the site's namespace, another namespace, a namespace cut short, and
  // a single post, which has no route here.
  it.each(["/wp-json/vx/v1/nothing", "/wp-json/wp/v2/posts", "/wp-json/vx", "/wp-json/vx/v1/posts/42"])(
    "answers 404 rest_no_route for %s",
    async (path) => {
      const { status, json } = await get(path);
      expect(status).toBe(404);
      expect(json).toMatchObject({ code: "rest_no_route", data: { status: 404 } });
    },
  );

  // OPTIONS is refused too, so a page on another origin can only read these routes with requests
  // that need no preflight.
  it.each(["POST", "PUT", "DELETE", "PATCH", "OPTIONS"])("refuses %s with 405", async (method) => {
    const answer = await rawRequest(server.url, "/wp-json/vx/v1/posts", { method });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe("GET, HEAD");
  });

  it("answers HEAD with the headers of GET and no body", async () => {
    const answer = await rawRequest(server.url, "/wp-json/vx/v1/posts?category=tech", { method: "HEAD" });
    expect(answer.status).toBe(200);
    expect(answer.body.length).toBe(0);
    // The total is still worked out for HEAD, so a client can learn it without fetching any posts.
    expect(answer.headers["x-wp-total"]).toBe(String(posts.filter((p) => p.categorySlug === "tech").length));
  });

  it("lets a build on another origin read the answers and their totals", async () => {
    const answer = await fetch(`${server.url}/wp-json/vx/v1/posts?per_page=1`, {
      headers: { Origin: "https://elsewhere.example" },
    });
    expect(answer.headers.get("access-control-allow-origin")).toBe("*");
    // Header names are case-insensitive, hence the lower case. A browser hides the totals from a
    // script on another origin unless they are listed here.
    const exposed = (answer.headers.get("access-control-expose-headers") ?? "").toLowerCase().split(/,\s*/);
    expect(exposed).toEqual(expect.arrayContaining(["x-wp-total", "x-wp-totalpages"]));
  });
});

describe("request log", () => {
  it("keeps path and query exactly as received, in order, until cleared", async () => {
    // The first line holds an escaped "&", blank and "#", which decoding would change; the third
    // has capitals and no query; the last shows that picture requests are logged too.
    const lines = [
      "/wp-json/vx/V1/posts?search=a%26b%20c%23d",
      "/wp-json/vx/v1/posts?exclude_post=42&category=space&per_page=5",
      "/WP-JSON/vx/v1/posts",
      "/media/placeholder.svg",
    ];
    // Each request is awaited before the next is sent, so the order of the log is certain.
    for (const line of lines) await rawRequest(server.url, line);
    expect(server.requestLines()).toEqual(lines);
    // The query is kept without its "?" and still escaped; a request without one has an empty
    // string, as the next check shows.
    expect(server.requests[0]).toMatchObject({ path: "/wp-json/vx/V1/posts", query: "search=a%26b%20c%23d" });
    expect(server.requests[2]).toMatchObject({ path: "/WP-JSON/vx/v1/posts", query: "" });
    server.clearLog();
    expect(server.requestLines()).toEqual([]);
    // Clearing must empty the entries themselves as well as the lines made from them.
    expect(server.requests).toHaveLength(0);
  });
});
