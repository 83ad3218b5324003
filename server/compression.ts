/**
 * Gzip for text answers when the client asks for it: the app's scripts, styles and pages, the
 * JSON of the REST routes and the generated SVG pictures. Fonts, PNGs, JPEGs and WAV clips are
 * sent as they are. Static files are compressed once per version of the file and kept.
 */
import { readFile } from "node:fs/promises";
import type { IncomingMessage } from "node:http";
import { gzipSync } from "node:zlib";

/** Bodies below this size gain nothing worth the header. */
const MIN_BYTES = 1024;
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|manifest\+json|xml)|image\/svg\+xml)/;

/** Whether the request accepts gzip (a q=0 refusal counts as no). */
export function acceptsGzip(req: IncomingMessage): boolean {
  const header = req.headers["accept-encoding"];
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  return text
    .toLowerCase()
    .split(",")
    .some((part) => {
      const [coding, ...params] = part.trim().split(";");
      if (coding.trim() !== "gzip") return false;
      const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
      return q === undefined || Number(q.slice(2)) > 0;
    });
}

export function isCompressible(contentType: string, size: number): boolean {
  return size >= MIN_BYTES && COMPRESSIBLE.test(contentType);
}

/** The gzip form of a body when it is worth sending that way, else undefined. */
export function gzipBody(req: IncomingMessage, contentType: string, bytes: Buffer): Buffer | undefined {
  if (!acceptsGzip(req) || !isCompressible(contentType, bytes.length)) return undefined;
  return gzipSync(bytes);
}

const staticCache = new Map<string, { version: string; gzipped: Buffer }>();
const STATIC_CACHE_LIMIT = 500;

/** The gzipped bytes of a static file, compressed once per version (size and modification time). */
export async function gzipStatic(file: string, version: string): Promise<Buffer> {
  const known = staticCache.get(file);
  if (known && known.version === version) return known.gzipped;
  const gzipped = gzipSync(await readFile(file));
  if (staticCache.size >= STATIC_CACHE_LIMIT) staticCache.clear();
  staticCache.set(file, { version, gzipped });
  return gzipped;
}
