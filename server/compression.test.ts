import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DemoServer, startServer } from "./app";
import { rawRequest } from "./test-http";

let root: string;
let server: DemoServer;
const script = `console.log(${JSON.stringify("x".repeat(4000))});`;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "vx-gzip-"));
  mkdirSync(join(root, "dist", "static"), { recursive: true });
  writeFileSync(join(root, "dist", "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(root, "dist", "static", "app-1.js"), script);
  writeFileSync(join(root, "dist", "static", "font-1.woff2"), Buffer.alloc(4000, 7));
  server = await startServer({ port: 0, appDir: join(root, "dist"), assetsDir: join(root, "assets") });
});
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

const posts = "/wp-json/vx/v1/posts?per_page=20";

describe("gzip", () => {
  it.each([
    ["a REST answer", posts],
    ["an app script", "/static/app-1.js"],
  ])("sends %s gzipped when asked, with the same bytes inside", async (_, path) => {
    const plain = await rawRequest(server.url, path);
    const zipped = await rawRequest(server.url, path, { headers: { "Accept-Encoding": "gzip, br" } });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(zipped.headers["content-encoding"]).toBe("gzip");
    expect(zipped.headers.vary).toBe("Accept-Encoding");
    expect(Number(zipped.headers["content-length"])).toBe(zipped.body.length);
    expect(gunzipSync(zipped.body)).toEqual(plain.body);
  });

  it.each([
    ["a font, already compressed", "/static/font-1.woff2", "gzip"],
    ["a body under a kilobyte", "/", "gzip"],
    ["a client that refuses gzip", posts, "gzip;q=0, identity"],
    ["a client that asks only for another coding", posts, "br"],
  ])("sends %s as it is", async (_, path, acceptEncoding) => {
    const answer = await rawRequest(server.url, path, { headers: { "Accept-Encoding": acceptEncoding } });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBeUndefined();
  });

  it("answers HEAD with the gzipped length and no body", async () => {
    const get = await rawRequest(server.url, "/static/app-1.js", { headers: { "Accept-Encoding": "gzip" } });
    const head = await rawRequest(server.url, "/static/app-1.js", {
      method: "HEAD",
      headers: { "Accept-Encoding": "gzip" },
    });
    expect(head.headers["content-length"]).toBe(String(get.body.length));
    expect(head.body.length).toBe(0);
  });
});
