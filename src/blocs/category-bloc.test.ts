/*
 * Tests the loading of three category groups from cache tables or, failing that, from a real demo
 * server. One server and one response gate serve the whole file, while the context with its cache
 * store is new for each test. The tests fill some or all of the tables, run `fetchData`, and
 * compare the lists, the number of notifications and the request lines the server recorded. Server
 * faults and a wrapped HTTP client produce the failing answers.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DemoServer } from "../../server/app";
import { growTopicSlugs, moreTopicSlugs, popularTopicSlugs } from "../config/slugs";
import type { HttpClient } from "../platform/ports";
import { makeCategory, makeTestContext, type TestContext } from "../test";
import { countNotifications, type ResponseGate, startTestServer } from "../test/bloc-test-kit";
import { CategoryBloc } from "./category-bloc";

let server: DemoServer;
let gate: ResponseGate;
let ctx: TestContext;

beforeAll(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as an assignment.
  ({ server, gate } = await startTestServer());
});
afterAll(() => server.close());
// Faults, held responses and the request log live on the shared server and gate, so they're
// cleared here or they would leak into the next test.
beforeEach(async () => {
  server.faults.reset();
  gate.reset();
  server.clearLog();
  ctx = await makeTestContext({ baseUrl: server.url });
});

/**
 * Listed in the same order as `categoryLines` and `slugsOf`: popular, grow, more.
 */
const caches = [
  { table: "popular_category_cache", key: "popular-topic-data", slug: "apple" },
  { table: "grow_category_cache", key: "grow-topic-data", slug: "seo" },
  { table: "more_category_cache", key: "more-topic-data", slug: "bitcoin" },
];
const categoryLines = [popularTopicSlugs, growTopicSlugs, moreTopicSlugs].map(
  (slugs) => `/wp-json/vx/V1/categories?include=${slugs}`,
);

/**
 * Puts a single category in each table but the one named; with no argument all three are filled.
 */
async function fillCaches(except?: string): Promise<void> {
  for (const { table, key, slug } of caches) {
    if (table !== except)
      await ctx.store.table(table).put(key, JSON.stringify([makeCategory({ slug, name: slug })]));
  }
}

const slugsOf = (bloc: CategoryBloc) =>
  [bloc.popularCategories, bloc.growCategories, bloc.moreCategories].map((list) => list.map((c) => c.slug));

/**
 * Asks the same server whose request lines are under test, so call it after those lines have been
 * checked.
 */
async function serverSlugs(line: string): Promise<string[]> {
  const answer = await fetch(server.url + line);
  return ((await answer.json()) as { slug: string }[]).map((c) => c.slug);
}

describe("CategoryBloc", () => {
  it("with all three caches filled, shows them and asks nothing", async () => {
    await fillCaches();
    const bloc = new CategoryBloc(ctx);
    const heard = countNotifications(bloc);
    await bloc.fetchData();
    expect(slugsOf(bloc)).toEqual([["apple"], ["seo"], ["bitcoin"]]);
    // One notification for emptying the lists and one for showing the result, the same two as when
    // the server is asked.
    expect(heard.count).toBe(2);
    expect(server.requestLines()).toEqual([]);
  });

  it.each(caches)(
    "with $table empty, asks the three groups in order and shows the server's answers",
    async ({ table }) => {
      await fillCaches(table);
      const bloc = new CategoryBloc(ctx);
      const heard = countNotifications(bloc);
      await bloc.fetchData();
      // One empty table is enough to have all three groups requested, although the other two are
      // cached.
      expect(server.requestLines()).toEqual(categoryLines);
      expect(heard.count).toBe(2);
      // In the server's order, not the order of the include list.
      expect(slugsOf(bloc)).toEqual(await Promise.all(categoryLines.map(serverSlugs)));
      // Guards the comparison above: if the server happened to answer in the order of the include
      // list, that check couldn't tell the two orders apart.
      expect(slugsOf(bloc)[0]).not.toEqual(popularTopicSlugs.split(","));
      // The fetched answer isn't written to the cache by this bloc, so the table is still empty
      // afterwards.
      expect(ctx.store.table(table).isEmpty).toBe(true);
    },
  );

  it("waits for each answer before asking the next", async () => {
    server.faults.setLatency("/categories", 1);
    const bloc = new CategoryBloc(ctx);
    const done = bloc.fetchData();
    // Once the first answer is held back, the log must show one request; a second would mean the
    // groups are asked in parallel.
    await gate.held(1);
    expect(server.requestLines()).toEqual(categoryLines.slice(0, 1));
    gate.release(0);
    await gate.held(2);
    expect(server.requestLines()).toEqual(categoryLines.slice(0, 2));
    gate.release(1);
    await gate.held(3);
    gate.release(2);
    await done;
    expect(bloc.moreCategories.length).toBeGreaterThan(0);
  });

  it("empties its lists at the start of every fetch (placeholders while it works)", async () => {
    await fillCaches();
    const bloc = new CategoryBloc(ctx);
    await bloc.fetchData();
    const seen: number[] = [];
    bloc.subscribe(() => seen.push(bloc.popularCategories.length));
    await bloc.fetchData();
    // The subscription starts with one category already shown, so 0 is the emptying and 1 is the
    // refilled list.
    expect(seen).toEqual([0, 1]);
  });

  it("one answer that is not 200 leaves all three lists empty", async () => {
    const real = ctx.http;
    // Only the grow group fails; the real server answers the others.
    const http: HttpClient = {
      async get(url) {
        const response = await real.get(url);
        // Just the status changes and the body stays a valid list, so it's the status that makes
        // the bloc discard the two good answers as well.
        return url.includes(`include=${growTopicSlugs}`) ? { ...response, status: 500 } : response;
      },
    };
    ctx = { ...ctx, http };
    const bloc = new CategoryBloc(ctx);
    const heard = countNotifications(bloc);
    await bloc.fetchData();
    expect(slugsOf(bloc)).toEqual([[], [], []]);
    // Two notifications, because a refused status is a normal end of the fetch; the fetches that
    // throw, tested below, stop after one.
    expect(heard.count).toBe(2);
  });

  it("a forced 404 on the categories route leaves the lists empty without an error", async () => {
    server.faults.setStatus("/categories", 404);
    const bloc = new CategoryBloc(ctx);
    await bloc.fetchData();
    expect(slugsOf(bloc)).toEqual([[], [], []]);
  });

  // Unlike an error status, these faults reject the promise, so a caller of `fetchData` has to
  // handle the rejection.
  it.each([
    ["a refused connection", () => server.faults.setRefusal("/categories")],
    ["a body that is not JSON", () => server.faults.setMalformed("/categories", "not-json")],
    ["a JSON object instead of a list", () => server.faults.setMalformed("/categories", "object")],
    ["a null body with status 200", () => server.faults.setMalformed("/categories", "null")],
  ])("%s ends the fetch with an error and leaves the lists empty", async (_, fault) => {
    fault();
    const bloc = new CategoryBloc(ctx);
    const heard = countNotifications(bloc);
    await expect(bloc.fetchData()).rejects.toThrow();
    expect(slugsOf(bloc)).toEqual([[], [], []]);
    // Only the emptying at the start was announced.
    expect(heard.count).toBe(1);
  });

  it("a cached text that is not a list of categories ends the fetch with an error", async () => {
    await fillCaches();
    // Valid JSON, but an object where a list belongs. The other two caches are good, yet their
    // lists stay empty too, and the bloc doesn't turn to the server instead.
    await ctx.store.table("grow_category_cache").put("grow-topic-data", '{"slug":"seo"}');
    const bloc = new CategoryBloc(ctx);
    await expect(bloc.fetchData()).rejects.toThrow(/list/);
    expect(slugsOf(bloc)).toEqual([[], [], []]);
    expect(server.requestLines()).toEqual([]);
  });
});
