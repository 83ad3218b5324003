/*
 * Runs the routes and the WordPress service against a real demo server over HTTP. One server is
 * started for the whole run, and its faults and request log are cleared before each test, so no
 * test sees another's settings or requests. The first group compares the request lines the server
 * received; the second checks the articles, and the failures, that the service makes of its
 * answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type DemoServer, startServer } from "../../server/app";
import { makeTestContext } from "../test/fake-platform";
import { getText } from "./http-get";
import * as routes from "./routes";
import { UnexpectedAnswerError, WordPressService } from "./wordpress-service";

let server: DemoServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests must take the address from server.url.
  server = await startServer({ port: 0, testMode: true });
});
afterAll(() => server.close());
beforeEach(() => {
  server.faults.reset();
  server.clearLog();
});

describe("routes on the wire", () => {
  it("reach the server exactly as built, version case and key order included", async () => {
    const ctx = await makeTestContext({ tables: [], baseUrl: server.url });
    // An empty base leaves just path and query, the form in which the server logs a request line,
    // so one list serves for both sending and comparing.
    const urls = [
      routes.homeFeedUrl(""),
      routes.explorePageUrl("", 4),
      routes.sectionPageUrl("", "tech", 2),
      routes.allCatPageUrl("", 2),
      routes.sectionCacheUrl("", "space"),
      routes.allCatCacheUrl(""),
      routes.popularTopicsUrl(""),
      routes.growTopicsUrl(""),
      routes.moreTopicsUrl(""),
      routes.searchUrl("", "rock & roll #1"),
      routes.relatedPostsUrl("", 42, "space"),
      routes.authorPostsUrl("", 3, 2),
      routes.categoryPostsUrl("", "smart-home", 1),
    ];
    // The requests go out one after another, since the log is compared in order.
    for (const path of urls) {
      const { status } = await getText(ctx.http, `${server.url}${path}`);
      expect(status).toBe(200);
    }
    expect(server.requestLines()).toEqual(urls);
  });
});

describe("WordPressService over HTTP", () => {
  it("turns a search answer into articles", async () => {
    const ctx = await makeTestContext({ tables: [], baseUrl: server.url });
    // Tags and references are cut out of the title first, so the search word is real text of at
    // least five letters and not a piece of markup.
    const anyTitleWord = server.data.posts[0].title
      .replace(/<[^>]*>|&[^;]*;/g, " ")
      .split(/\s+/)
      .find((w) => w.length > 4)!;
    const found = await new WordPressService(ctx).fetchPostsBySearch(anyTitleWord);
    // Checked first because every() is true for an empty list and would prove nothing below.
    expect(found?.length).toBeGreaterThan(0);
    expect(found?.every((a) => typeof a.id === "number" && a.date?.match(/^\d{2} \w+, \d{4}$/))).toBe(true);
  });

  it("gives related posts of the category without the post itself", async () => {
    const ctx = await makeTestContext({ tables: [], baseUrl: server.url });
    const post = server.data.posts.find((p) => p.categorySlug === "space")!;
    const related = await new WordPressService(ctx).fetchPostsByCategoryIdExceptPostId(post.id, "space");
    // Five is the route's per_page, so the demo data needs at least six posts in this category:
    // the one left out and five others.
    expect(related?.length).toBe(5);
    expect(related?.some((a) => a.id === post.id)).toBe(false);
    expect(related?.every((a) => a.catSlug === "space")).toBe(true);
  });

  it("gives nothing on a 500 and fails on an object body", async () => {
    const ctx = await makeTestContext({ tables: [], baseUrl: server.url });
    server.faults.setStatus("/posts", 500);
    expect(await new WordPressService(ctx).fetchPostsBySearch("phone")).toBeUndefined();
    // Faults are reset between tests, not between these two calls. An object body must reject
    // here, where the list with a 500 gave undefined.
    server.faults.setMalformed("/posts", "object");
    await expect(new WordPressService(ctx).fetchPostsBySearch("phone")).rejects.toThrow(
      UnexpectedAnswerError,
    );
  });
});
