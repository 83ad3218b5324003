/*
 * Pins down the behaviour shared by the seven section feeds, mostly through TechTabBloc. Page 1
 * comes from the feed's cache table without a request, and later pages come from the test server
 * after pageIncrement. The tests follow that path: the cache step, then network pages with their
 * dropped, failing and overlapping answers, then onReload, which returns to the cache. Cached
 * posts and server posts have different ids, so a list of ids shows where each part came from and
 * in which order it was added.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DemoServer } from "../../server/app";
import { moreExcludedSlugs } from "../config/slugs";
import { makeFeed, makeTestContext, type TestContext } from "../test";
import {
  countNotifications,
  idsAt,
  postRequests,
  type ResponseGate,
  startTestServer,
} from "../test/bloc-test-kit";
import { AllCatArticlesBloc } from "./all-cat-articles-bloc";
import { AppsTabBloc } from "./apps-tab-bloc";
import { GamingTabBloc } from "./gaming-tab-bloc";
import { InnovationTabBloc } from "./innovation-tab-bloc";
import { MobileTabBloc } from "./mobile-tab-bloc";
import type { SectionFeedBloc } from "./section-bloc";
import { SpaceTabBloc } from "./space-tab-bloc";
import { TechTabBloc } from "./tech-tab-bloc";

let server: DemoServer;
let gate: ResponseGate;
let ctx: TestContext;

beforeAll(async () => {
  ({ server, gate } = await startTestServer());
});
afterAll(() => server.close());
beforeEach(async () => {
  server.faults.reset();
  gate.reset();
  server.clearLog();
  // No `tables` are named here, unlike in the test that passes an empty list to get a context
  // whose tables are not open.
  ctx = await makeTestContext({ baseUrl: server.url });
});

/** Cached posts get ids from 9001 on, so they cannot be mistaken for the server's. */
const cachedFeed = (n: number) => JSON.stringify(makeFeed(n, (i) => ({ id: 9001 + i })));
/**
 * Must number posts as cachedFeed does: cachedIds(10) is 9001 to 9010.
 */
const cachedIds = (n: number) => Array.from({ length: n }, (_, i) => 9001 + i);
const ids = (bloc: SectionFeedBloc) => bloc.articles.map((a) => a.id);

/**
 * Table, key and slug are written out here instead of being read from the blocs, so a changed name
 * in a bloc fails its row. The last member has no slug because its fetchData takes only `shown`.
 */
const members = [
  { Type: GamingTabBloc, table: "gaming_content_list", key: "gaming-data", slug: "gaming" },
  { Type: MobileTabBloc, table: "mobile_content_list", key: "mobile-data", slug: "mobile" },
  { Type: TechTabBloc, table: "tech_content_list", key: "tech-data", slug: "tech" },
  { Type: AppsTabBloc, table: "apps_content_list", key: "apps-data", slug: "apps" },
  { Type: SpaceTabBloc, table: "space_content_list", key: "space-data", slug: "space" },
  { Type: InnovationTabBloc, table: "innovation_content_list", key: "innovation-data", slug: "innovation" },
  { Type: AllCatArticlesBloc, table: "allcat_content_list", key: "all-cat-data", slug: undefined },
];

/** The member's fetchData, with or without the slug its callers pass. */
function fetchOf(bloc: SectionFeedBloc, slug: string | undefined, shown = true): Promise<void> {
  // This branch has to come first: AllCatArticlesBloc expects `shown` as its first argument, where
  // the other members expect the slug.
  if (bloc instanceof AllCatArticlesBloc) return bloc.fetchData(shown);
  return (bloc as TechTabBloc).fetchData(slug ?? "", shown);
}

/** What the paging listener does at the end of a section's list. */
async function loadNextPage(bloc: TechTabBloc, slug = "tech", shown = true): Promise<void> {
  // The increment comes before the fetch because a section takes its page number when fetchData is
  // called. The closing setLoading(false) is skipped when the fetch rejects, which the
  // refused-connection test relies on.
  bloc.pageIncrement();
  bloc.setLoading(true);
  await bloc.fetchData(slug, shown);
  bloc.setLoading(false);
}

/**
 * Leaves the bloc on page 1 with ids 9001 to 9010 and no request sent, the starting point of most
 * network tests.
 */
async function techWithCachedPage(): Promise<TechTabBloc> {
  await ctx.store.table("tech_content_list").put("tech-data", cachedFeed(10));
  const bloc = new TechTabBloc(ctx);
  await bloc.fetchData("tech", true);
  return bloc;
}

describe("the cache step", () => {
  it.each(members)(
    "$Type.name takes its first 10 posts from $key in $table, at once and without notifying",
    async ({ Type, table, key, slug }) => {
      // Twelve posts are stored and ten expected, so the cut to one page is tested along with the
      // reading.
      await ctx.store.table(table).put(key, cachedFeed(12));
      const bloc = new Type(ctx);
      const heard = countNotifications(bloc);

      const done = fetchOf(bloc, slug);
      // Checked before the await: the cached page has to be in place when the call returns, since
      // no notification will announce it.
      expect(ids(bloc)).toEqual(cachedIds(10));
      await done;
      expect(heard.count).toBe(0);
      // `loading` is undefined, not false, as long as nobody has set it.
      expect([bloc.page, bloc.perPage, bloc.loading, bloc.hasData]).toEqual([1, 10, undefined, true]);
      expect(postRequests(server)).toEqual([]);
    },
  );

  it.each([
    { what: "no cached page", cached: undefined, shown: 0 },
    // A short cached page is shown as it is, not left as placeholders for ever.
    { what: "7 cached posts", cached: 7, shown: 7 },
    { what: "1 cached post", cached: 1, shown: 1 },
    { what: "an empty cached list", cached: 0, shown: 0 },
  ])("$what: shows $shown, without a request", async ({ cached, shown }) => {
    // An undefined count leaves the table without an entry, while 0 stores the text of an empty
    // list. Both show nothing, keep `hasData` true and send no request.
    if (cached !== undefined) await ctx.store.table("tech_content_list").put("tech-data", cachedFeed(cached));
    const bloc = new TechTabBloc(ctx);
    const heard = countNotifications(bloc);
    await bloc.fetchData("tech", true);
    expect(ids(bloc)).toEqual(cachedIds(shown));
    expect([heard.count, bloc.hasData]).toEqual([0, true]);
    expect(postRequests(server)).toEqual([]);
  });

  // The first two texts fail as a whole; in the third a single post, at index 3 and so within the
  // first ten, is enough to fail the step. The last row has a filled table without the key the
  // bloc reads, which rejects, whereas a table with no entry at all resolves quietly.
  it.each([
    ["not JSON", "tech-data", "<html>oops</html>"],
    ["a JSON object", "tech-data", '{"posts":[]}'],
    [
      "a list with a post that has no date",
      "tech-data",
      JSON.stringify(makeFeed(10, (i) => (i === 3 ? { date: null } : {}))),
    ],
    ["an entry under another key", "other-key", cachedFeed(10)],
  ])("a table holding %s fails the step and leaves the list empty", async (_, key, text) => {
    await ctx.store.table("tech_content_list").put(key, text);
    const bloc = new TechTabBloc(ctx);
    await expect(bloc.fetchData("tech", true)).rejects.toThrow();
    expect(bloc.articles).toEqual([]);
    expect(postRequests(server)).toEqual([]);
  });

  it("the bloc cannot be made before its table is open", async () => {
    const bare = await makeTestContext({ tables: [] });
    // The failure comes from the constructor, not from the first fetch, so a view cannot hold a
    // section whose table is not open.
    expect(() => new TechTabBloc(bare)).toThrow();
  });
});

describe("network pages", () => {
  it("a page load asks for page 2, appends it and brings four notifications; the next asks for page 3", async () => {
    const bloc = await techWithCachedPage();
    const heard = countNotifications(bloc);

    await loadNextPage(bloc);
    const page2 = `/wp-json/vx/v1/posts?category=tech&page=2&per_page=10`;
    expect(postRequests(server)).toEqual([page2]);
    // Three come from loadNextPage's own calls, pageIncrement and setLoading twice, and one from
    // the appended page.
    expect(heard.count).toBe(4);
    expect(ids(bloc)).toEqual([...cachedIds(10), ...(await idsAt(server.url + page2))]);
    expect([bloc.loading, bloc.hasData, bloc.page]).toEqual([false, true, 2]);
    server.clearLog();

    await loadNextPage(bloc);
    const page3 = `/wp-json/vx/v1/posts?category=tech&page=3&per_page=10`;
    expect(postRequests(server)).toEqual([page3]);
    expect(bloc.articles.length).toBe(30);
    // The first 20 are the cached page and page 2, so the rest must be page 3 in the server's
    // order.
    expect(ids(bloc).slice(20)).toEqual(await idsAt(server.url + page3));
    expect(heard.count).toBe(8);
  });

  it("the More section asks for pages 2 and 3 after its exclusion list", async () => {
    await ctx.store.table("allcat_content_list").put("all-cat-data", cachedFeed(10));
    const bloc = new AllCatArticlesBloc(ctx);
    await bloc.fetchData(true);
    // Starts at page 2 because the cache stood in for page 1; two rounds bring the list from 10 to
    // 30.
    for (let i = 0; i < 2; i++) {
      bloc.pageIncrement();
      await bloc.fetchData(true);
    }
    expect(postRequests(server)).toEqual([
      `/wp-json/vx/v1/posts?exclude_cat=${moreExcludedSlugs}&page=2&per_page=10`,
      `/wp-json/vx/v1/posts?exclude_cat=${moreExcludedSlugs}&page=3&per_page=10`,
    ]);
    expect(bloc.articles.length).toBe(30);
  });

  it("a section's slug is percent-encoded in the request", async () => {
    const bloc = await techWithCachedPage();
    bloc.pageIncrement();
    // An unencoded `&` would end the category value and begin another parameter, so the server
    // would be asked for category `a`.
    await bloc.fetchData("a&b c", true);
    expect(postRequests(server)).toEqual(["/wp-json/vx/v1/posts?category=a%26b%20c&page=2&per_page=10"]);
  });

  it.each([
    ["the caller is no longer shown", () => {}, false],
    ["the status is 500", () => server.faults.setStatus("/wp-json/vx/v1/posts", 500), true],
    ["the status is 404", () => server.faults.setStatus("/wp-json/vx/v1/posts", 404), true],
    [
      "the status is 500 and the body does not decode",
      () => {
        // Both faults together show the order of the checks: the status has to be looked at before
        // the body is decoded, otherwise the broken bytes would make the fetch reject instead of
        // dropping the answer.
        server.faults.setStatus("/wp-json/vx/v1/posts", 500);
        server.faults.setMalformed("/wp-json/vx/v1/posts", "broken-utf8");
      },
      true,
    ],
    [
      "the caller is gone and the body does not decode",
      () => server.faults.setMalformed("/wp-json/", "broken-utf8"),
      false,
    ],
  ])("when %s, the answer is dropped without a change or a notification", async (_, fault, shown) => {
    const bloc = await techWithCachedPage();
    fault();
    bloc.pageIncrement();
    bloc.setLoading(true);
    // Subscribed after pageIncrement and setLoading, so anything heard would come from the fetch
    // itself.
    const heard = countNotifications(bloc);
    await bloc.fetchData("tech", shown);
    // The request does go out in each of these cases, even when `shown` is false; only its answer
    // is ignored.
    expect(postRequests(server)).toHaveLength(1);
    expect(heard.count).toBe(0);
    // A dropped answer neither clears `loading` nor takes the page number back: it stays 2, and
    // turning the indicator off is left to the caller.
    expect([ids(bloc), bloc.loading, bloc.page]).toEqual([cachedIds(10), true, 2]);
  });

  // Here the status is fine and the caller is shown, so the body is read and its error reaches the
  // caller. `null` is valid JSON but no list, and fails like the others.
  it.each(["not-json", "object", "null", "broken-utf8"] as const)(
    "a %s body ends the fetch with an error and appends nothing",
    async (kind) => {
      const bloc = await techWithCachedPage();
      server.faults.setMalformed("/wp-json/vx/v1/posts", kind);
      const heard = countNotifications(bloc);
      bloc.pageIncrement();
      await expect(bloc.fetchData("tech", true)).rejects.toThrow();
      // The one notification is pageIncrement's, as the counter was subscribed before it; the
      // failed fetch adds none.
      expect([ids(bloc), heard.count]).toEqual([cachedIds(10), 1]);
    },
  );

  it("a refused connection rejects, keeps the advanced page, and the next load asks for the page after it", async () => {
    const bloc = await techWithCachedPage();
    server.faults.setRefusal("/wp-json/vx/v1/posts");
    await expect(loadNextPage(bloc)).rejects.toThrow();
    // The listener's chain ended before setLoading(false): the indicator stays on.
    expect([bloc.loading, bloc.page, bloc.articles.length]).toEqual([true, 2, 10]);

    server.faults.reset();
    server.clearLog();
    await loadNextPage(bloc);
    expect(postRequests(server)).toEqual(["/wp-json/vx/v1/posts?category=tech&page=3&per_page=10"]);
    // 20 is the cached page plus page 3. The page number had already advanced to 2 when the
    // connection was refused, so the next increment leads to 3.
    expect([bloc.loading, bloc.articles.length]).toEqual([false, 20]);
  });

  it("an accepted page clears loading even when it was set after the request left", async () => {
    const bloc = await techWithCachedPage();
    server.faults.setLatency("/wp-json/", 1);
    bloc.pageIncrement();
    const done = bloc.fetchData("tech", true);
    // Waits until the answer is held, so the request has certainly left before `loading` is set to
    // true. No setLoading(false) follows, which means the accepted page itself must clear it.
    await gate.held(1);
    bloc.setLoading(true);
    gate.release(0);
    await done;
    expect(bloc.loading).toBe(false);
  });

  // Unlike ExploreArticlesBloc, which reads its page after the connectivity check, a section fixes
  // it at the call: the second increment does not turn the first request into page 3.
  it("overlapping requests use the page of their call and append in the order the answers arrive", async () => {
    const bloc = await techWithCachedPage();
    server.faults.setLatency("/wp-json/", 1);
    bloc.pageIncrement();
    const first = bloc.fetchData("tech", true);
    bloc.pageIncrement();
    const second = bloc.fetchData("tech", true);
    // Both requests must have arrived before the log is read, or the second line could be missing.
    await gate.held(2);
    const [line2, line3] = postRequests(server);
    expect([line2, line3]).toEqual([
      "/wp-json/vx/v1/posts?category=tech&page=2&per_page=10",
      "/wp-json/vx/v1/posts?category=tech&page=3&per_page=10",
    ]);

    // Page 3 is let go first and so lands directly after the cached posts, with page 2 behind it:
    // arrival decides the order, not the page number.
    gate.release(1);
    await second;
    gate.release(0);
    await first;
    server.faults.reset();
    const [page2, page3] = [await idsAt(server.url + line2), await idsAt(server.url + line3)];
    expect(ids(bloc)).toEqual([...cachedIds(10), ...page3, ...page2]);
  });
});

describe("onReload", () => {
  it("starts again from page 1 with one notification and shows the cache as it is now, asking nothing", async () => {
    const bloc = await techWithCachedPage();
    await loadNextPage(bloc);
    await loadNextPage(bloc);
    // New ids in the table prove that the reload reads it again; a bloc that kept its first page
    // in memory would still show 9001.
    await ctx.store
      .table("tech_content_list")
      .put("tech-data", JSON.stringify(makeFeed(10, (i) => ({ id: 5001 + i }))));
    server.clearLog();
    const heard = countNotifications(bloc);
    const seen: number[] = [];
    bloc.subscribe(() => seen.push(bloc.articles.length));

    const done = bloc.onReload("tech", true);
    // As with fetchData, the refill is complete when the call returns, before anything is awaited.
    expect(ids(bloc)[0]).toBe(5001);
    await done;
    expect(heard.count).toBe(1);
    // The listener ran while the list was empty; the refill followed without a further notification.
    expect(seen).toEqual([0]);
    // Before the reload the bloc had 30 posts, page 3 and `loading` false; now all of it is back
    // to the state after a first fetch, with `loading` undefined again.
    expect([bloc.articles.length, bloc.page, bloc.loading, bloc.hasData]).toEqual([10, 1, undefined, true]);
    expect(postRequests(server)).toEqual([]);
  });

  // An empty table does not mean "no data" for a section: `hasData` stays true, where the slices
  // of the home feed set it to false.
  it("with an empty table the section goes back to waiting (placeholders)", async () => {
    const bloc = await techWithCachedPage();
    await ctx.store.table("tech_content_list").clear();
    await bloc.onReload("tech", true);
    expect([bloc.articles.length, bloc.hasData]).toEqual([0, true]);
  });

  it("a page that arrives after a reload is appended after the refilled cache page", async () => {
    const bloc = await techWithCachedPage();
    server.faults.setLatency("/wp-json/", 1);
    bloc.pageIncrement();
    const late = bloc.fetchData("tech", true);
    await gate.held(1);
    // The reload does not cancel the held request for page 2. Its answer is still accepted and
    // goes behind the ten refilled posts, while the page number stays at the 1 set by the reload.
    await bloc.onReload("tech", true);
    gate.release(0);
    await late;
    server.faults.reset();
    const page2 = await idsAt(`${server.url}/wp-json/vx/v1/posts?category=tech&page=2&per_page=10`);
    expect(ids(bloc)).toEqual([...cachedIds(10), ...page2]);
    expect(bloc.page).toBe(1);
  });
});
