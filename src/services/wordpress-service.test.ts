/*
 * Drives WordPressService with scripted HTTP answers, so status, headers and body can be combined
 * freely without a server. The first group covers what an answer turns into: a list of articles,
 * undefined, or a rejection with a particular error. The second reads the URLs recorded by the
 * scripted client, to check what was sent and that nothing is sent when the arguments rule a
 * request out.
 */
import { describe, expect, it } from "vitest";
import { RecordFormatError } from "../models";
import { makeFeed, makePost } from "../test/factories";
import { makeTestContext } from "../test/fake-platform";
import { type ScriptedAnswer, ScriptedHttp } from "../test/fake-ports";
import { BodyDecodingError } from "./body-decoding";
import { UnexpectedAnswerError, WordPressService } from "./wordpress-service";

/**
 * The same answer serves the v1 and V1 routes, since both lie under this path. The client is
 * returned too, for tests that look at the requested URLs.
 */
async function serviceAnswering(answer: ScriptedAnswer) {
  const http = new ScriptedHttp().on("/wp-json/", answer);
  const ctx = await makeTestContext({ tables: [], http, baseUrl: "https://vexmorald.example" });
  return { http, service: new WordPressService(ctx) };
}

describe("WordPressService answers", () => {
  // Callers can tell two empty-looking results apart: an empty list means the server had no posts,
  // undefined means that the status was not a success.
  it.each([
    ["a 200 list", { status: 200, body: JSON.stringify(makeFeed(3)) }, [1, 2, 3]],
    ["an empty 200 list", { status: 200, body: "[]" }, []],
    ["a 500 with a list", { status: 500, body: "[]" }, undefined],
    ["a 404 with null", { status: 404, body: "null" }, undefined],
  ])("gives %s as %j", async (_, answer, ids) => {
    const { service } = await serviceAnswering(answer);
    const result = await service.fetchPostsBySearch("phones");
    expect(result?.map((a) => a.id)).toEqual(ids);
  });

  // The body is judged even when the status is an error: HTML with a 500 is a SyntaxError and an
  // object with a 404 is still unexpected, while null is accepted with a 404 but not with a 200.
  // One bad post fails the whole list. In the last row the byte 0xFF can never occur in UTF-8; the
  // declared charset matters, because without it the body would be read as Latin-1, which accepts
  // every byte.
  it.each([
    ["a body that is not JSON, even with a 500", { status: 500, body: "<html>Error</html>" }, SyntaxError],
    [
      "a JSON object instead of a list",
      { status: 200, body: '{"code":"rest_no_route"}' },
      UnexpectedAnswerError,
    ],
    ["a JSON object with a 404", { status: 404, body: '{"code":"rest_no_route"}' }, UnexpectedAnswerError],
    ["a 200 null", { status: 200, body: "null" }, UnexpectedAnswerError],
    [
      "one post that cannot be converted",
      { status: 200, body: JSON.stringify([makePost(), makePost({ date: 5 })]) },
      RecordFormatError,
    ],
    [
      "broken UTF-8",
      {
        status: 200,
        headers: { "content-type": "application/json; charset=utf-8" },
        body: Uint8Array.of(0x5b, 0xff, 0x5d),
      },
      BodyDecodingError,
    ],
  ])("fails on %s", async (_, answer, error) => {
    const { service } = await serviceAnswering(answer);
    // Given a class, toThrow checks the error's type and not its message.
    await expect(service.fetchPostsByCategoryIdExceptPostId(42, "space")).rejects.toThrow(error);
  });

  it("lets a refused connection reach the caller", async () => {
    // An Error given as the answer makes the request itself fail, and the service must pass it on
    // instead of turning it into undefined.
    const { service } = await serviceAnswering(new TypeError("fetch failed"));
    await expect(service.fetchPostsBySearch("x")).rejects.toThrow("fetch failed");
  });
});

describe("WordPressService requests", () => {
  it("sends the search text as one value on the V1 route", async () => {
    const { http, service } = await serviceAnswering({ body: "[]" });
    await service.fetchPostsBySearch("rock & roll #1");
    // Unencoded, "&" would start a second parameter and "#1" would be dropped as a fragment,
    // leaving a search for "rock " alone.
    expect(http.requested).toEqual([
      "https://vexmorald.example/wp-json/vx/V1/posts?search=rock%20%26%20roll%20%231",
    ]);
  });

  it("asks for related posts on the v1 route", async () => {
    const { http, service } = await serviceAnswering({ body: "[]" });
    await service.fetchPostsByCategoryIdExceptPostId(42, "space");
    expect(http.requested).toEqual([
      "https://vexmorald.example/wp-json/vx/v1/posts?exclude_post=42&category=space&per_page=5",
    ]);
  });

  it("sends a search text holding a broken surrogate with the replacement character", async () => {
    const { http, service } = await serviceAnswering({ body: "[]" });
    // The lone half becomes U+FFFD, whose UTF-8 bytes EF BF BD appear in the URL below. Without
    // that replacement the encoding would throw and no search would be sent.
    expect(await service.fetchPostsBySearch("emoji \uD83D half")).toEqual([]);
    expect(http.requested).toEqual([
      "https://vexmorald.example/wp-json/vx/V1/posts?search=emoji%20%EF%BF%BD%20half",
    ]);
  });

  // The route builder throws synchronously on NaN. A caller that handles just the promise would
  // miss such a throw, so the service has to deliver it as a rejection.
  it("reports a post id that is not an integer through the promise, not by throwing", async () => {
    const { http, service } = await serviceAnswering({ body: "[]" });
    // Declared outside the callback so that the promise made inside it can still be awaited after
    // the check for a synchronous throw.
    let pending: Promise<unknown> | undefined;
    expect(() => {
      pending = service.fetchPostsByCategoryIdExceptPostId(Number.NaN, "space");
    }).not.toThrow();
    await expect(pending).rejects.toThrow(RangeError);
    // The URL is built before the client is called, so a bad id leads to no request.
    expect(http.requested).toEqual([]);
  });

  it.each([undefined, null])("sends nothing for an article without a category slug (%s)", async (slug) => {
    const { http, service } = await serviceAnswering({ body: "[]" });
    // Without a slug there is no category to ask for; the result is undefined, as for an error
    // status, and not an empty list.
    expect(await service.fetchPostsByCategoryIdExceptPostId(42, slug)).toBeUndefined();
    expect(http.requested).toEqual([]);
  });
});
