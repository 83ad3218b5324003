/*
 * Checks the server from outside: real HTTP requests go to running servers, and the status,
 * headers and bytes of the answers are compared. The set-up builds a temporary tree with a built
 * app, an asset folder and planted secrets, then starts three servers that the tests share and
 * only read from. Paths travel through `rawRequest`, so dot segments and odd escapes reach the
 * server unchanged. Pictures are also decoded and compared pixel by pixel with a drawing made
 * here. A test that needs a faulty server starts and closes its own, so the shared ones stay as
 * they were.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Resvg } from "@resvg/resvg-wasm";
import jpeg from "jpeg-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DemoServer, startServer } from "./app";
import { rendererReady } from "./raster";
import { APP_CSP, HEAD_SCRIPT_HASH } from "./security-headers";
import { rawRequest } from "./test-http";

/**
 * Planted in files that must not be served; the tests search the answers for it, so no servable
 * fixture may contain this text.
 */
const SECRET = "TOP-SECRET-CONTENT";
let root: string;
let server: DemoServer;
let unbuilt: DemoServer;
/**
 * Started without folders, so it uses the server's default roots instead of the temporary tree.
 */
let repoServer: DemoServer;

/** The SVG drawn at `width` by the renderer itself, with nothing cut. */
async function drawingPixels(svg: string, width: number) {
  // The WebAssembly renderer has to be initialised before a `Resvg` can be constructed.
  await rendererReady();
  const image = new Resvg(svg, { fitTo: { mode: "width", value: width } }).render();
  try {
    // The copy is made before `finally` runs, so the returned pixels do not depend on memory that
    // `free` gives back.
    return { width: image.width, height: image.height, pixels: new Uint8Array(image.pixels) };
  } finally {
    image.free();
  }
}

function write(path: string, text: string): void {
  // `join(path, "..")` normalises to the parent folder; `recursive` creates missing levels and
  // accepts a folder that already exists.
  mkdirSync(join(path, ".."), { recursive: true });
  writeFileSync(path, text);
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "vx-static-"));
  const dist = join(root, "dist");
  const assets = join(root, "assets");
  write(join(dist, "index.html"), "<!doctype html><title>app</title>");
  write(join(dist, "static", "index-abc123.js"), "console.log(1)");
  write(join(dist, "sw.js"), "self.addEventListener('fetch', () => {})");
  // The same name exists in both roots with different text, so the body shows which copy was
  // served.
  write(join(dist, "assets", "images", "logo.svg"), "<svg>built copy</svg>");
  write(join(assets, "images", "logo.svg"), "<svg>source</svg>");
  // Exists in the asset folder alone, which makes the request for it prove the fallback from the
  // build.
  write(join(assets, "translations", "en.json"), '{"hello":"Hello"}');
  // Lies beside both roots, one level up, where a working ".." from either would reach it.
  write(join(root, "secret.txt"), SECRET);
  write(join(dist, ".env"), SECRET);
  // The link's name passes the check of the segments; only comparing the real path with the root
  // can refuse it.
  symlinkSync(join(root, "secret.txt"), join(dist, "leak.txt"));
  mkdirSync(join(root, "empty"));
  // Port 0 lets the system pick a free port, so the tests must take the address from `server.url`.
  server = await startServer({ port: 0, appDir: dist, assetsDir: assets });
  unbuilt = await startServer({ port: 0, appDir: join(root, "empty"), assetsDir: assets });
  repoServer = await startServer({ port: 0 });
});
afterAll(async () => {
  // The servers close first, so none is still reading the tree when it is removed.
  await Promise.all([server.close(), unbuilt.close(), repoServer.close()]);
  rmSync(root, { recursive: true, force: true });
});

describe("the app's files", () => {
  // "/article/42" names no file and has no extension, so it falls through to index.html and gets
  // that page's "no-cache", not a lifetime of its own.
  it.each([
    ["/", "text/html; charset=utf-8", "no-cache", "<title>app</title>"],
    ["/article/42", "text/html; charset=utf-8", "no-cache", "<title>app</title>"],
    [
      "/static/index-abc123.js",
      "text/javascript; charset=utf-8",
      "public, max-age=31536000, immutable",
      "console.log",
    ],
    ["/sw.js", "text/javascript; charset=utf-8", "no-cache", "addEventListener"],
    ["/assets/images/logo.svg", "image/svg+xml", "no-cache", "built copy"],
    ["/assets/translations/en.json", "application/json; charset=utf-8", "no-cache", "Hello"],
  ])("%s is served as %s with caching %s", async (path, type, cache, text) => {
    const answer = await rawRequest(server.url, path);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe(type);
    expect(answer.headers["cache-control"]).toBe(cache);
    expect(answer.body.toString()).toContain(text);
  });

  // Each path misses for its own reason: the static prefix, a file absent from both asset roots,
  // an extension without a wish for HTML, and an asset path with nothing after the prefix.
  it.each(["/static/missing.js", "/assets/images/missing.png", "/favicon.ico", "/assets/"])(
    "%s answers 404 instead of the page",
    async (path) => {
      expect((await rawRequest(server.url, path)).status).toBe(404);
    },
  );

  it("revalidates with the ETag, and answers HEAD without a body", async () => {
    const first = await rawRequest(server.url, "/sw.js");
    const again = await rawRequest(server.url, "/sw.js", {
      headers: { "If-None-Match": String(first.headers.etag) },
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    const head = await rawRequest(server.url, "/sw.js", { method: "HEAD" });
    expect(head.status).toBe(200);
    // HEAD must announce the length that GET really sent, here 40 bytes, although its own body is
    // empty.
    expect(head.headers["content-length"]).toBe(String(first.body.length));
    expect(head.body.length).toBe(0);
  });

  it("says so when the app has not been built", async () => {
    const answer = await rawRequest(unbuilt.url, "/");
    expect(answer.status).toBe(503);
    expect(answer.body.toString()).toContain("npm run build");
  });
});

describe("roots", () => {
  // The encoded forms matter because decoding comes before the checks: "..%2f..%2f" turns into
  // real parent segments, "%5c" into a backslash and "%00" into a NUL. "/%E0%A4%A" ends in a
  // cut-off escape, so decoding itself throws.
  it.each([
    "/assets/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/%2e%2e/%2e%2e/secret.txt",
    "/static/..%2f..%2fsecret.txt",
    "/..%5csecret.txt",
    "/leak.txt",
    "/.env",
    "/%2eenv",
    "/index.html%00.txt",
    "/%E0%A4%A",
  ])("never serves what lies outside for %s", async (path) => {
    // Accepting HTML changes the outcome: "/leak.txt" is refused as a file, but then gets the
    // index page with status 200. That is why 200 is allowed below, provided the body is the app's
    // page.
    for (const accept of ["*/*", "text/html"]) {
      const answer = await rawRequest(server.url, path, { headers: { Accept: accept } });
      expect(answer.body.toString()).not.toContain(SECRET);
      expect([200, 400, 404]).toContain(answer.status);
      if (answer.status === 200) expect(answer.body.toString()).toContain("<title>app</title>");
    }
  });

  it("never serves the repository's own files through the default roots", async () => {
    for (const path of ["/assets/../package.json", "/assets/%2e%2e/package.json", "/%2e%2e/package.json"]) {
      const answer = await rawRequest(repoServer.url, path);
      expect(answer.body.toString()).not.toContain('"devDependencies"');
    }
  });
});

describe("headers of the pages", () => {
  function directives(csp: string): Map<string, string[]> {
    return new Map(
      csp.split(";").map((part) => {
        // "img-src 'self' data:" becomes the name "img-src" with the list ["'self'", "data:"].
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values] as [string, string[]];
      }),
    );
  }

  it("sends a policy that allows own pictures and YouTube frames and nothing inline but the head script", async () => {
    const answer = await rawRequest(server.url, "/");
    // The header must equal the constant exactly, so the checks on `APP_CSP` below also hold for
    // what is sent.
    expect(answer.headers["content-security-policy"]).toBe(APP_CSP);
    const csp = directives(APP_CSP);
    expect(csp.get("script-src")).toEqual(["'self'", HEAD_SCRIPT_HASH]);
    expect(csp.get("style-src")).toEqual(["'self'"]);
    expect(csp.get("img-src")).toContain("'self'");
    expect(csp.get("frame-src")).toEqual(
      expect.arrayContaining(["https://www.youtube.com", "https://www.youtube-nocookie.com"]),
    );
    expect(csp.get("object-src")).toEqual(["'none'"]);
    expect(APP_CSP).not.toContain("unsafe-inline");
    expect(APP_CSP).not.toContain("unsafe-eval");
    expect(answer.headers["x-content-type-options"]).toBe("nosniff");
  });
});

describe("generated media", () => {
  it.each([
    ["/media/posts/1234-1024x576.jpg", "image/jpeg"],
    ["/media/posts/1234-2-1024x576.jpg", "image/jpeg"],
    ["/media/avatars/101-128x128.jpg", "image/jpeg"],
    ["/media/posts/1234.svg", "image/svg+xml"],
    ["/media/posts/1234-2.svg", "image/svg+xml"],
    ["/media/avatars/101.svg", "image/svg+xml"],
    ["/media/placeholder.svg", "image/svg+xml"],
    ["/media/avatar.svg", "image/svg+xml"],
    ["/media/topic-placeholder.svg", "image/svg+xml"],
    ["/media/clips/1234-a.wav", "audio/wav"],
  ])("%s is %s, the same each time, shareable across origins", async (path, type) => {
    const a = await rawRequest(server.url, path);
    const b = await rawRequest(server.url, path);
    expect(a.status).toBe(200);
    expect(a.headers["content-type"]).toBe(type);
    // Equal bytes are what the immutable caching below relies on: a browser that keeps the first
    // answer will not ask again.
    expect(a.body).toEqual(b.body);
    expect(a.headers["access-control-allow-origin"]).toBe("*");
    // The name alone decides the content, so browsers may keep it for good.
    expect(a.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    if (type === "image/svg+xml") {
      expect(a.body.toString()).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
      expect(a.body.toString()).not.toMatch(/<script|on\w+=/i);
    } else if (type === "image/jpeg") {
      // The expected size comes from the name: "1234-2-1024x576.jpg" gives 1024 and 576. The
      // skipped first item is the whole match.
      const [, width, height] = /-(\d+)x(\d+)\.jpg$/.exec(path)!.map(Number);
      expect(jpeg.decode(a.body)).toMatchObject({ width, height });
      // Compressed as they are: gzip gains nothing on a JPEG.
      expect(a.headers["content-encoding"]).toBeUndefined();
    } else {
      expect(a.body.subarray(0, 4).toString()).toBe("RIFF");
      // A RIFF header's size field leaves out its own first 8 bytes, so a file of 1000 bytes must
      // state 992.
      expect(a.body.readUInt32LE(4)).toBe(a.body.length - 8);
    }
  });

  it("a picture that fails (a test's fault) is not kept by any cache", async () => {
    const faulty = await startServer({ port: 0, testMode: true });
    try {
      // The fault is set for a path prefix, which covers the picture requested next.
      faulty.faults.setStatus("/media/posts/", 503);
      const answer = await rawRequest(faulty.url, "/media/posts/1234.svg");
      expect(answer.status).toBe(503);
      expect(answer.headers["cache-control"]).toBe("no-store");
    } finally {
      await faulty.close();
    }
  });

  it.each([
    ["/media/posts/1234-1024x576.jpg", "/media/posts/1234.svg", 1024],
    ["/media/posts/77-3-1024x576.jpg", "/media/posts/77-3.svg", 1024],
    ["/media/avatars/101-128x128.jpg", "/media/avatars/101.svg", 128],
  ])("%s is the drawing of %s, whole and in place", async (jpegPath, svgPath, width) => {
    const rendering = jpeg.decode((await rawRequest(server.url, jpegPath)).body, { useTArray: true });
    const drawing = await drawingPixels((await rawRequest(server.url, svgPath)).body.toString(), width);
    // Must hold before the loop, which reads both buffers with the same index.
    expect([drawing.width, drawing.height]).toEqual([rendering.width, rendering.height]);
    // Compression moves each channel a little; a shift, a wrong scale or a blank band moves many a lot.
    let far = 0;
    // Four bytes make a pixel; the inner loop compares red, green and blue and skips alpha.
    for (let i = 0; i < drawing.pixels.length; i += 4)
      for (let c = 0; c < 3; c++) if (Math.abs(drawing.pixels[i + c] - rendering.data[i + c]) > 24) far++;
    // Three of four bytes are colour, hence 0.75. At 1024x576 that is 1,769,472 channels, so at
    // most 17,694 may differ by more than 24.
    expect(far / (drawing.pixels.length * 0.75)).toBeLessThan(0.01);
  });

  it("keeps a JPEG rendering small enough for a phone's list of cards", async () => {
    const sizes = await Promise.all(
      [1234, 1235, 1236].map(
        async (id) => (await rawRequest(server.url, `/media/posts/${id}-1024x576.jpg`)).body.length,
      ),
    );
    // The limit is 49,152 bytes for each picture, not for the three together.
    for (const size of sizes) expect(size).toBeLessThan(48 * 1024);
  });

  it("draws different posts differently", async () => {
    // Neighbouring ids would give equal bodies if the drawing ignored the id.
    const a = await rawRequest(server.url, "/media/posts/1234.svg");
    const b = await rawRequest(server.url, "/media/posts/1235.svg");
    expect(a.body).not.toEqual(b.body);
  });

  // A size is tied to its kind of picture: 1024x576 exists for posts, yet is refused for an
  // avatar.
  it.each([
    "/media/posts/abc.svg",
    "/media/nothing",
    "/media/broken.png",
    "/media/../package.json",
    // Only the published sizes are drawn: a request cannot make the server draw any size it names.
    "/media/posts/1234-4096x4096.jpg",
    "/media/posts/1234.jpg",
    "/media/avatars/101-1024x576.jpg",
  ])("%s is 404", async (path) => {
    expect((await rawRequest(server.url, path)).status).toBe(404);
  });

  it("serves every picture the first answer of the home feed refers to", async () => {
    const answer = await fetch(`${server.url}/wp-json/vx/v1/posts?per_page=30`);
    const posts = (await answer.json()) as {
      image: { regular: string | false };
      author: { img: string };
      content: string;
    }[];
    const urls = new Set<string>();
    for (const post of posts) {
      // `regular` is false for a post without a picture, so there is no address to add.
      if (post.image.regular) urls.add(post.image.regular);
      urls.add(post.author.img);
      // Matches only images whose first attribute is `src`. "broken.png" is left out because it
      // answers 404 on purpose, as the table above expects.
      for (const [, src] of post.content.matchAll(/<img src="([^"]+)"/g))
        if (!src.endsWith("broken.png")) urls.add(src);
    }
    for (const url of urls) {
      expect(url.startsWith(server.url)).toBe(true);
      // The second argument puts the address into the failure message, as the loop runs over many.
      expect((await fetch(url)).status, url).toBe(200);
    }
  });
});
