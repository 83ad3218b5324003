/*
 * Runs the service against a fake platform whose parts are given their answers or errors
 * beforehand and record what was asked of them. Each test builds a fresh context, calls one
 * operation and then reads the recorded launches, toasts, log lines or table entries. The body
 * matchers need no context and are tried on nodes parsed by jsdom.
 */
import { describe, expect, it } from "vitest";
import { SocketError } from "../platform/ports";
import { makeTestContext } from "../test/fake-platform";
import { AppService } from "./app-service";

describe("checkInternet", () => {
  // Each row holds the lookup's answer, the result and the log lines. An empty answer gives
  // undefined and logs nothing, and the third row shows that a usable second address does not make
  // up for an empty first one.
  it.each([
    ["an address", [{ rawAddress: "203.0.113.7" }], true, ["connected"]],
    ["an empty list", [], undefined, []],
    ["an empty first address", [{ rawAddress: "" }, { rawAddress: "203.0.113.7" }], undefined, []],
    ["a socket error", new SocketError("offline"), false, ["not connected"]],
  ])("answers %s with %s", async (_, answer, result, lines) => {
    const ctx = await makeTestContext({ tables: [], settings: { siteDomain: "news.example.org" } });
    ctx.hostLookup.answer = answer;
    expect(await new AppService(ctx).checkInternet()).toBe(result);
    expect(ctx.log.lines).toEqual(lines);
    expect(ctx.hostLookup.calls).toEqual(["news.example.org"]);
  });

  // Only a SocketError means offline; a TypeError is thrown on before anything is logged.
  it("lets other failures reach the caller", async () => {
    const ctx = await makeTestContext({ tables: [] });
    ctx.hostLookup.answer = new TypeError("lookup broke");
    await expect(new AppService(ctx).checkInternet()).rejects.toThrow("lookup broke");
    expect(ctx.log.lines).toEqual([]);
  });
});

describe("opening links", () => {
  // Refused by the launcher or failing with an exception, an address ends in the same toast and is
  // not launched.
  it.each([
    ["https://vexmorald.example/contact", true],
    ["mailto:contact@vexmorald.example?subject=Hi", true],
    ["javascript:alert(1)", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["http://[broken", false],
  ])("openLink(%s) launches: %s", async (url, launched) => {
    const ctx = await makeTestContext({ tables: [] });
    await new AppService(ctx).openLink(url);
    expect(ctx.launcher.launched).toEqual(launched ? [url] : []);
    expect(ctx.toast.messages).toEqual(launched ? [] : ["Can't launch the url"]);
  });

  it("opens the in-app tab in the app's theme", async () => {
    const ctx = await makeTestContext({ tables: [] });
    await new AppService(ctx).openLinkWithCustomTab("https://vexmorald.example/", { dark: true });
    expect(ctx.launcher.inAppTabs).toEqual([{ url: "https://vexmorald.example/", dark: true }]);
    expect(ctx.toast.shown).toEqual([]);
  });

  // The wording differs from openLink's toast, and unlike openLink the cause is logged: the
  // error's message alone, without its class name.
  it("reports a tab that cannot be opened with its own toast and logs why", async () => {
    const ctx = await makeTestContext({ tables: [] });
    ctx.launcher.inAppTabError = new Error("no browser");
    await new AppService(ctx).openLinkWithCustomTab("https://vexmorald.example/", { dark: false });
    expect(ctx.toast.shown).toEqual([{ message: "Cant launch the url", long: true }]);
    expect(ctx.log.lines).toEqual(["no browser"]);
  });

  // The store listing is requested on both platforms; iOS gets the toast on top of it, not
  // instead.
  it.each([
    ["android", []],
    ["ios", ["The iOS version is not available on the AppStore yet"]],
  ] as const)("asks for the store page on %s", async (platform, toasts) => {
    const ctx = await makeTestContext({ tables: [], platform });
    await new AppService(ctx).launchAppReview("com.vexmorald.reader");
    expect(ctx.launcher.storeListings).toEqual([
      { androidPackage: "com.vexmorald.reader", iosAppId: "000000" },
    ]);
    expect(ctx.toast.messages).toEqual(toasts);
  });
});

describe("recent searches", () => {
  it("adds at the end and removes by position", async () => {
    const ctx = await makeTestContext({ tables: ["recent_search"] });
    const table = ctx.store.table("recent_search");
    // The service does not await the write itself, so the reads below count on the table showing a
    // new entry without waiting for it.
    await new AppService(ctx).addToRecentSearchList("apple");
    await new AppService(ctx).addToRecentSearchList("space x");
    expect([table.getAt(0), table.getAt(1)]).toEqual(["apple", "space x"]);
    // Deleting position 0 moves "space x" from position 1 to 0.
    await new AppService(ctx).removeFromRecentSearchList(0);
    expect(table.length).toBe(1);
    expect(table.getAt(0)).toBe("space x");
  });
});

describe("body matchers", () => {
  it("recognise iframe and video elements only", async () => {
    // The cast hides the literal module name from the type checker, which then does not look for
    // jsdom's types.
    const { JSDOM } = await import("jsdom" as string);
    const doc = new JSDOM(
      "<iframe src='x'></iframe><video></video><IFRAME></IFRAME><div>iframe</div><!--video-->",
    ).window.document;
    const nodes = [...doc.body.childNodes] as Node[];
    // The text "iframe" inside the div: content that reads like a tag name must not match, as it
    // is no element.
    const text = nodes[3].firstChild as Node;
    const iframe = AppService.iframeMatcher();
    const video = AppService.videoMatcher();
    // The third node was written as IFRAME and still matches, because HTML parsing lowercases
    // element names.
    expect(nodes.map(iframe)).toEqual([true, false, true, false, false]);
    expect(nodes.map(video)).toEqual([false, true, false, false, false]);
    expect(iframe(text)).toBe(false);
  });
});
