/*
 * Checks that the cache refreshers clear their tables, request their content and store the answer
 * text only on success. The first group runs them against a real local demo server with switchable
 * faults; the second scripts the HTTP answers, so that a single request can fail. Both start from
 * tables filled with stale entries, so an empty table proves the clear and a changed text proves
 * the store. Logged lines are compared exactly, which also catches unexpected output.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type DemoServer, startServer } from "../../server/app";
import { makeFeed } from "../test/factories";
import { makeTestContext, refusedBaseUrl } from "../test/fake-platform";
import { ScriptedHttp } from "../test/fake-ports";
import { CategoryCache } from "./category-cache";
import { GamingContentCache, MobileContentCache } from "./section-content-caches";
import { startAllRefreshers } from "./start-all";

/**
 * Table name to the one key inside it. The names are spelled out here rather than taken from the
 * refreshers, so renaming a table or key there makes these tests fail.
 */
const cacheTables = {
  gaming_content_list: "gaming-data",
  mobile_content_list: "mobile-data",
  tech_content_list: "tech-data",
  apps_content_list: "apps-data",
  space_content_list: "space-data",
  innovation_content_list: "innovation-data",
  allcat_content_list: "all-cat-data",
  popular_category_cache: "popular-topic-data",
  grow_category_cache: "grow-topic-data",
  more_category_cache: "more-topic-data",
};
const tableNames = Object.keys(cacheTables);

/** Every cache table holding a stale entry from an earlier run. */
async function contextWithStaleCaches(options: Parameters<typeof makeTestContext>[0] = {}) {
  // `latest_content_list` belongs to no refresher under test; it is there to show that its entry
  // survives. The options are spread last, so a caller's own `tables` would replace this list.
  const ctx = await makeTestContext({ tables: [...tableNames, "latest_content_list"], ...options });
  for (const [table, key] of Object.entries(cacheTables)) await ctx.store.table(table).put(key, "stale");
  await ctx.store.table("latest_content_list").put("home-data", "home");
  return ctx;
}

/**
 * Reads each table's entry by table name; a cleared table gives undefined.
 */
const stored = (ctx: Awaited<ReturnType<typeof makeTestContext>>) =>
  Object.fromEntries(
    Object.entries(cacheTables).map(([table, key]) => [table, ctx.store.table(table).get(key)]),
  );

describe("refreshers against the demo server", () => {
  let server: DemoServer;
  beforeAll(async () => {
    // Port 0 lets the operating system pick a free port, so the tests take the address from
    // `server.url`.
    server = await startServer({ port: 0, testMode: true });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // One server serves the whole group, so faults and logged requests would otherwise leak into
    // the next test.
    server.faults.reset();
    server.clearLog();
  });

  it("refill every cache table with the exact answer text, in their order", async () => {
    const ctx = await contextWithStaleCaches({ baseUrl: server.url });
    await Promise.all(startAllRefreshers(ctx));
    const home =
      "best-practice,big-data,cloud,contributor,culture,ecommerce,how-to,opinion,reviews,seo,sponsored,video";
    // The refreshers run side by side, so only each one's own order is fixed.
    const lines = server.requestLines();
    // Both sides are sorted because the arrival order across refreshers varies; the comparison
    // still catches a missing, extra or repeated request.
    expect([...lines].sort()).toEqual(
      [
        "/wp-json/vx/v1/posts?category=gaming&page=1&per_page=10",
        "/wp-json/vx/v1/posts?category=mobile&page=1&per_page=10",
        "/wp-json/vx/v1/posts?category=tech&page=1&per_page=10",
        "/wp-json/vx/v1/posts?category=apps&page=1&per_page=10",
        "/wp-json/vx/v1/posts?category=space&page=1&per_page=10",
        "/wp-json/vx/v1/posts?category=innovation&page=1&per_page=10",
        `/wp-json/vx/v1/posts?exclude_cat=${home},gaming,mobile,tech,apps,space,innovation&page=1&per_page=10`,
        "/wp-json/vx/V1/categories?include=apple,mobile,gaming,gadget,space,apps,tech,automobile",
        "/wp-json/vx/V1/categories?include=seo,marketing,opinion,how-to",
        "/wp-json/vx/V1/categories?include=advice,artificial-intelligence,bitcoin,augmented-reality,big-data,business,cloud,computer,energy,environment,facebook,future,google,innovation,microsoft,reviews,science,smart-home,social-media,startup,twitter,virtual-reality,wear,xiaomi",
      ].sort(),
    );
    const categoryLines = lines.filter((line) => line.includes("categories"));
    // The category refresher awaits each request before sending the next, so these three keep
    // their order. The text between "=" and the first comma identifies each:
    // "include=seo,marketing,opinion,how-to" gives "seo".
    expect(categoryLines.map((line) => line.split("=")[1].split(",")[0])).toEqual(["apple", "seo", "advice"]);
    const texts = stored(ctx);
    for (const text of Object.values(texts)) expect(typeof text === "string" && text !== "stale").toBe(true);
    const gaming = JSON.parse(texts.gaming_content_list as string);
    expect(gaming).toHaveLength(10);
    expect(
      gaming.every((post: { categories: { cat_slug: string } }) => post.categories.cat_slug === "gaming"),
    ).toBe(true);
    expect(JSON.parse(texts.popular_category_cache as string).length).toBeGreaterThan(0);
    // Only the gaming refresher sets a `doneLine`; the others succeed silently.
    expect(ctx.log.lines).toEqual(["gaming cache done"]);
    expect(ctx.store.table("latest_content_list").get("home-data")).toBe("home");
  });

  it.each(["iso-8859-1", "none"])("store an answer in charset %s as the same posts", async (charset) => {
    const ctx = await contextWithStaleCaches({ baseUrl: server.url });
    const refresher = new MobileContentCache(ctx);
    // This first run, with no charset fault set, provides the text that the second run is compared
    // with.
    await refresher.cacheContentData();
    const utf8Text = ctx.store.table("mobile_content_list").get("mobile-data") as string;
    server.faults.setCharset(charset);
    await refresher.cacheContentData();
    const text = ctx.store.table("mobile_content_list").get("mobile-data") as string;
    const titles = (t: string) => JSON.parse(t).map((post: { title: string }) => post.title);
    if (charset === "none") {
      // Undeclared means Latin-1: UTF-8 text arrives with its multi-byte characters split up.
      const bytes = new TextEncoder().encode(utf8Text);
      // One character per byte: "é" is the bytes C3 A9 in UTF-8 and comes back as the two
      // characters "Ã©".
      expect(text).toBe(Array.from(bytes, (b) => String.fromCharCode(b)).join(""));
      // Fails if the posts were pure ASCII, where both readings agree and the check above would
      // prove nothing.
      expect(text).not.toBe(utf8Text);
    } else {
      expect(titles(text)).toEqual(titles(utf8Text));
    }
  });

  it("leave every table empty and print nothing when the connection is refused", async () => {
    server.faults.setRefusal("");
    const ctx = await contextWithStaleCaches({ baseUrl: server.url });
    // `Promise.all` would reject with the first failure, so this also requires that the returned
    // promises resolve although the requests fail.
    await Promise.all(startAllRefreshers(ctx));
    for (const table of tableNames) expect(ctx.store.table(table).isEmpty).toBe(true);
    // A refused connection throws before the status check, so not even "Cache not done" is logged.
    expect(ctx.log.lines).toEqual([]);
  });

  it("print one line per failed refresher when every answer is a 500", async () => {
    server.faults.setStatus("", 500);
    const ctx = await contextWithStaleCaches({ baseUrl: server.url });
    await Promise.all(startAllRefreshers(ctx));
    for (const table of tableNames) expect(ctx.store.table(table).isEmpty).toBe(true);
    // Eight lines for ten tables: seven single-table refreshers log one each, and the category
    // refresher logs one for its three answers.
    expect(ctx.log.lines).toEqual(Array(8).fill("Cache not done"));
  });
});

describe("refreshers with one failing answer", () => {
  const ok = { body: JSON.stringify(makeFeed(10)) };

  it("a 500 on the gaming request empties only the gaming table", async () => {
    // The gaming address fits both patterns, so the narrower one is registered first. The "more"
    // request also names gaming, but under `exclude_cat=`, so it gets the good answer.
    const http = new ScriptedHttp().on("category=gaming", { status: 500, body: "[]" }).on("/wp-json/", ok);
    const ctx = await contextWithStaleCaches({ http });
    await Promise.all(startAllRefreshers(ctx));
    const texts = stored(ctx);
    expect(texts.gaming_content_list).toBeUndefined();
    // The category tables hold this list of posts too, because refreshers store the body text
    // without parsing it.
    for (const [table, text] of Object.entries(texts))
      if (table !== "gaming_content_list") expect(text).toBe(ok.body);
    expect(ctx.log.lines).toEqual(["Cache not done"]);
  });

  it.each(["include=apple", "include=seo", "include=advice"])(
    "a 404 on the categories request %s leaves all three category tables empty",
    async (failing) => {
      const http = new ScriptedHttp().on(failing, { status: 404, body: "[]" }).on("/wp-json/", ok);
      const ctx = await contextWithStaleCaches({ http });
      await new CategoryCache(ctx).cacheContentData();
      for (const table of ["popular_category_cache", "grow_category_cache", "more_category_cache"]) {
        expect(ctx.store.table(table).isEmpty).toBe(true);
      }
      // The status check comes after the request loop, so all three go out even when the first one
      // fails.
      expect(http.requested).toHaveLength(3);
      expect(ctx.log.lines).toEqual(["Cache not done"]);
    },
  );

  it("a broken body among the category answers stores none of them", async () => {
    const broken = {
      headers: { "content-type": "application/json; charset=utf-8" },
      body: Uint8Array.of(0xff),
    };
    const http = new ScriptedHttp().on("include=seo", broken).on("/wp-json/", ok);
    const ctx = await contextWithStaleCaches({ http });
    // Unlike a bad status, a decoding error is not caught in `cacheContentData` and reaches the
    // caller.
    await expect(new CategoryCache(ctx).cacheContentData()).rejects.toThrow();
    // The popular answer itself was good; its table stays empty because all three bodies are
    // decoded before the first put.
    expect(ctx.store.table("popular_category_cache").isEmpty).toBe(true);
  });

  it("clears the table before the request goes out", async () => {
    const ctx = await contextWithStaleCaches({ baseUrl: refusedBaseUrl });
    // The starting text tells "the request was never made" apart from "the table was empty", which
    // reads as undefined.
    let seenDuringRequest: unknown = "not asked";
    const http = {
      get: async () => {
        seenDuringRequest = ctx.store.table("gaming_content_list").get("gaming-data");
        return { status: 200, headers: {}, body: new TextEncoder().encode("[]") };
      },
    };
    // The replacement `http` answers by itself, so the refused address is never contacted, while
    // the store stays the one inspected here.
    await new GamingContentCache({ ...ctx, http }).cacheContentData();
    expect(seenDuringRequest).toBeUndefined();
    expect(ctx.store.table("gaming_content_list").get("gaming-data")).toBe("[]");
  });
});
