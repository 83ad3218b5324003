/**
 * Compression for text answers when the client asks for it: the app's scripts, styles and pages,
 * the JSON of the REST routes and the generated SVG pictures. Brotli when the client takes it
 * (browsers do), else gzip; fonts, PNGs, JPEGs and WAV clips are sent as they are. A static file's
 * brotli form is the one the build wrote beside it (`name.br`, at brotli's strongest setting; see
 * tools/precompress.ts) when it is there and not older than the file; otherwise, and for answers
 * made per request, a quick setting, which still beats gzip on JSON. Static files are compressed
 * once per version of the file and kept.
 */
import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage } from "node:http";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/** Bodies below this size gain nothing worth the header (the build's brotli step uses it too). */
export const MIN_COMPRESSED_BYTES = 1024;
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|javascript|manifest\+json|xml)|image\/svg\+xml)/;

export type Coding = "br" | "gzip";

/** The codings the request accepts (a q=0 refusal counts as no). */
function accepted(req: IncomingMessage): Set<string> {
  const header = req.headers["accept-encoding"];
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  const codings = new Set<string>();
  for (const part of text.toLowerCase().split(",")) {
    const [coding, ...params] = part.trim().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (q === undefined || Number(q.slice(2)) > 0) codings.add(coding.trim());
  }
  return codings;
}

/** The coding to send a body of `contentType` and `size` in, or undefined to send it as it is. */
export function codingFor(req: IncomingMessage, contentType: string, size: number): Coding | undefined {
  if (size < MIN_COMPRESSED_BYTES || !COMPRESSIBLE.test(contentType)) return undefined;
  const codings = accepted(req);
  if (codings.has("br")) return "br";
  if (codings.has("gzip")) return "gzip";
  return undefined;
}

function compress(bytes: Buffer, coding: Coding, quality: number): Buffer {
  if (coding === "gzip") return gzipSync(bytes);
  return brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

/** A body made for this request, compressed when worth it: the bytes and their coding. */
export function compressBody(
  req: IncomingMessage,
  contentType: string,
  bytes: Buffer,
): { bytes: Buffer; coding: Coding } | undefined {
  const coding = codingFor(req, contentType, bytes.length);
  return coding ? { bytes: compress(bytes, coding, 5), coding } : undefined;
}

const staticCache = new Map<string, { version: string; bytes: Buffer }>();
const STATIC_CACHE_LIMIT = 500;

/** The build's brotli form of `file`, when there is one made from this version of it. */
async function prebuilt(file: string, mtimeMs: number): Promise<Buffer | undefined> {
  const packed = `${file}.br`;
  const found = await stat(packed).catch(() => undefined);
  if (!found?.isFile() || found.mtimeMs < mtimeMs) return undefined;
  return readFile(packed);
}

/** The compressed bytes of a static file, compressed once per version (size and modification time). */
export async function compressStatic(
  found: { readonly file: string; readonly mtimeMs: number },
  version: string,
  coding: Coding,
): Promise<Buffer> {
  const key = `${coding} ${found.file}`;
  const known = staticCache.get(key);
  if (known && known.version === version) return known.bytes;
  const bytes =
    (coding === "br" ? await prebuilt(found.file, found.mtimeMs) : undefined) ??
    compress(await readFile(found.file), coding, 5);
  if (staticCache.size >= STATIC_CACHE_LIMIT) staticCache.clear();
  staticCache.set(key, { version, bytes });
  return bytes;
}
