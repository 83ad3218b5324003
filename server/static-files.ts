/**
 * Files of the built app and of the asset folder. A request path is decoded once and must stay
 * inside its root: "..", "." and hidden segments, NUL bytes and backslashes are refused before the
 * file system is touched, and the real path (symbolic links followed) is checked again after.
 */
import { realpath, stat } from "node:fs/promises";
import { extname, join, resolve, sep } from "node:path";

export interface StaticRoots {
  /** The built app (index.html, /static/…, the service worker). */
  appDir: string;
  /** The asset folder served at /assets/ when the build has no copy of a file. */
  assetsDir: string;
}

export type StaticLookup =
  | { kind: "file"; file: string; size: number; mtimeMs: number; contentType: string; cacheControl: string }
  | { kind: "bad-request" }
  | { kind: "not-found" }
  | { kind: "not-built" };

const types: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".xml": "application/xml; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".wasm": "application/wasm",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
};

export function contentTypeOf(file: string): string {
  return types[extname(file).toLowerCase()] ?? "application/octet-stream";
}

/** The decoded path's segments, or null when the path could leave its root or is not decodable. */
export function safeSegments(rawPath: string): string[] | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (!decoded.startsWith("/") || decoded.includes("\0") || decoded.includes("\\")) return null;
  const segments = decoded.split("/").filter((s) => s !== "");
  if (segments.some((s) => s.startsWith("."))) return null;
  return segments;
}

function inside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + sep);
}

async function findFile(
  root: string,
  segments: string[],
): Promise<{ file: string; size: number; mtimeMs: number } | null> {
  const base = resolve(root);
  const candidate = resolve(join(base, ...segments));
  if (!inside(base, candidate)) return null;
  try {
    const real = await realpath(candidate);
    const realRoot = await realpath(base);
    if (!inside(realRoot, real)) return null;
    const info = await stat(real);
    return info.isFile() ? { file: real, size: info.size, mtimeMs: info.mtimeMs } : null;
  } catch {
    return null;
  }
}

// Hashed names never change content; everything else is revalidated so a new build shows at once.
function cacheControlOf(segments: string[]): string {
  return segments[0] === "static" ? "public, max-age=31536000, immutable" : "no-cache";
}

function found(f: { file: string; size: number; mtimeMs: number }, segments: string[]): StaticLookup {
  return { kind: "file", ...f, contentType: contentTypeOf(f.file), cacheControl: cacheControlOf(segments) };
}

/**
 * Finds the file for a request path. Paths under /assets/ come from the build's copy first, then
 * from the asset folder; /static/ and /assets/ never fall back to the page. Any other path that is
 * not a file, and looks like a page (no extension, or the client accepts HTML), gets index.html so
 * the app's own navigation can handle it.
 */
export async function lookupStatic(
  rawPath: string,
  acceptsHtml: boolean,
  roots: StaticRoots,
): Promise<StaticLookup> {
  const segments = safeSegments(rawPath);
  if (segments === null) return { kind: "bad-request" };
  if (segments[0] === "assets") {
    const rest = segments.slice(1);
    const file =
      (await findFile(join(roots.appDir, "assets"), rest)) ?? (await findFile(roots.assetsDir, rest));
    return file && rest.length > 0 ? found(file, segments) : { kind: "not-found" };
  }
  if (segments.length > 0) {
    const file = await findFile(roots.appDir, segments);
    if (file) return found(file, segments);
    const last = segments[segments.length - 1];
    if (segments[0] === "static" || (extname(last) !== "" && !acceptsHtml)) return { kind: "not-found" };
  }
  const index = await findFile(roots.appDir, ["index.html"]);
  return index ? found(index, ["index.html"]) : { kind: "not-built" };
}
