/*
 * Drives the paging of an author or category list with an HTTP client that holds each request
 * until the test answers it. That lets a test scroll, refresh or close while a page is still on
 * its way and then choose the order of the answers. Most tests start a list, keep the returned
 * promise, answer or fail the request, and await the promise before looking at the state. The URL
 * builders and the end-of-list check are tested on their own first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SocketError } from "../platform/ports";
import { HeldHttp, makeFeed, makeTestContext, type TestContext } from "../test";
import {
  ArticleListPaging,
  atEndOfList,
  authorListPages,
  categoryListPages,
  noInternetText,
} from "./article-list-paging";

let http: HeldHttp;
let ctx: TestContext;

// A new client for each test keeps `http.urls` and `http.last` free of earlier requests, which the
// exact URL counts rely on.
beforeEach(async () => {
  http = new HeldHttp();
  ctx = await makeTestContext({ http, baseUrl: "https://site.example", tables: [] });
});

/** A page of ten posts whose ids start at `first`. */
const pageOf = (first: number, n = 10) => JSON.stringify(makeFeed(n, (i) => ({ id: first + i })));
const ids = (paging: ArticleListPaging) => paging.articles.map((a) => a.id);
/**
 * These metrics count as the end however many articles are loaded, because the paging object never
 * measures the list itself.
 */
const atEnd = { offset: 900, maxOffset: 900 };
const state = (p: ArticleListPaging) => ({ page: p.page, loading: p.loading, hasData: p.hasData });

/**
 * Leaves a list holding ids 1 to 10 with page 1 done and no load running. `start()` sends its
 * request before it returns, so `http.last` is already that request; awaiting `started` before
 * answering would hang.
 */
async function startedWithFirstPage(): Promise<ArticleListPaging> {
  const paging = new ArticleListPaging(ctx, authorListPages(7));
  const started = paging.start();
  await http.last.answer(200, pageOf(1));
  await started;
  return paging;
}

describe("list page URLs", () => {
  it.each([
    [authorListPages(7), 3, "https://site.example/wp-json/vx/v1/posts?author_id=7&page=3&per_page=10"],
    [
      categoryListPages("space"),
      1,
      "https://site.example/wp-json/vx/v1/posts?category=space&page=1&per_page=10",
    ],
    // A slug from the server cannot add query keys of its own.
    [
      categoryListPages("a&b=c"),
      2,
      "https://site.example/wp-json/vx/v1/posts?category=a%26b%3Dc&page=2&per_page=10",
    ],
  ])("%#: page %i", (pages, page, url) => {
    expect(pages("https://site.example", page)).toBe(url);
  });
});

// The tolerance is one pixel either way: with an end at 900, offsets from 899 to 901 count. So
// 899.5 passes, 960 is rejected as a bounce, and -30 is rejected for being below 0 although it
// belongs to a short list.
describe("atEndOfList", () => {
  it.each([
    ["at the end", { offset: 900, maxOffset: 900 }, true],
    ["half a pixel short (zoomed layouts)", { offset: 899.5, maxOffset: 900 }, true],
    ["above the end", { offset: 600, maxOffset: 900 }, false],
    ["bouncing past the end", { offset: 960, maxOffset: 900 }, false],
    ["bouncing past the top of a short list", { offset: -30, maxOffset: 0 }, false],
    ["a list shorter than its viewport", { offset: 0, maxOffset: 0 }, true],
  ])("%s", (_name, metrics, expected) => {
    expect(atEndOfList(metrics)).toBe(expected);
  });
});

describe("ArticleListPaging", () => {
  it("loads page 1 when started and each next page at the end of the list", async () => {
    const paging = await startedWithFirstPage();
    expect(http.urls).toEqual(["https://site.example/wp-json/vx/v1/posts?author_id=7&page=1&per_page=10"]);
    expect(state(paging)).toEqual({ page: 1, loading: false, hasData: true });

    // Deliberately not awaited yet: page number and indicator must change at once, before the
    // answer arrives.
    const more = paging.onScroll(atEnd);
    expect(state(paging)).toEqual({ page: 2, loading: true, hasData: true });
    expect(http.last.url).toContain("page=2&per_page=10");
    await http.last.answer(200, pageOf(11));
    await more;
    expect(ids(paging)).toEqual([...Array(20).keys()].map((i) => i + 1));
    expect(state(paging)).toEqual({ page: 2, loading: false, hasData: true });
  });

  it("ignores arrivals at the end while a page is on its way, so no page comes twice", async () => {
    const paging = await startedWithFirstPage();
    const first = paging.onScroll(atEnd);
    // Awaiting is fine here, since a call made while a load is running returns without a request;
    // it would hang if it sent one.
    await paging.onScroll(atEnd);
    await paging.onScroll({ offset: 950, maxOffset: 900 });
    expect(http.urls).toHaveLength(2);
    await http.last.answer(200, pageOf(11));
    await first;
    // Page 2 has made the list longer. No load is running now, so it's the position, 400 of 1800,
    // that prevents a request.
    await paging.onScroll({ offset: 400, maxOffset: 1800 });
    expect(http.urls).toHaveLength(2);
    // Left unawaited because page 3 is never answered; the request itself is the point.
    paging.onScroll({ offset: 1800, maxOffset: 1800 });
    expect(http.last.url).toContain("page=3&");
  });

  it("does not page an empty list, even at its end", async () => {
    const paging = new ArticleListPaging(ctx, categoryListPages("space"));
    const started = paging.start();
    // The list is empty and page 1 is still running, so this arrival is ignored on both counts.
    // The one after the answer is stopped by the emptiness alone.
    await paging.onScroll({ offset: 0, maxOffset: 0 });
    await http.last.answer(200, "[]");
    await started;
    await paging.onScroll({ offset: 0, maxOffset: 0 });
    expect(http.urls).toHaveLength(1);
    expect(state(paging)).toEqual({ page: 1, loading: false, hasData: false });
  });

  it("past the last page, an empty answer changes nothing but the indicator", async () => {
    const paging = await startedWithFirstPage();
    const more = paging.onScroll(atEnd);
    await http.last.answer(200, "[]");
    await more;
    expect(ids(paging)).toHaveLength(10);
    // An empty answer with status 200 still counts as a page that arrived, so the number stays at
    // 2 and the next arrival would ask for page 3.
    expect(state(paging)).toEqual({ page: 2, loading: false, hasData: true });
  });

  // The last column is the indicator after the failure. An error status is an ordinary outcome
  // that switches it off, while the other two throw and leave it on.
  it.each([
    ["an error status", () => http.last.answer(503, '{"code":"busy"}'), false],
    ["no network", () => http.last.fail(new SocketError("offline")), true],
    ["a body that is not a post list", () => http.last.answer(200, '{"posts":[]}'), true],
  ])(
    "a further page that fails with %s is asked for again at the next arrival",
    async (_name, fail, stillLoading) => {
      const paging = await startedWithFirstPage();
      const more = paging.onScroll(atEnd);
      await fail();
      await more;
      expect(ids(paging)).toHaveLength(10);
      // No network (or a broken answer) keeps the indicator up until a later load succeeds.
      expect(paging.loading).toBe(stillLoading);
      // The failure put the page number back from 2 to 1, so this arrival counts up to 2 again.
      // Without that step page 3 would be requested and ten articles would be missing.
      const again = paging.onScroll(atEnd);
      expect(http.urls.map((u) => new URL(u).searchParams.get("page"))).toEqual(["1", "2", "2"]);
      await http.last.answer(200, pageOf(11));
      await again;
      expect(state(paging)).toEqual({ page: 2, loading: false, hasData: true });
      expect(ids(paging)).toHaveLength(20);
    },
  );

  it("logs why a load failed, naming a lost network as such", async () => {
    const paging = new ArticleListPaging(ctx, authorListPages(7));
    const started = paging.start();
    await http.last.fail(new SocketError("socket closed"));
    await started;
    // The log gets the fixed text, not "socket closed"; the original error is kept as the cause of
    // the new one.
    expect(ctx.log.lines).toEqual([`list load failed: ${noInternetText}`]);
    // A first load doesn't touch the indicator before it succeeds, hence undefined rather than
    // false. `hasData` stays true because a failed load says nothing about whether the list is
    // empty.
    expect(state(paging)).toEqual({ page: 1, loading: undefined, hasData: true });
  });

  it("a first load with an error status leaves the placeholders (no empty state)", async () => {
    const paging = new ArticleListPaging(ctx, authorListPages(7));
    const started = paging.start();
    // The body is a valid empty list on purpose: the status is checked before the body is parsed,
    // so it can't bring up the empty state.
    await http.last.answer(500, "[]");
    await started;
    expect([paging.articles.length, paging.hasData]).toEqual([0, true]);
  });

  it("drops every answer that arrives after the page closed", async () => {
    const paging = new ArticleListPaging(ctx, authorListPages(7));
    let notifications = 0;
    paging.subscribe(() => notifications++);
    const started = paging.start();
    // Closing doesn't remove listeners, so the zero notifications below show that the late answer
    // was dropped before it changed anything.
    paging.close();
    await http.last.answer(200, pageOf(1));
    await started;
    expect([paging.articles.length, notifications, ctx.log.lines]).toEqual([0, 0, []]);
  });

  it("a page closed while its load fails reports nothing", async () => {
    const paging = new ArticleListPaging(ctx, authorListPages(7));
    const started = paging.start();
    paging.close();
    // After closing, even a rejected request ends as a dropped load, so `started` resolves and
    // nothing is logged.
    await http.last.fail(new Error("boom"));
    await started;
    expect(ctx.log.lines).toEqual([]);
  });

  it("refresh empties the list at once and reloads page 1", async () => {
    const paging = await startedWithFirstPage();
    const more = paging.onScroll(atEnd);
    await http.last.answer(200, pageOf(11));
    await more;

    // Checked before the new answer arrives: articles, page and indicator go back to their
    // starting values synchronously, with the page falling from 2 to 1.
    const refreshed = paging.onRefresh();
    expect([paging.articles.length, paging.page, paging.loading, paging.hasData]).toEqual([
      0,
      1,
      undefined,
      true,
    ]);
    expect(http.last.url).toContain("page=1&");
    await http.last.answer(200, pageOf(101));
    await refreshed;
    // Ids 101 to 110 and nothing else, so the reloaded page replaces the earlier twenty articles
    // instead of following them.
    expect(ids(paging)).toEqual([...Array(10).keys()].map((i) => i + 101));
  });

  it("a page that was on its way when the list was refreshed is dropped, not appended", async () => {
    const paging = await startedWithFirstPage();
    const more = paging.onScroll(atEnd);
    // `http.last` moves on with each request, so the old one has to be kept before the refresh
    // sends its own.
    const stalePage = http.last;
    const refreshed = paging.onRefresh();
    const freshPage = http.last;
    // The old page answers first, while the refresh is still waiting. It was started under an
    // earlier generation, so its articles are discarded, and its end must not clear the mark of
    // the load that is still running.
    await stalePage.answer(200, pageOf(11));
    await more;
    expect(paging.articles).toHaveLength(0);
    await freshPage.answer(200, pageOf(201));
    await refreshed;
    expect(ids(paging)[0]).toBe(201);
    expect(state(paging)).toEqual({ page: 1, loading: false, hasData: true });
    // The refresh's load was the one that counted: paging goes on from its page.
    paging.onScroll(atEnd);
    expect(http.last.url).toContain("page=2&");
  });
});
