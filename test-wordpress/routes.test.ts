/**
 * The plugin's routes on a real WordPress, checked against the record of what the site was
 * seeded with: the requests the app sends, every query key, totals, bad values, route case,
 * validators and 304, cross-origin access, and the cost in database statements.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { PostJson } from "../server/post-json";
import {
  growTopicSlugs,
  homeExcludedSlugs,
  moreExcludedSlugs,
  moreTopicSlugs,
  popularTopicSlugs,
} from "../src/config/slugs";
import type { SeedPost } from "../tools/wordpress/seed";
import {
  admin,
  get,
  ids,
  publicPosts,
  seed,
  setAllowedOrigins,
  site,
  statementCount,
  statementsOf,
  withChildren,
} from "./site";

/**
 * The record that the expected answers are cut from. The helpers below only filter it, so its
 * order carries over into every expected list.
 */
const posts = publicPosts();
/**
 * A post belongs here when any of its categories is among the slugs withChildren gives, so posts
 * filed only under a child category count for the parent too.
 */
const inCategory = (slug: string) => {
  const slugs = withChildren(slug);
  return posts.filter((p) => p.categories.some((c) => slugs.includes(c)));
};
/**
 * One excluded category is enough to drop a post, even when it also has others that are not
 * excluded. Each slug of the comma-separated list is widened by its children first.
 */
const without = (list: string) => {
  const out = list.split(",").flatMap(withChildren);
  return posts.filter((p) => !p.categories.some((c) => out.includes(c)));
};
const author = seed.authors[1];
/**
 * Its id goes into the R9 request line, which is built while the tests are collected, so the seed
 * needs at least three public posts in space or the file fails to load.
 */
const related = inCategory("space")[2];

/** The plugin answers with the objects the demo server sends. */
type PostObject = PostJson;

describe("posts routes as the app sends them", () => {
  // Each row holds the request line, every post that matches it, the page and the page size. The
  // matching posts are given in full, because the totals count them all while the body holds one
  // page.
  it.each<[string, string, SeedPost[], number, number]>([
    [
      "R1",
      `/wp-json/vx/v1/posts?per_page=30&exclude_cat=${homeExcludedSlugs}`,
      without(homeExcludedSlugs),
      1,
      30,
    ],
    [
      "R2",
      `/wp-json/vx/v1/posts?page=4&per_page=10&exclude_cat=${homeExcludedSlugs}`,
      without(homeExcludedSlugs),
      4,
      10,
    ],
    ["R3", "/wp-json/vx/v1/posts?category=gaming&page=2&per_page=10", inCategory("gaming"), 2, 10],
    [
      "R4",
      `/wp-json/vx/v1/posts?exclude_cat=${moreExcludedSlugs}&page=2&per_page=10`,
      without(moreExcludedSlugs),
      2,
      10,
    ],
    ["R5", "/wp-json/vx/v1/posts?category=space&page=1&per_page=10", inCategory("space"), 1, 10],
    [
      "R6",
      `/wp-json/vx/v1/posts?exclude_cat=${moreExcludedSlugs}&page=1&per_page=10`,
      without(moreExcludedSlugs),
      1,
      10,
    ],
    [
      "R9",
      `/wp-json/vx/v1/posts?exclude_post=${related.id}&category=space&per_page=5`,
      inCategory("space").filter((p) => p.id !== related.id),
      1,
      5,
    ],
    [
      "R10",
      `/wp-json/vx/v1/posts?author_id=${author.id}&page=2&per_page=10`,
      posts.filter((p) => p.authorId === author.id),
      2,
      10,
    ],
    ["R11", "/wp-json/vx/v1/posts?category=apple&page=1&per_page=10", inCategory("apple"), 1, 10],
  ])("%s answers the right posts, newest first, with totals", async (_id, line, expected, page, perPage) => {
    const { status, headers, json } = await get(line);
    expect(status).toBe(200);
    expect(headers.get("content-type")).toBe("application/json; charset=UTF-8");
    // Compares order as well as membership. R2, page 4 at 10 per page, must answer the 31st to the
    // 40th matching post.
    expect((json as PostObject[]).map((p) => p.id)).toEqual(ids(expected, page, perPage));
    // A seed with too few posts would make both sides empty and equal, so each row must really
    // answer something.
    expect((json as PostObject[]).length).toBeGreaterThan(0);
    // Header values are text, hence String. With 23 matching posts and 10 per page these would be
    // "23" and "3", whichever page is asked for.
    expect(headers.get("x-wp-total")).toBe(String(expected.length));
    expect(headers.get("x-wp-totalpages")).toBe(String(Math.ceil(expected.length / perPage)));
    expect(headers.get("cache-control")).toBe("public, max-age=300, stale-while-revalidate=600");
  });

  it("R8 searches on route V1 for every word, in titles and bodies, and never lists hidden posts", async () => {
    const { status, json, headers } = await get(`/wp-json/vx/V1/posts?search=${seed.rareWord}`);
    expect(status).toBe(200);
    const found = (json as PostObject[]).map((p) => p.id);
    // Two bodies and one title hold the word; so do a draft, a private, a protected and a scheduled post.
    expect(found).toHaveLength(3);
    expect(headers.get("x-wp-total")).toBe("3");
    // The count alone would not tell which posts were found; this names a hidden one if it slips
    // in.
    for (const hidden of seed.hiddenIds) expect(found).not.toContain(hidden);
    // The first word alone finds three posts and no post holds the second, so an empty list shows
    // that all words must match; a search for either word would still give three.
    const both = await get(
      `/wp-json/vx/V1/posts?search=${encodeURIComponent(`${seed.rareWord} nosuchword`)}`,
    );
    expect(both.json).toEqual([]);
    // A search text with "&" and "#" arrives whole and finds nothing rather than failing.
    const odd = await get(`/wp-json/vx/V1/posts?search=${encodeURIComponent("a&b #c")}`);
    expect(odd.status).toBe(200);
  });

  it("never lists a draft, private, password-protected or scheduled post", async () => {
    const { json, headers } = await get("/wp-json/vx/v1/posts?per_page=100");
    const listed = (json as PostObject[]).map((p) => p.id);
    // 100 is the largest page allowed, so one request can show the whole public list, as long as
    // the seed keeps to 100 public posts.
    expect(listed).toEqual(ids(posts, 1, 100));
    expect(headers.get("x-wp-total")).toBe(String(posts.length));
  });
});

describe("the post object", () => {
  let list: PostObject[];
  // Fetched once for the whole block; the tests below only read it.
  beforeAll(async () => {
    list = (await get("/wp-json/vx/v1/posts?per_page=100")).json as PostObject[];
  });
  // Joins an answered post to its seed record by id. A post the seed does not know gives
  // undefined, and the first read of a field then fails the test.
  const seeded = (post: PostObject) => seed.posts.find((p) => p.id === post.id)!;

  it("has exactly the keys and types the app reads", () => {
    for (const post of list) {
      // Both lists are sorted because the order of keys does not matter, but one key too many
      // fails as surely as one too few.
      expect(Object.keys(post).sort()).toEqual(
        ["author", "categories", "content", "date", "id", "image", "permalink", "tags", "title"].sort(),
      );
      expect(Object.keys(post.author).sort()).toEqual(["author_id", "first_name", "img", "last_name"]);
      expect(Object.keys(post.categories).sort()).toEqual(["cat_id", "cat_name", "cat_slug"]);
      // The pattern ends after the seconds: the date carries no "Z" and no offset.
      expect(post.date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
      // Null is accepted but a missing key is not, since undefined is neither null nor a list.
      expect(post.tags === null || Array.isArray(post.tags)).toBe(true);
    }
  });

  it("carries the seeded author, date, link, category and tags", () => {
    for (const post of list) {
      const source = seeded(post);
      const writer = seed.authors.find((a) => a.id === source.authorId)!;
      // toMatchObject lets the author carry further keys, so the picture, which the seed does not
      // record, can be checked by its pattern on the next line.
      expect(post.author).toMatchObject({
        author_id: writer.id,
        first_name: writer.firstName,
        last_name: writer.lastName,
      });
      expect(post.author.img).toMatch(/^https?:\/\/.+\/avatar\//);
      expect(post.date).toBe(source.date);
      expect(post.permalink).toBe(`${site.url}/${source.slug}/`);
      // A post can be seeded with several categories but the answer carries one. Which one is left
      // open; it only has to be one of the post's own, with the matching id.
      expect(source.categories).toContain(post.categories.cat_slug);
      const category = seed.categories.find((c) => c.slug === post.categories.cat_slug)!;
      expect(post.categories.cat_id).toBe(category.id);
      // A post without tags answers null and not an empty list, and this keeps that difference.
      // Filled lists are compared sorted, so the order of tags is free.
      if (source.tags.length === 0) expect(post.tags).toBeNull();
      else expect(post.tags!.map((t) => t.tag_slug).sort()).toEqual([...source.tags].sort());
    }
    // Makes sure the data includes an author without a last name, which must arrive as an empty
    // string.
    expect(list.some((p) => p.author.last_name === "")).toBe(true);
  });

  it("gives the featured picture's URL, which the site serves, or false", async () => {
    for (const post of list) {
      // The value false, not null or an empty string, is what stands for a post without a picture.
      if (seeded(post).featured) expect(post.image.regular).toMatch(/\/wp-content\/uploads\/.+\.png$/);
      else expect(post.image.regular).toBe(false);
    }
    // A URL of the right form could still lead nowhere, so one picture is really fetched. The seed
    // needs at least one post with a featured picture for this.
    const picture = await fetch(list.find((p) => p.image.regular !== false)!.image.regular as string);
    expect(picture.status).toBe(200);
    expect(picture.headers.get("content-type")).toBe("image/png");
  });

  it("renders titles and bodies as WordPress does: entities, markup, filters and embeds", () => {
    const deal = list.find((p) => p.title.startsWith("Apple"))!;
    // The ampersand and the apostrophe arrive as numeric entities, and the markup in the next
    // title as tags; turning them into text is left to whoever shows the title.
    expect(deal.title).toContain("&#038;");
    expect(deal.title).toContain("&#8217;");
    expect(list.find((p) => p.title.includes("Hands-on"))!.title).toContain("<em>Hands-on</em>");
    const framed = list.find((p) => p.content.includes("youtube-nocookie.com/embed/"))!;
    // The attribute must come first in the tag, exactly as written here; another order of
    // attributes would fail.
    expect(framed.content).toMatch(/<iframe loading="lazy"/);
    for (const post of list) {
      // Block markers belong to the stored source of a post. Their absence, together with real
      // paragraphs, shows that the body went through rendering.
      expect(post.content).not.toContain("<!-- wp:");
      expect(post.content).toContain("<p>");
    }
  });
});

describe("query keys, paging and bad values", () => {
  it("uses 10 posts of page 1 by default, and answers [] with totals past the last page", async () => {
    const first = await get("/wp-json/vx/v1/posts");
    expect((first.json as PostObject[]).map((p) => p.id)).toEqual(ids(posts, 1, 10));
    // The page after this one is the first empty page: 95 posts would make 10 pages, and page 11
    // is asked for.
    const pages = Math.ceil(posts.length / 10);
    const past = await get(`/wp-json/vx/v1/posts?page=${pages + 1}`);
    expect(past.status).toBe(200);
    expect(past.json).toEqual([]);
    // The totals stay those of the whole list, so a reader who has gone too far can still tell
    // where it ends.
    expect(past.headers.get("x-wp-total")).toBe(String(posts.length));
    expect(past.headers.get("x-wp-totalpages")).toBe(String(pages));
  });

  // An empty category and author 0 count as filters that match nothing. Were they taken as absent,
  // the answer would be the unfiltered first page.
  it.each([
    ["an unknown category", "category=no-such-slug"],
    ["an empty category", "category="],
    ["an author without posts", `author_id=${seed.authors[4].id}`],
    ["author 0", "author_id=0"],
    ["an unknown author", "author_id=999999"],
  ])("answers an empty list for %s", async (_name, query) => {
    const { status, json, headers } = await get(`/wp-json/vx/v1/posts?${query}`);
    expect(status).toBe(200);
    expect(json).toEqual([]);
    expect(headers.get("x-wp-total")).toBe("0");
  });

  it("sanitises slugs and ignores blanks, upper case and unknown ones", async () => {
    // The %20 is a space. GAMING is lowered, tech is trimmed, the blank entry is dropped and nope
    // excludes nothing, which leaves the same posts as "gaming,tech".
    const { json } = await get("/wp-json/vx/v1/posts?exclude_cat=GAMING,%20tech,,nope&per_page=100");
    expect((json as PostObject[]).map((p) => p.id)).toEqual(ids(without("gaming,tech"), 1, 100));
    const upper = await get("/wp-json/vx/v1/posts?category=%20Space%20&per_page=100");
    expect((upper.json as PostObject[]).map((p) => p.id)).toEqual(ids(inCategory("space"), 1, 100));
  });

  // The values cover different ways to be wrong: out of range, not a whole number, empty, a list
  // where one value belongs, and too large for a 64-bit integer. The search text has 201
  // characters and the slug list, c0 to c100, has 101 entries.
  it.each([
    ["per_page=0", "per_page"],
    ["per_page=101", "per_page"],
    ["per_page=x", "per_page"],
    ["per_page=-1", "per_page"],
    ["per_page=1.5", "per_page"],
    ["per_page=", "per_page"],
    ["per_page[]=3", "per_page"],
    ["page=0", "page"],
    ["page=abc", "page"],
    ["page=99999999999999999999", "page"],
    ["author_id=ten", "author_id"],
    ["exclude_post=4x", "exclude_post"],
    ["exclude_post=-3", "exclude_post"],
    [`search=${"a".repeat(201)}`, "search"],
    [`exclude_cat=${Array.from({ length: 101 }, (_, i) => `c${i}`).join(",")}`, "exclude_cat"],
    ["category[]=tech", "category"],
  ])("answers WordPress's 400 rest_invalid_param for %s", async (query, param) => {
    const { status, headers, json } = await get(`/wp-json/vx/v1/posts?${query}`);
    expect(status).toBe(400);
    expect(headers.get("content-type")).toBe("application/json; charset=UTF-8");
    const body = json as { code: string; data: { status: number; params: Record<string, string> } };
    expect(body.code).toBe("rest_invalid_param");
    // Exactly one name may be listed, so a bad value must not put blame on other parameters.
    expect(Object.keys(body.data.params)).toEqual([param]);
    // An error carries no validator, so a client has nothing with which to confirm a stored error
    // as still current.
    expect(headers.get("etag")).toBeNull();
  });

  it("accepts the bounds of per_page", async () => {
    expect(((await get("/wp-json/vx/v1/posts?per_page=1")).json as unknown[]).length).toBe(1);
    // With 0 and 101 refused above, this fixes the range at both ends. The length is that of the
    // whole seed, which therefore has to stay within 100 public posts.
    expect(((await get("/wp-json/vx/v1/posts?per_page=100")).json as unknown[]).length).toBe(posts.length);
  });

  // WordPress answers a method that no route takes with 404 and rest_no_route, not with 405.
  it.each(["POST", "PUT", "DELETE"])("changes nothing on %s: no such route", async (method) => {
    const answer = await fetch(`${site.url}/wp-json/vx/v1/posts`, { method });
    expect(answer.status).toBe(404);
    expect(((await answer.json()) as { code: string }).code).toBe("rest_no_route");
  });
});

describe("categories route", () => {
  it.each([
    ["R7a", popularTopicSlugs],
    ["R7b", growTopicSlugs],
    ["R7c", moreTopicSlugs],
  ])("%s answers every included slug in the order asked, with its count", async (_id, slugs) => {
    const { status, headers, json } = await get(`/wp-json/vx/V1/categories?include=${slugs}`);
    expect(status).toBe(200);
    expect(headers.get("content-type")).toBe("application/json; charset=UTF-8");
    const list = json as { id: number; name: string; slug: string; count: number }[];
    // Not sorted on either side: the answer must follow the order of the include list.
    expect(list.map((c) => c.slug)).toEqual(slugs.split(","));
    for (const category of list) {
      expect(Object.keys(category).sort()).toEqual(["count", "id", "name", "slug"]);
      const seeded = seed.categories.find((c) => c.slug === category.slug)!;
      expect(category.id).toBe(seeded.id);
      // Counts posts filed under the slug itself, without withChildren. A parent's count can
      // therefore be lower than the total its posts route gives.
      expect(category.count).toBe(seed.posts.filter((p) => p.categories.includes(category.slug)).length);
    }
    expect(headers.get("x-wp-total")).toBe(String(list.length));
  });

  it("skips unknown and repeated slugs and keeps names as WordPress stores them", async () => {
    const { json } = await get("/wp-json/vx/V1/categories?include=tech,unknown,Apple,tech,smart-home");
    const list = json as { slug: string; name: string }[];
    // Five slugs are asked for and three remain: unknown is dropped, Apple is lowered, and the
    // second tech is skipped, so the first mention decides the place.
    expect(list.map((c) => c.slug)).toEqual(["tech", "apple", "smart-home"]);
    // The name keeps its entity, as the titles of posts do.
    expect(list[2].name).toBe("Smart Home &amp; IoT");
  });

  it("rejects a list of more than 100 slugs", async () => {
    // The slugs c0 to c100 make 101. The length of the list is what gets it refused; unknown slugs
    // alone are merely skipped.
    const include = Array.from({ length: 101 }, (_, i) => `c${i}`).join(",");
    expect((await get(`/wp-json/vx/V1/categories?include=${include}`)).status).toBe(400);
  });
});

describe("route case", () => {
  it.each([
    ["/wp-json/vx/v1/posts?per_page=3", "/wp-json/vx/V1/posts?per_page=3"],
    ["/wp-json/vx/v1/categories?include=tech,apple", "/wp-json/vx/V1/categories?include=tech,apple"],
  ])("%s and its V1 spelling reach the same handler", async (lower, upper) => {
    const a = await get(lower);
    const b = await get(upper);
    expect(a.status).toBe(200);
    // Compares the raw text, so even a different order of keys would show. The validator must
    // match as well: a copy got under one spelling can be confirmed under the other.
    expect(b.text).toBe(a.text);
    expect(b.headers.get("etag")).toBe(a.headers.get("etag"));
  });
});

describe("validators and 304", () => {
  const line = "/wp-json/vx/v1/posts?category=tech&per_page=5";

  it("answers a current If-None-Match with 304, no body and the same validator", async () => {
    const full = await get(line);
    const etag = full.headers.get("etag")!;
    // The quotes are part of the header's value and have to be sent back with it.
    expect(etag).toMatch(/^"vx-[0-9a-f]{32}"$/);
    // Nothing has changed between the two requests, so the validator must not either; one that
    // varied by request would never lead to a 304.
    expect((await get(line)).headers.get("etag")).toBe(etag);
    // The header may hold the validator as it was given, in its weak form with W/, or in a list
    // with others. All three have to be recognised.
    for (const header of [etag, `W/${etag}`, `"other", ${etag}`]) {
      const again = await get(line, { "If-None-Match": header });
      expect(again.status).toBe(304);
      expect(again.text).toBe("");
      expect(again.headers.get("etag")).toBe(etag);
      // A 304 renews the copy the client holds, so it has to carry the same caching rule as the
      // full answer.
      expect(again.headers.get("cache-control")).toBe(full.headers.get("cache-control"));
    }
    expect((await get(line, { "If-None-Match": '"vx-stale"' })).status).toBe(200);
    // Only per_page differs from the shared line. The validator belongs to one query, and the one
    // from 5 posts must not confirm a copy of 6.
    const other = await get("/wp-json/vx/v1/posts?category=tech&per_page=6");
    expect(other.headers.get("etag")).not.toBe(etag);
    expect(
      (await get("/wp-json/vx/v1/posts?category=tech&per_page=6", { "If-None-Match": etag })).status,
    ).toBe(200);
  });

  // None of these changes shows in the answers compared: excerpts and descriptions are not among
  // their keys, and this author has no posts. A validator made from the body alone would stay the
  // same and fail here. The time in the text makes the first two a real change on each run.
  it.each([
    [
      "a post's excerpt",
      () => admin("POST", `/wp/v2/posts/${posts[40].id}`, { excerpt: `Changed ${Date.now()}` }),
    ],
    [
      "a category's description",
      () =>
        admin("POST", `/wp/v2/categories/${seed.categories[0].id}`, { description: `Changed ${Date.now()}` }),
    ],
    ["an author's name", () => admin("POST", `/wp/v2/users/${seed.authors[4].id}`, { first_name: "Idle" })],
  ])("gives every answer a new validator after a change of %s", async (_what, change) => {
    const before = await get(line);
    const categories = await get("/wp-json/vx/V1/categories?include=tech");
    // Has to come after both validators are read and before either is sent back.
    await change();
    const after = await get(line, { "If-None-Match": before.headers.get("etag")! });
    expect(after.status).toBe(200);
    expect(after.headers.get("etag")).not.toBe(before.headers.get("etag"));
    // The categories answer is tested too, since a change to a post or an author must also renew
    // answers that hold neither.
    const categoriesAfter = await get("/wp-json/vx/V1/categories?include=tech", {
      "If-None-Match": categories.headers.get("etag")!,
    });
    expect(categoriesAfter.status).toBe(200);
  });
});

describe("cross-origin access", () => {
  // Serves only as a header value; no request goes to this address.
  const app = "http://127.0.0.1:9";
  const line = "/wp-json/vx/v1/posts?per_page=1";
  let previous: string;
  beforeAll(async () => {
    // The setting is shared by the whole site, so the value found is kept and put back after the
    // block.
    previous = ((await admin("GET", "/wp/v2/settings")) as { vx_reader_allowed_origins: string })
      .vx_reader_allowed_origins;
  });
  afterAll(() => setAllowedOrigins(previous));

  it("allows no origin until the site owner sets one, whatever WordPress allows elsewhere", async () => {
    // The helper returns what the site has stored, which confirms the list is empty before the
    // request is made.
    expect(await setAllowedOrigins("")).toBe("");
    const answer = await get(line, { Origin: app });
    expect(answer.status).toBe(200);
    // WordPress by default echoes the asking origin on its REST answers and allows credentials;
    // both headers must be gone on this route.
    expect(answer.headers.get("access-control-allow-origin")).toBeNull();
    expect(answer.headers.get("access-control-allow-credentials")).toBeNull();
    // Needed even when no origin is allowed: the answer is publicly cacheable, and without Vary a
    // shared cache could hand one origin's answer to another.
    expect(answer.headers.get("vary")).toContain("Origin");
  });

  it("keeps only well-formed origins from the settings, normalised", async () => {
    // The input mixes commas, a line break and spaces as separators. The first origin loses its
    // capitals and its final slash, while the ftp address and the bare word are dropped. What
    // remains is stored one to a line.
    const stored = await setAllowedOrigins(`HTTPS://App.Example/ , ftp://files.example\njunk ${app}`);
    expect(stored.split("\n")).toEqual(["https://app.example", app]);
  });

  it("allows exactly the set origins, on full answers and on 304s, without credentials", async () => {
    await setAllowedOrigins(`https://app.example\n${app}`);
    const allowed = await get(line, { Origin: app });
    // Two origins are set, but the header names only the one that asked, as it can hold just a
    // single origin.
    expect(allowed.headers.get("access-control-allow-origin")).toBe(app);
    expect(allowed.headers.get("access-control-allow-credentials")).toBeNull();
    // Scripts on another origin can read these totals only if the site exposes them by name.
    // Header names ignore case, so the list is lowered before the search.
    const exposed = (allowed.headers.get("access-control-expose-headers") ?? "").toLowerCase();
    expect(exposed).toContain("x-wp-total");
    expect(exposed).toContain("x-wp-totalpages");
    const cached = await get(line, { Origin: app, "If-None-Match": allowed.headers.get("etag")! });
    expect(cached.status).toBe(304);
    // The browser checks access on a 304 as well; without the header the app could not use the
    // copy it already has.
    expect(cached.headers.get("access-control-allow-origin")).toBe(app);
    // A different port, an allowed origin with more text after it, and the literal "null" are each
    // refused, so the whole origin has to match and not just its beginning.
    for (const other of ["http://127.0.0.1:10", "https://app.example.evil", "null"]) {
      const refused = await get(line, { Origin: other });
      expect(refused.headers.get("access-control-allow-origin")).toBeNull();
    }
  });
});

describe("database cost", () => {
  it("costs the same statements for 30 posts as for 5: nothing per post", async () => {
    const five = `/wp-json/vx/v1/posts?per_page=5&exclude_cat=${homeExcludedSlugs}`;
    const thirty = `/wp-json/vx/v1/posts?per_page=30&exclude_cat=${homeExcludedSlugs}`;
    // Warm once: a first rendering may store oEmbed results.
    await get(five);
    await get(thirty);
    const small = await statementsOf(five);
    const large = await statementsOf(thirty);
    // Equality is the point here, not a limit: a single statement per post would add 25 to the
    // larger page.
    expect(large).toBe(small);
    // Far below WordPress's own route for the same page.
    await get("/wp-json/wp/v2/posts?per_page=30&_embed");
    // The factor leaves a wide margin: if the plugin needed 12 statements, WordPress's own route
    // would have to need more than 36.
    expect(await statementsOf("/wp-json/wp/v2/posts?per_page=30&_embed")).toBeGreaterThan(large * 3);
  });

  it("answers a current copy with fewer statements than the full answer", async () => {
    const line = "/wp-json/vx/v1/posts?per_page=30";
    const full = await get(line);
    const etag = full.headers.get("etag")!;
    // The cost of the full answer, taken without a validator, is what the 304 is measured against.
    const before = await statementsOf(line);
    // This request carries a validator, so its cost is found by reading the counter before and
    // after it.
    const start = statementCount();
    const cached = await get(line, { "If-None-Match": etag });
    // Checked before the counts are compared, as a full answer here would make the comparison
    // meaningless.
    expect(cached.status).toBe(304);
    expect(statementCount() - start - 1).toBeLessThan(before);
  });
});
