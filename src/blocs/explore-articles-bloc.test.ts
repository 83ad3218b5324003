/*
 * Runs ExploreArticlesBloc against a real test server and judges it by the request lines the
 * server logged, the notifications heard and the ids in the list. Server and gate are shared by
 * the tests, while the context is made anew before each one. Where the order of answers matters, a
 * latency fault makes the gate hold them, and the test waits with `held` and lets them go with
 * `release`, counting from 0.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DemoServer } from "../../server/app";
import { homeExcludedSlugs } from "../config/slugs";
import { SocketError } from "../platform/ports";
import { makeTestContext, type TestContext } from "../test";
import {
  countNotifications,
  idsAt,
  nextLogLine,
  notified,
  postRequests,
  type ResponseGate,
  startTestServer,
} from "../test/bloc-test-kit";
import { ExploreArticlesBloc } from "./explore-articles-bloc";

let server: DemoServer;
let gate: ResponseGate;
let ctx: TestContext;

beforeAll(async () => {
  ({ server, gate } = await startTestServer());
});
afterAll(() => server.close());
// Faults, held answers and logged requests outlive a test because the server does, so a leftover
// would change the next test's counts.
beforeEach(async () => {
  server.faults.reset();
  gate.reset();
  server.clearLog();
  ctx = await makeTestContext({ baseUrl: server.url, tables: [] });
});

/**
 * Compared with the logged line as a whole string, so the order of the query parameters matters
 * too.
 */
const explorePage = (page: number) =>
  `/wp-json/vx/v1/posts?page=${page}&per_page=10&exclude_cat=${homeExcludedSlugs}`;
const ids = (bloc: ExploreArticlesBloc) => bloc.articles.map((a) => a.id);

describe("ExploreArticlesBloc", () => {
  it("starts at page 4, asks page 5 after one pageIncrement, and appends each page with one notification", async () => {
    const bloc = new ExploreArticlesBloc(ctx);
    expect([bloc.page, bloc.perPage, bloc.loading, bloc.articles.length]).toEqual([4, 10, false, 0]);
    const heard = countNotifications(bloc);

    await bloc.fetchData();
    expect(heard.count).toBe(1);
    bloc.pageIncrement();
    bloc.setLoading(true);
    await bloc.fetchData();
    bloc.setLoading(false);

    const lines = postRequests(server);
    expect(lines).toEqual([explorePage(4), explorePage(5)]);
    // One for each call: fetch, pageIncrement, setLoading(true), fetch, setLoading(false).
    expect(heard.count).toBe(5);
    expect(ids(bloc)).toEqual([
      ...(await idsAt(server.url + lines[0])),
      ...(await idsAt(server.url + lines[1])),
    ]);
    expect(bloc.loading).toBe(false);
  });

  it("after onReload the list is empty at once and the next request asks for page 1", async () => {
    const bloc = new ExploreArticlesBloc(ctx);
    await bloc.fetchData();
    // Drops the page 4 request, so that the log holds only what the reload sends.
    server.clearLog();
    server.faults.setLatency("/wp-json/", 1);
    const heard = countNotifications(bloc);

    await bloc.onReload();
    // onReload completes once its fetch has started, not when the page is in.
    expect([bloc.articles.length, bloc.page, heard.count]).toEqual([0, 1, 1]);
    await gate.held(1);
    expect(postRequests(server)).toEqual([explorePage(1)]);
    // Subscribed before the release: the reload's fetch hands out no promise, so this notification
    // is the only sign that its page is in.
    const pageIn = notified(bloc);
    gate.release(0);
    await pageIn;
    expect([bloc.articles.length, heard.count]).toEqual([10, 2]);
  });

  it.each([
    ["the connectivity check fails", new SocketError("no network")],
    ["the lookup answers no address", []],
  ])("offline (%s): sends nothing and still notifies once", async (_, answer) => {
    ctx.hostLookup.answer = answer;
    const bloc = new ExploreArticlesBloc(ctx);
    const heard = countNotifications(bloc);
    await bloc.fetchData();
    expect([postRequests(server), heard.count, bloc.articles.length]).toEqual([[], 1, 0]);
  });

  it("asks for the page of the moment the connectivity check completed", async () => {
    const bloc = new ExploreArticlesBloc(ctx);
    const done = bloc.fetchData();
    // Runs while fetchData still awaits the connectivity check, before the page number is read, so
    // page 5 is requested and not 4.
    bloc.pageIncrement();
    await done;
    expect(postRequests(server)).toEqual([explorePage(5)]);
  });

  it("a status other than 200 appends nothing and still notifies once", async () => {
    server.faults.setStatus("/wp-json/vx/v1/posts", 503);
    const bloc = new ExploreArticlesBloc(ctx);
    const heard = countNotifications(bloc);
    await bloc.fetchData();
    expect([bloc.articles.length, heard.count]).toEqual([0, 1]);
  });

  it.each([
    ["a refused connection", () => server.faults.setRefusal("/wp-json/vx/v1/posts")],
    ["a body that is not a list", () => server.faults.setMalformed("/wp-json/vx/v1/posts", "object")],
  ])("%s rejects without a notification and appends nothing", async (_, fault) => {
    const bloc = new ExploreArticlesBloc(ctx);
    // Ten articles are loaded before the fault is set, so the final count shows that a failed
    // fetch also keeps what was there.
    await bloc.fetchData();
    fault();
    const heard = countNotifications(bloc);
    await expect(bloc.fetchData()).rejects.toThrow();
    expect([bloc.articles.length, heard.count]).toEqual([10, 0]);
  });

  it("a reload whose fetch fails logs the failure instead of leaving it unhandled", async () => {
    server.faults.setRefusal("/wp-json/vx/v1/posts");
    const bloc = new ExploreArticlesBloc(ctx);
    // Listening starts before the reload, since onReload resolves without waiting for the fetch
    // and the log line is the only trace of its failure.
    const logged = nextLogLine(ctx.log, "fetch failed");
    await bloc.onReload();
    await logged;
    expect(bloc.articles.length).toBe(0);
  });

  it("a late answer after a reload is appended to the emptied list", async () => {
    const bloc = new ExploreArticlesBloc(ctx);
    server.faults.setLatency("/wp-json/", 1);
    const late = bloc.fetchData();
    await gate.held(1);
    await bloc.onReload();
    await gate.held(2);
    const reloaded = notified(bloc);
    // Answer 0 is page 4 from before the reload, answer 1 is the reload's page 1. Releasing 1
    // first gives a list of 10, to which the old page 4 is then added at the end.
    gate.release(1);
    await reloaded;
    expect(bloc.articles.length).toBe(10);
    gate.release(0);
    await late;
    // The latency must be gone before idsAt asks for the same pages, or the gate would hold those
    // answers as well.
    server.faults.reset();
    expect(ids(bloc)).toEqual([
      ...(await idsAt(server.url + explorePage(1))),
      ...(await idsAt(server.url + explorePage(4))),
    ]);
  });
});
