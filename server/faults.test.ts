/*
 * Drives real servers over HTTP and checks how fault rules change what a client receives. Two
 * long-lived servers share a seed and a clock so that their content agrees: `server` runs in test
 * mode and obeys its rules, `plain` records rules without obeying them. An answer fetched from
 * `server` before any rule exists is the baseline for later comparisons. Rules on `server` are
 * dropped after each test, but the delays recorded in `held` stay. Tests that need other start
 * options start and close a server of their own.
 */
import { connect } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type DemoServer, startServer } from "./app";
import { rawRequest } from "./test-http";

const POSTS = "/wp-json/vx/v1/posts?per_page=20&category=tech";
const CATEGORIES = "/wp-json/vx/V1/categories?include=tech,apple";

/** A delay the test lets go of: answers wait here instead of on a timer. */
function heldDelay() {
  const calls: { ms: number; release: () => void }[] = [];
  let arrived: () => void = () => {};
  return {
    calls,
    // Must be called before the request is sent: a delay that begins earlier calls the previous
    // `arrived`, and the new promise would then wait for a later one.
    next: () =>
      new Promise<void>((done) => {
        arrived = done;
      }),
    // Stays pending until the test calls the recorded `release`, so a held answer depends on no
    // clock.
    delay: (ms: number) =>
      new Promise<void>((release) => {
        calls.push({ ms, release });
        arrived();
      }),
  };
}

let server: DemoServer;
let plain: DemoServer;
const held = heldDelay();
const plainDelay = heldDelay();
let normalPosts: Buffer;

beforeAll(async () => {
  // Months count from 0, so this is 1 March, 08:00 local time. The fixed clock and seed keep the
  // two servers' content comparable.
  const now = new Date(2026, 2, 1, 8, 0, 0);
  server = await startServer({ port: 0, testMode: true, seed: 9, now, delay: held.delay });
  plain = await startServer({ port: 0, seed: 9, now, delay: plainDelay.delay });
  // Fetched while no rule is set; a rule added before this line would spoil the baseline for the
  // whole suite.
  normalPosts = (await rawRequest(server.url, POSTS)).body;
});
afterAll(async () => {
  await server.close();
  await plain.close();
});
// Clears rules only. `held.calls` keeps its entries, so a second test that delays answers of
// `server` would have to allow for those already recorded.
afterEach(() => server.faults.reset());

describe("charset of answers", () => {
  // A function because `normalPosts` is still unset when the describe body runs; `beforeAll` fills
  // it later.
  const expected = () => JSON.parse(normalPosts.toString("utf8"));

  it("sends characters beyond ASCII as UTF-8 by default", () => {
    const text = normalPosts.toString("utf8");
    expect(text).toContain("€");
    expect(normalPosts.includes(Buffer.from("€", "utf8"))).toBe(true);
  });

  // The third column is the decoder for the body. An unknown name such as x-klingon is declared as
  // given while the bytes stay UTF-8. The us-ascii body holds only bytes below 0x80, so decoding
  // it as latin1 gives the same text.
  it.each([
    ["utf-8", "application/json; charset=utf-8", "utf8"],
    ["none", "application/json", "utf8"],
    ["x-klingon", "application/json; charset=x-klingon", "utf8"],
    ["iso-8859-1", "application/json; charset=iso-8859-1", "latin1"],
    ["us-ascii", "application/json; charset=us-ascii", "latin1"],
  ] as const)("%s: declares %s and encodes the body to match", async (charset, contentType, encoding) => {
    server.faults.setCharset(charset);
    const answer = await rawRequest(server.url, POSTS);
    expect(answer.headers["content-type"]).toBe(contentType);
    expect(JSON.parse(answer.body.toString(encoding))).toEqual(expected());
  });

  it("iso-8859-1 really is Latin-1: é as one byte, € as a JSON escape", async () => {
    server.faults.setCharset("iso-8859-1");
    const answer = await rawRequest(server.url, "/wp-json/vx/v1/posts?per_page=100");
    expect(answer.body.includes(Buffer.from("€", "utf8"))).toBe(false);
    expect(answer.body.toString("latin1")).toContain("\\u20ac");
    const names = JSON.parse(answer.body.toString("latin1")).map(
      (p: { author: { first_name: string } }) => p.author.first_name,
    );
    expect(names.some((n: string) => /[éí]/.test(n))).toBe(true);
    // In UTF-8, é is C3 A9 and í is C3 AD, while Latin-1 writes them as the single bytes E9 and
    // ED. A C3 byte would therefore betray a UTF-8 body, provided the content has no Ã, which is
    // C3 in Latin-1.
    expect([...answer.body].every((byte) => byte !== 0xc3)).toBe(true);
  });

  it("applies a charset to matching routes only", async () => {
    server.faults.setCharset("iso-8859-1", "/categories");
    expect((await rawRequest(server.url, CATEGORIES)).headers["content-type"]).toBe(
      "application/json; charset=iso-8859-1",
    );
    expect((await rawRequest(server.url, POSTS)).headers["content-type"]).toBe(
      "application/json; charset=UTF-8",
    );
  });
});

describe("malformed bodies", () => {
  it("broken-utf8 keeps declaring UTF-8 but cannot be decoded strictly", async () => {
    server.faults.setMalformed("/posts", "broken-utf8");
    const answer = await rawRequest(server.url, POSTS);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("application/json; charset=UTF-8");
    // Without `fatal`, the decoder would replace the bad bytes with U+FFFD and not throw.
    expect(() => new TextDecoder("utf-8", { fatal: true }).decode(answer.body)).toThrow();
  });

  it.each([
    ["not-json", (text: string) => expect(() => JSON.parse(text)).toThrow(SyntaxError)],
    ["object", (text: string) => expect(JSON.parse(text)).toMatchObject({ code: expect.any(String) })],
    ["null", (text: string) => expect(JSON.parse(text)).toBeNull()],
  ] as const)("%s replaces the list", async (kind, check) => {
    server.faults.setMalformed("/wp-json/vx/v1/posts", kind);
    const answer = await rawRequest(server.url, POSTS);
    check(answer.body.toString("utf8"));
    // The categories path does not contain the pattern, so it must still answer with a real list.
    expect(Array.isArray(JSON.parse((await rawRequest(server.url, CATEGORIES)).body.toString()))).toBe(true);
  });
});

describe("forced status", () => {
  it("changes the status of matching routes and keeps the list body", async () => {
    server.faults.setStatus("/wp-json/vx/v1/posts", 500);
    const answer = await rawRequest(server.url, POSTS);
    expect(answer.status).toBe(500);
    // Compares bytes, not parsed JSON: the status rule may change nothing in the body.
    expect(answer.body).toEqual(normalPosts);
    expect((await rawRequest(server.url, CATEGORIES)).status).toBe(200);
  });

  it("matches the lower-cased path with a RegExp, and the rule set last wins", async () => {
    // The empty pattern matches every path but is set first. Rules are searched from the newest
    // back, so categories meets the 404 rule first, and posts fails that one and falls through to
    // 503.
    server.faults.setStatus("", 503);
    server.faults.setStatus(/\/v1\/categories$/, 404);
    expect((await rawRequest(server.url, CATEGORIES)).status).toBe(404);
    expect((await rawRequest(server.url, POSTS)).status).toBe(503);
    server.faults.clearStatus();
    expect((await rawRequest(server.url, POSTS)).status).toBe(200);
  });

  it("matches path and query when the pattern names a query, so one section can fail alone", async () => {
    // The "?" makes the rule look at path and query together. The closing "&" ends the value, so
    // the rule fits "category=gaming&page=1" but would not fit a longer name that starts with
    // gaming.
    server.faults.setStatus("posts?category=gaming&", 500);
    // The escaped "\?" in the RegExp's source has the same effect. CATEGORIES asks for
    // include=tech,apple, so it stays at 200 below.
    server.faults.setStatus(/categories\?include=seo/, 404);
    const gaming = await rawRequest(server.url, "/wp-json/vx/v1/posts?category=gaming&page=1&per_page=10");
    const mobile = await rawRequest(server.url, "/wp-json/vx/v1/posts?category=mobile&page=1&per_page=10");
    expect([gaming.status, mobile.status]).toEqual([500, 200]);
    expect((await rawRequest(server.url, "/wp-json/vx/V1/categories?include=seo,marketing")).status).toBe(
      404,
    );
    expect((await rawRequest(server.url, CATEGORIES)).status).toBe(200);
  });

  it("rejects a value that is not an HTTP status", () => {
    // The range check runs before the rule is stored, so a rejected call leaves nothing behind.
    expect(() => server.faults.setStatus("", 42)).toThrow(RangeError);
    expect(() => server.faults.setLatency("", -1)).toThrow(RangeError);
  });
});

describe("latency and refusal", () => {
  it("holds matching answers for the set time, and only those", async () => {
    server.faults.setLatency("/posts", 750);
    // Taken before the request goes out, so the delay's arrival cannot be missed.
    const arrived = held.next();
    const pending = rawRequest(server.url, POSTS);
    await arrived;
    expect(held.calls.map((c) => c.ms)).toEqual([750]);
    // Answered while the posts request is still held, which shows that one delayed answer does not
    // block others.
    expect((await rawRequest(server.url, CATEGORIES)).status).toBe(200);
    expect(held.calls).toHaveLength(1);
    held.calls[0].release();
    expect((await pending).status).toBe(200);
  });

  it("resets the connection of matching requests until cleared", async () => {
    server.faults.setRefusal("/wp-json/vx/v1/posts");
    await expect(rawRequest(server.url, POSTS)).rejects.toMatchObject({ code: "ECONNRESET" });
    // fetch wraps the socket error in its own, so the code is not checked here as it is for
    // `rawRequest`.
    await expect(fetch(server.url + POSTS)).rejects.toThrow();
    expect((await rawRequest(server.url, CATEGORIES)).status).toBe(200);
    server.faults.clearRefusal();
    expect((await rawRequest(server.url, POSTS)).status).toBe(200);
  });

  it("applies to the app's files and pictures too", async () => {
    server.faults.setStatus("/media/", 500);
    expect((await rawRequest(server.url, "/media/placeholder.svg")).status).toBe(500);
  });
});

describe("closing", () => {
  it("does not wait for answers held by latency", async () => {
    const timed = await startServer({ port: 0, testMode: true });
    timed.faults.setLatency("", 600_000);
    // Both outcomes become plain strings at once, so the rejection that `close` causes already has
    // a handler when it happens.
    const pending = rawRequest(timed.url, POSTS).then(
      () => "answered",
      () => "dropped",
    );
    await new Promise<void>((done) => {
      // The handler logs a request before it starts the delay, so a log entry shows that the
      // request has arrived. `setImmediate` lets the event loop handle sockets between two checks.
      const check = () => (timed.requests.length > 0 ? done() : setImmediate(check));
      check();
    });
    await timed.close();
    expect(await pending).toBe("dropped");
  });
});

describe("without test mode", () => {
  it("records faults but never applies them", async () => {
    const f = plain.faults;
    f.setLatency("", 500);
    f.setStatus("", 500);
    f.setCharset("iso-8859-1");
    f.setMalformed("", "not-json");
    f.setRefusal("");
    const answer = await rawRequest(plain.url, POSTS);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("application/json; charset=UTF-8");
    // The answers contain URLs built from each server's own address, and the ports differ;
    // swapping the address leaves only real differences to be found.
    const expected = normalPosts.toString("utf8").replaceAll(server.url, plain.url);
    expect(JSON.parse(answer.body.toString("utf8"))).toEqual(JSON.parse(expected));
    expect(plainDelay.calls).toHaveLength(0);
  });

  it("keeps no request log", async () => {
    await rawRequest(plain.url, POSTS);
    await rawRequest(plain.url, "/index.html");
    expect(plain.requests).toEqual([]);
    expect(plain.requestLines()).toEqual([]);
  });
});

describe("a client that sends its headers slowly", () => {
  // Sends a request line and one header, then nothing; resolves with what the server said before
  // it closed the connection.
  function stalledRequest(url: string): Promise<string> {
    const { hostname, port } = new URL(url);
    return new Promise((done, fail) => {
      const socket = connect(Number(port), hostname, () => {
        // The blank line that would end the headers is never sent, so the server keeps waiting for
        // more.
        socket.write("GET /wp-json/vx/v1/posts HTTP/1.1\r\nHost: x\r\n");
      });
      let said = "";
      socket.on("data", (chunk: Buffer) => {
        said += chunk.toString("latin1");
      });
      // After an error, `fail` has already settled the promise, and the "close" that follows
      // changes nothing.
      socket.on("close", () => done(said));
      socket.on("error", fail);
    });
  }

  it("is cut once the headers' time is up, not at the server's next routine check", async () => {
    // Node's routine check runs every 30 s unless set; with it, this test would outlast its limit.
    const slow = await startServer({ port: 0, headersTimeoutMs: 200 });
    try {
      expect(await stalledRequest(slow.url)).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      await slow.close();
    }
  }, 15_000);
});

describe("reset", () => {
  it("clears every kind of fault at once", async () => {
    const f = server.faults;
    f.setStatus("", 500);
    f.setCharset("none");
    f.setMalformed("", "null");
    // Were this rule to survive the reset, the request below would reject instead of returning an
    // answer.
    f.setRefusal("/posts");
    f.reset();
    const answer = await rawRequest(server.url, POSTS);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("application/json; charset=UTF-8");
    expect(answer.body).toEqual(normalPosts);
  });
});
