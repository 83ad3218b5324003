// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { makeFeed, makePost } from "../../test/factories";
import { makeTestContext } from "../../test/fake-platform";
import { leadPictureUrl, preloadPicture } from "./lead-picture";

describe("the first screen's lead picture, fetched ahead", () => {
  // Each row gives the case's name, the raw feed text and the expected address. The malformed
  // feeds expect undefined and not an exception, because the caller must be able to go on without
  // a preload.
  it.each([
    ["the first post's picture", JSON.stringify(makeFeed(3)), "https://cdn.vexmorald.example/images/1.jpg"],
    [
      "its address trimmed, as the carousel uses it",
      JSON.stringify([makePost({ image: { regular: "  https://cdn.vexmorald.example/a.jpg \n" } })]),
      "https://cdn.vexmorald.example/a.jpg",
    ],
    ["nothing for a first post without a picture", JSON.stringify([makePost({ image: null })]), undefined],
    ["nothing for an empty feed", "[]", undefined],
    ["nothing for a feed that is not JSON", "<html>", undefined],
    ["nothing for a feed that is not a list", '{"id":1}', undefined],
  ])("names %s", async (_, feed, url) => {
    const ctx = await makeTestContext();
    expect(leadPictureUrl(ctx, feed)).toBe(url);
  });

  // The set of addresses already fetched belongs to the module and is keyed by address alone, not
  // by document. An address used by an earlier test in this file would add no link here.
  it("adds one high-priority picture preload per address", () => {
    // A document of its own keeps the links out of the test page's head.
    const doc = document.implementation.createHTMLDocument("app");
    preloadPicture("https://cdn.vexmorald.example/1.jpg", doc);
    preloadPicture("https://cdn.vexmorald.example/1.jpg", doc);
    preloadPicture("https://cdn.vexmorald.example/2.jpg", doc);
    // Three calls leave two links, in call order, as the repeated address returns early.
    const links = [...doc.head.querySelectorAll("link")];
    expect(
      links.map((link) => [
        link.rel,
        link.getAttribute("as"),
        link.getAttribute("fetchpriority"),
        link.getAttribute("href"),
      ]),
    ).toEqual([
      ["preload", "image", "high", "https://cdn.vexmorald.example/1.jpg"],
      ["preload", "image", "high", "https://cdn.vexmorald.example/2.jpg"],
    ]);
  });
});
