/*
 * Runs the paging listener against real blocs, with a test store holding cached posts and an HTTP
 * double that records requests. Setup selects a tab and fixes the scroll position; each test then
 * calls the listener directly, as a scroll event would. The results are read from the log lines,
 * the requested URLs and the blocs' page, loading and articles. Where a test needs a filled list
 * it first loads from the cache, so that every recorded request comes from the listener.
 */
import { describe, expect, it } from "vitest";
import { AppScope } from "../../app/scope";
import { AllCatArticlesBloc } from "../../blocs/all-cat-articles-bloc";
import { ExploreArticlesBloc } from "../../blocs/explore-articles-bloc";
import { GamingTabBloc } from "../../blocs/gaming-tab-bloc";
import { TabIndexBloc } from "../../blocs/tab-index-bloc";
import { TechTabBloc } from "../../blocs/tech-tab-bloc";
import type { HttpClient, HttpResponse } from "../../platform/ports";
import { HeldHttp, makeFeed, makeTestContext } from "../../test";
import { createPagingListener } from "./paging-listener";
import type { ScrollPosition } from "./scroll-controller";

/** Answers every GET with ten posts, or rejects when told to; records what was asked. */
class RecordingHttp implements HttpClient {
  readonly urls: string[] = [];
  fail: Error | undefined;
  async get(url: string): Promise<HttpResponse> {
    this.urls.push(url);
    // The URL is recorded before the failure, so a rejected request still shows up in urls.
    if (this.fail) throw this.fail;
    const body = new TextEncoder().encode(JSON.stringify(makeFeed(10)));
    return { status: 200, headers: { "content-type": "application/json; charset=utf-8" }, body };
  }
}

/**
 * Pixels equal to the largest extent: the plain case in which atTheEnd is true.
 */
const end: ScrollPosition = { pixels: 900, minScrollExtent: 0, maxScrollExtent: 900 };

/**
 * Builds a scope over a fresh test context and selects the tab before the listener exists. The
 * listener gets position and shown as functions, so hide() takes effect the next time a load is
 * started, not on one already under way.
 */
async function setup<H extends HttpClient = RecordingHttp>(
  tabIndex: number,
  position: ScrollPosition | null = end,
  http: H = new RecordingHttp() as unknown as H,
) {
  const ctx = await makeTestContext({ http });
  // Cached posts for the category sections and, in the next table, for More. The blocs start with
  // no articles even so; a test has to call fetchData to bring these in.
  await ctx.store.table("tech_content_list").put("tech-data", JSON.stringify(makeFeed(10)));
  await ctx.store.table("allcat_content_list").put("all-cat-data", JSON.stringify(makeFeed(10)));
  const scope = new AppScope(ctx);
  await scope.get(TabIndexBloc).setTabIndex(tabIndex);
  let shown = true;
  const pos = { current: position };
  const listener = createPagingListener({
    scope,
    log: ctx.log,
    position: () => pos.current,
    shown: () => shown,
  });
  return { http, ctx, scope, listener, pos, hide: () => (shown = false) };
}

describe("the paging listener", () => {
  it("at the end of Tech: logs, advances, requests page 2 and clears the indicator", async () => {
    const { http, ctx, scope, listener } = await setup(3);
    const tech = scope.get(TechTabBloc);
    // This first load is served from the cache, which is why exactly one URL, the one for page 2,
    // is expected after the listener has run.
    await tech.fetchData("tech", true);
    expect(tech.articles).toHaveLength(10);

    const loadingSeen: (boolean | undefined)[] = [];
    // Keeps the loading flag as it stood at each notification, since the final state alone could
    // not show that the indicator was ever on.
    tech.subscribe(() => loadingSeen.push(tech.loading));
    await listener();

    expect(ctx.log.lines).toEqual(["reached the bottom -t3"]);
    expect(http.urls).toHaveLength(1);
    expect(http.urls[0]).toContain("tech");
    // The pattern needs page=2 to end at an ampersand or at the end of the URL, so page=20 would
    // not pass.
    expect(http.urls[0]).toMatch(/[?&]page=2(&|$)/);
    expect(tech.articles).toHaveLength(20);
    expect(tech.page).toBe(2);
    // The listener calls pageIncrement before setLoading(true). Entry 0 therefore belongs to the
    // page step and entry 1 is the first with the indicator on.
    expect(loadingSeen[1]).toBe(true);
    expect(tech.loading).toBe(false);
  });

  it("an empty section still advances its page; the load only reads the cache", async () => {
    const { http, ctx, scope, listener } = await setup(3);
    // No fetchData comes first here. Unlike Latest and More, tabs 1 to 6 have no check for an
    // empty list, so the listener goes on to advance and load.
    await listener();
    const tech = scope.get(TechTabBloc);
    expect(ctx.log.lines).toEqual(["reached the bottom -t3"]);
    expect(http.urls).toEqual([]);
    expect(tech.articles).toHaveLength(10);
    expect(tech.page).toBe(2);
  });

  // With extents 0 and 900 and a tolerance of one pixel, positions from 899 to 901 count as the
  // end. 890 falls short of that and 960 lies beyond it; null and NaN are turned down before any
  // comparison.
  it.each([
    ["above the end", { pixels: 890, minScrollExtent: 0, maxScrollExtent: 900 }],
    ["in an overscroll past the end", { pixels: 960, minScrollExtent: 0, maxScrollExtent: 900 }],
    ["with no list attached", null],
    ["with an unknown extent", { pixels: 0, minScrollExtent: 0, maxScrollExtent: Number.NaN }],
  ])("does nothing %s", async (_name, position) => {
    const { http, ctx, scope, listener } = await setup(3, position);
    await listener();
    expect(ctx.log.lines).toEqual([]);
    expect(http.urls).toEqual([]);
    expect(scope.get(TechTabBloc).page).toBe(1);
  });

  // The position is at the end in all three rows, so it is the tab that stops the load: 0 and 7
  // return on an empty list, and 8 matches no branch.
  it.each([
    ["Latest, while its explore list is empty", 0],
    ["More, while its list is empty", 7],
    ["an index outside the eight tabs", 8],
  ])("does nothing at the end of %s", async (_name, tabIndex) => {
    const { http, ctx, scope, listener } = await setup(tabIndex);
    await listener();
    expect(ctx.log.lines).toEqual([]);
    expect(http.urls).toEqual([]);
    // The explore bloc's page stands at 4 before any paging step, so 4 here means it was not
    // advanced, just as 1 does for More.
    expect(scope.get(ExploreArticlesBloc).page).toBe(4);
    expect(scope.get(AllCatArticlesBloc).page).toBe(1);
  });

  it("routes by the selected tab: More pages its own bloc once it holds articles", async () => {
    const { http, ctx, scope, listener } = await setup(7);
    const more = scope.get(AllCatArticlesBloc);
    // Without this load More would be empty and the listener would return before logging.
    await more.fetchData(true);
    await listener();
    expect(ctx.log.lines).toEqual(["reached the bottom -t7"]);
    expect(more.page).toBe(2);
    expect(http.urls).toHaveLength(1);
    expect(scope.get(GamingTabBloc).page).toBe(1);
  });

  it("starts one more page on each call at the end, also while one is loading", async () => {
    const { ctx, scope, listener } = await setup(1);
    // Each call runs without a pause through pageIncrement and setLoading to its first await, so
    // the second starts while the first is still loading. The page goes from 1 to 2 to 3.
    await Promise.all([listener(), listener()]);
    expect(ctx.log.lines).toEqual(["reached the bottom -t1", "reached the bottom -t1"]);
    expect(scope.get(GamingTabBloc).page).toBe(3);
  });

  it("a failed load rejects and leaves the indicator on and the page advanced", async () => {
    const { http, scope, listener } = await setup(3);
    const tech = scope.get(TechTabBloc);
    await tech.fetchData("tech", true);
    // Set only after the cached articles are in, so the failure hits the listener's own request.
    http.fail = new TypeError("Failed to fetch");
    await expect(listener()).rejects.toThrow("Failed to fetch");
    expect(tech.loading).toBe(true);
    expect(tech.page).toBe(2);
  });

  // The page counter has moved on when the answer comes: dropping the page would leave a gap that
  // no later load fills, so the section keeps it for when the home tab is back.
  it("a page that arrives after the home tab left is still appended, so no page is skipped", async () => {
    const http = new HeldHttp();
    const { scope, listener, hide } = await setup(3, end, http);
    const tech = scope.get(TechTabBloc);
    await tech.fetchData("tech", true);
    // Not awaited: the listener has already sent its request when it returns the promise, and the
    // test has to act before the answer arrives.
    const loading = listener();
    expect(http.urls).toHaveLength(1);
    expect(http.last.url).toMatch(/[?&]page=2(&|$)/);
    // shown() was read when the load started and gave true, so hiding now does not alter that
    // load.
    hide();
    // Ids from 101 keep the second page apart from the first, so the comparison below proves both
    // order and completeness.
    const page2 = makeFeed(10, (i) => ({ id: 101 + i }));
    await http.last.answer(200, JSON.stringify(page2));
    await loading;
    expect(tech.articles.map((a) => a.id)).toEqual([...makeFeed(10), ...page2].map((p) => p.id));
    expect(tech.loading).toBe(false);
    expect(tech.page).toBe(2);
  });

  it("a load started once the home tab has left asks the server but changes no article", async () => {
    const { http, scope, listener, hide } = await setup(3);
    const tech = scope.get(TechTabBloc);
    await tech.fetchData("tech", true);
    // Hidden before the call, so the load is started with shown() false. The request still goes
    // out, but its ten posts are not added.
    hide();
    await listener();
    expect(http.urls).toHaveLength(1);
    expect(tech.articles).toHaveLength(10);
  });
});
