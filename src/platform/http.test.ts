import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type DemoServer, startServer } from "../../server/app";
import { createFetchHttpClient, HttpBodyTooLargeError, HttpTimeoutError } from "./http";

describe("createFetchHttpClient over HTTP", () => {
  let server: DemoServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is why the addresses below are built from
    // `server.url`.
    server = await startServer({ port: 0, testMode: true });
  });
  afterAll(() => server.close());

  it("gives the status, lower-case headers and the body bytes", async () => {
    const answer = await createFetchHttpClient().get(`${server.url}/wp-json/vx/V1/categories?include=apple`);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toMatch(/^application\/json/);
    expect(Object.keys(answer.headers).every((name) => name === name.toLowerCase())).toBe(true);
    expect(JSON.parse(new TextDecoder().decode(answer.body))[0].slug).toBe("apple");
  });

  it("rejects when the connection is refused", async () => {
    server.faults.setRefusal("");
    await expect(createFetchHttpClient().get(`${server.url}/wp-json/vx/v1/posts`)).rejects.toThrow();
    server.faults.reset();
  });
});

/**
 * Without a content-length among `headers`, the client cannot refuse early and has to count the
 * bytes as they arrive.
 */
function streamOf(chunks: number, chunkSize: number, headers: Record<string, string> = {}) {
  let sent = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      // The count is compared before it is raised: with 4 chunks, pulls 0 to 3 deliver and the
      // fifth closes the stream.
      if (sent++ < chunks) controller.enqueue(new Uint8Array(chunkSize));
      else controller.close();
    },
  });
  return new Response(stream, { status: 200, headers });
}

describe("createFetchHttpClient limits", () => {
  afterEach(() => vi.useRealTimers());

  it("ends a body longer than the cap with an error", async () => {
    // The running total goes 300, 600, 900, 1200, so the fourth chunk passes the cap.
    const http = createFetchHttpClient({ maxBodyBytes: 1000, fetch: async () => streamOf(5, 300) });
    await expect(http.get("http://x/")).rejects.toThrow(HttpBodyTooLargeError);
  });

  it("refuses a declared length over the cap before reading", async () => {
    const http = createFetchHttpClient({
      maxBodyBytes: 1000,
      // The real body is one byte, so only the declared length can cause the error.
      fetch: async () => new Response("x", { headers: { "content-length": "5000000" } }),
    });
    await expect(http.get("http://x/")).rejects.toThrow(HttpBodyTooLargeError);
  });

  it("accepts a body of exactly the cap, joined from its chunks", async () => {
    // 4 × 250 is exactly 1000, and the client refuses only totals above the cap.
    const http = createFetchHttpClient({ maxBodyBytes: 1000, fetch: async () => streamOf(4, 250) });
    expect((await http.get("http://x/")).body.byteLength).toBe(1000);
  });

  it("gives up after the time-out", async () => {
    vi.useFakeTimers();
    // Like the real fetch, this rejects once its signal aborts; the client then turns that
    // AbortError into its own time-out error.
    const hanging: typeof fetch = (_url, init) =>
      new Promise((_, fail) =>
        init?.signal?.addEventListener("abort", () => fail(new DOMException("aborted", "AbortError"))),
      );
    const pending = createFetchHttpClient({ timeoutMs: 30_000, fetch: hanging }).get("http://x/");
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    const outcome = expect(pending).rejects.toThrow(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(29_999);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });
});
