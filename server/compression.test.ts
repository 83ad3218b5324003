/*
 * Runs one server over a temporary app folder and checks, through raw HTTP requests, which coding
 * each answer comes in and that its bytes unpack to the right content. The folder is filled before
 * the server starts and the tests only read from it, so the order of writes and file times in the
 * setup decides which compressed form is sent. Compressed static files may stay cached in the
 * server between tests, so tests that share a path also share those entries.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DemoServer, startServer } from "./app";
import { rawRequest } from "./test-http";

let root: string;
let server: DemoServer;
/**
 * Just over 4000 bytes, so above the 1024-byte minimum, and so repetitive that either coding makes
 * it much smaller.
 */
const script = `console.log(${JSON.stringify("x".repeat(4000))});`;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "vx-compress-"));
  mkdirSync(join(root, "dist", "static"), { recursive: true });
  writeFileSync(join(root, "dist", "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(root, "dist", "static", "app-1.js"), script);
  // Also 4000 bytes, so size cannot be the reason this file is sent uncompressed.
  writeFileSync(join(root, "dist", "static", "font-1.woff2"), Buffer.alloc(4000, 7));
  // Two scripts the build compressed ahead: one as it is now, one whose file changed since.
  writeFileSync(join(root, "dist", "static", "ahead-1.js"), script);
  writeFileSync(join(root, "dist", "static", "ahead-1.js.br"), brotliCompressSync(script));
  // Holds other code than the script it sits beside, so a wrongly chosen prebuilt form would show
  // in the unpacked text.
  writeFileSync(join(root, "dist", "static", "stale-1.js.br"), brotliCompressSync("old();".repeat(300)));
  // Sets the packed file a minute back, while the script written next gets the current time. The
  // gap is wide enough that coarse file timestamps cannot make the two look equal.
  const earlier = new Date(Date.now() - 60_000);
  utimesSync(join(root, "dist", "static", "stale-1.js.br"), earlier, earlier);
  writeFileSync(join(root, "dist", "static", "stale-1.js"), script);
  server = await startServer({ port: 0, appDir: join(root, "dist"), assetsDir: join(root, "assets") });
});
afterAll(async () => {
  // The server reads from this folder, so it is closed before the folder is removed.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

const posts = "/wp-json/vx/v1/posts?per_page=20";

const decoders = { br: brotliDecompressSync, gzip: gunzipSync };

describe("compression", () => {
  it.each([
    ["a REST answer", posts, "gzip, deflate, br, zstd", "br"],
    ["an app script", "/static/app-1.js", "gzip, deflate, br, zstd", "br"],
    ["a REST answer", posts, "gzip, deflate", "gzip"],
    ["an app script", "/static/app-1.js", "gzip", "gzip"],
    ["an app script", "/static/app-1.js", "br;q=0, gzip", "gzip"],
  ] as const)(
    "sends %s to a client that takes %s as %s, with the same bytes inside",
    async (_, path, accept, coding) => {
      const plain = await rawRequest(server.url, path);
      const packed = await rawRequest(server.url, path, { headers: { "Accept-Encoding": accept } });
      expect(plain.headers["content-encoding"]).toBeUndefined();
      expect(packed.headers["content-encoding"]).toBe(coding);
      expect(packed.headers.vary).toBe("Accept-Encoding");
      expect(Number(packed.headers["content-length"])).toBe(packed.body.length);
      expect(packed.body.length).toBeLessThan(plain.body.length);
      // Comparing with the unpacked body rather than a fixed text lets the same check serve both
      // the JSON route and the script.
      expect(decoders[coding](packed.body)).toEqual(plain.body);
    },
  );

  it("keeps a static file's two forms apart", async () => {
    const br = await rawRequest(server.url, "/static/app-1.js", { headers: { "Accept-Encoding": "br" } });
    const gzip = await rawRequest(server.url, "/static/app-1.js", { headers: { "Accept-Encoding": "gzip" } });
    // Asks for brotli again after gzip. A cache keyed by file alone would hand one coding's bytes
    // to the other request; the key starts with the coding.
    const again = await rawRequest(server.url, "/static/app-1.js", { headers: { "Accept-Encoding": "br" } });
    expect(gunzipSync(gzip.body).toString()).toBe(script);
    expect(brotliDecompressSync(again.body).toString()).toBe(script);
    expect(again.body).toEqual(br.body);
  });

  it("sends the brotli form the build wrote beside a file, unless the file is newer", async () => {
    const ahead = await rawRequest(server.url, "/static/ahead-1.js", {
      headers: { "Accept-Encoding": "br" },
    });
    expect(ahead.headers["content-encoding"]).toBe("br");
    // The prebuilt file was packed with brotli's default settings, while packing on request uses
    // quality 5, so equal bytes point to the prebuilt file.
    expect(ahead.body).toEqual(brotliCompressSync(script));
    const stale = await rawRequest(server.url, "/static/stale-1.js", {
      headers: { "Accept-Encoding": "br" },
    });
    expect(stale.headers["content-encoding"]).toBe("br");
    expect(brotliDecompressSync(stale.body).toString()).toBe(script);
  });

  it.each([
    ["a font, already compressed", "/static/font-1.woff2", "gzip, br"],
    ["a body under a kilobyte", "/", "gzip, br"],
    ["a client that refuses both", posts, "gzip;q=0, br;q=0, identity"],
    ["a client that asks only for another coding", posts, "zstd"],
  ])("sends %s as it is", async (_, path, acceptEncoding) => {
    // The page at the root is 33 bytes long, and the two REST cases are refused by the header
    // alone, since the same path is compressed in the tests above.
    const answer = await rawRequest(server.url, path, { headers: { "Accept-Encoding": acceptEncoding } });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBeUndefined();
  });

  it("answers HEAD with the compressed length and no body", async () => {
    const get = await rawRequest(server.url, "/static/app-1.js", { headers: { "Accept-Encoding": "br" } });
    const head = await rawRequest(server.url, "/static/app-1.js", {
      method: "HEAD",
      headers: { "Accept-Encoding": "br" },
    });
    // Header values are strings, hence the conversion. The length must be that of the packed body,
    // not of the script.
    expect(head.headers["content-length"]).toBe(String(get.body.length));
    expect(head.body.length).toBe(0);
  });
});
