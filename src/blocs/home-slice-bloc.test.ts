/*
 * Checks how the featured, top and latest blocs cut their slices out of one stored home feed, with
 * no server involved. Each test puts a text into the shared table, runs fetchData and looks at
 * ids, `hasData` and the number of notifications. The blocs differ in what survives a fetch:
 * FeaturedBloc keeps its old articles and a false `hasData`, whereas the other two return to
 * placeholders first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { makeFeed, makeTestContext, type TestContext } from "../test";
import { FeaturedBloc } from "./featured-bloc";
import { LatestNewsBloc } from "./latest-news-bloc";
import { TopNewsBloc } from "./top-news-bloc";

let ctx: TestContext;
beforeEach(async () => {
  ctx = await makeTestContext({ tables: ["latest_content_list"] });
});

const homeTable = () => ctx.store.table("latest_content_list");
const storeHomeFeed = (text: string) => homeTable().put("home-data", text);
const ids = (bloc: { articles: readonly { id?: number }[] }) => bloc.articles.map((a) => a.id);
/**
 * Both ends are included, unlike the slices' `end`: the slice from 9 to 22 holds ids 10 to 22,
 * because makeFeed numbers its posts from 1.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

function counter(bloc: { subscribe(listener: () => void): () => void }) {
  const heard = { count: 0 };
  bloc.subscribe(() => heard.count++);
  return heard;
}

describe("the three slices of the home feed", () => {
  // With 12 posts the latest slice finds only indexes 9 to 11, ids 10 to 12. With 7 posts it
  // starts past the end and is empty, which turns `hasData` false even though the table has an
  // entry.
  it.each([
    { posts: 30, featured: range(1, 5), top: range(6, 9), latest: range(10, 22) },
    // A feed shorter than the slices gives what it has instead of leaving placeholders for ever.
    { posts: 12, featured: range(1, 5), top: range(6, 9), latest: range(10, 12) },
    { posts: 7, featured: range(1, 5), top: range(6, 7), latest: [] },
  ])("a $posts-post feed", async ({ posts, featured, top, latest }) => {
    await storeHomeFeed(JSON.stringify(makeFeed(posts)));
    const blocs = {
      featured: new FeaturedBloc(ctx),
      top: new TopNewsBloc(ctx),
      latest: new LatestNewsBloc(ctx),
    };
    for (const bloc of Object.values(blocs)) await bloc.fetchData();
    expect(ids(blocs.featured)).toEqual(featured);
    expect(ids(blocs.top)).toEqual(top);
    expect(ids(blocs.latest)).toEqual(latest);
    expect(blocs.latest.hasData).toBe(latest.length > 0);
    // The entity stays encoded in the record's title.
    expect(blocs.top.articles[0].title).toBe("Post number 6 &amp; more");
  });

  it.each([
    ["featured", FeaturedBloc],
    ["top news", TopNewsBloc],
    ["latest news", LatestNewsBloc],
  ])("%s has its slice in place before fetchData first yields, after two notifications", async (_, Type) => {
    await storeHomeFeed(JSON.stringify(makeFeed(30)));
    const bloc = new Type(ctx);
    const heard = counter(bloc);
    const done = bloc.fetchData();
    // Looked at before the await on purpose: fetchData contains no await, so the slice and both
    // notifications must be there when the call returns. An await added before the read would
    // break this.
    expect(bloc.articles.length).toBeGreaterThan(0);
    expect(heard.count).toBe(2);
    await done;
    expect(heard.count).toBe(2);
  });

  // loadSlice returns early on an empty table, yet fetchData still sends its second notification,
  // so listeners learn that `hasData` went from true to false.
  it("with an empty table, all three end empty with hasData false, after two notifications each", async () => {
    const blocs = [new FeaturedBloc(ctx), new TopNewsBloc(ctx), new LatestNewsBloc(ctx)];
    const heard = blocs.map(counter);
    for (const bloc of blocs) await bloc.fetchData();
    expect(blocs.map((b, i) => [b.articles.length, b.hasData, heard[i].count])).toEqual([
      [0, false, 2],
      [0, false, 2],
      [0, false, 2],
    ]);
  });
});

describe("FeaturedBloc", () => {
  it("keeps its articles when the table empties, and hasData stays false once it was", async () => {
    await storeHomeFeed(JSON.stringify(makeFeed(30)));
    const bloc = new FeaturedBloc(ctx);
    await bloc.fetchData();
    await homeTable().clear();
    await bloc.fetchData();
    // The early return for an empty table touches only `hasData`, and FeaturedBloc never calls
    // showPlaceholders, the one place that sets it back to true.
    expect([ids(bloc), bloc.hasData]).toEqual([range(1, 5), false]);

    await storeHomeFeed(JSON.stringify(makeFeed(30, (i) => ({ id: 100 + i }))));
    await bloc.fetchData();
    expect([ids(bloc), bloc.hasData]).toEqual([range(100, 104), false]);
  });

  it("keeps what it held when the stored feed cannot be read", async () => {
    await storeHomeFeed(JSON.stringify(makeFeed(30)));
    const bloc = new FeaturedBloc(ctx);
    await bloc.fetchData();
    // Valid JSON but no list, so parsePosts throws before the articles are replaced, and the
    // error's text is what `/list/` matches.
    await storeHomeFeed('{"not":"a list"}');
    const heard = counter(bloc);
    await expect(bloc.fetchData()).rejects.toThrow(/list/);
    expect(ids(bloc)).toEqual(range(1, 5));
    // Only the notification before the read: a failed read announces no new state.
    expect(heard.count).toBe(1);
  });

  it("saveDotIndex stores the page and notifies", () => {
    const bloc = new FeaturedBloc(ctx);
    const heard = counter(bloc);
    bloc.saveDotIndex(3);
    expect([bloc.dotIndex, heard.count]).toEqual([3, 1]);
  });
});

describe("top and latest news on a bad stored feed", () => {
  // The three texts fail at different steps: parsing, the list check, and the conversion into
  // articles. The broken post has index 6, inside the top slice; outside it the post would go
  // unnoticed, because only the slice is converted.
  it.each([
    ["not JSON", "<html>"],
    ["a JSON object", "{}"],
    ["a post without its author", JSON.stringify(makeFeed(30, (i) => (i === 6 ? { author: null } : {})))],
  ])("%s: the list is emptied and hasData stays true (placeholders)", async (_, text) => {
    await storeHomeFeed(JSON.stringify(makeFeed(30)));
    const bloc = new TopNewsBloc(ctx);
    await bloc.fetchData();
    await storeHomeFeed(text);
    const heard = counter(bloc);
    await expect(bloc.fetchData()).rejects.toThrow();
    // Placeholders were set and announced before the read threw, hence an empty list, `hasData`
    // true and a single notification.
    expect([bloc.articles.length, bloc.hasData, heard.count]).toEqual([0, true, 1]);
  });

  it("a fetch after an empty table sets hasData back to true", async () => {
    const bloc = new LatestNewsBloc(ctx);
    await bloc.fetchData();
    expect(bloc.hasData).toBe(false);
    await storeHomeFeed(JSON.stringify(makeFeed(30)));
    await bloc.fetchData();
    // 13 is the full latest slice, 22 minus 9; `hasData` is true again because each fetch of this
    // bloc begins with showPlaceholders.
    expect([bloc.articles.length, bloc.hasData]).toEqual([13, true]);
  });
});
