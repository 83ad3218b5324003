/** Answers one request: REST routes, generated media, then the app's files. */
import { createReadStream } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { codingFor, compressBody, compressStatic } from "./compression";
import { ContentRoutes } from "./content-routes";
import type { FaultControls, FaultPlan } from "./faults";
import { encodeJson } from "./json-body";
import { mediaFor } from "./media";
import { APP_CSP, COMMON_HEADERS, CORS_HEADERS, MEDIA_CSP, MEDIA_SHARING_HEADERS } from "./security-headers";
import { lookupStatic, type StaticRoots } from "./static-files";

export interface RequestLogEntry {
  method: string;
  /** The path exactly as received (not decoded, case kept). */
  path: string;
  /** The query exactly as received, without the "?"; "" when there is none. */
  query: string;
}

export interface HandlerContext {
  routes: ContentRoutes;
  roots: StaticRoots;
  faults: FaultControls;
  /** The server's own address, from its configuration: the origin of every URL in an answer. */
  origin: () => string;
  /**
   * Awaited only for a latency above 0; a rule of 0 ms skips the call.
   */
  delay: (ms: number) => Promise<void>;
  /**
   * Called before any check or fault, so rejected and refused requests are logged too.
   */
  log: (entry: RequestLogEntry) => void;
}

/**
 * Sends a body that is wholly in memory. Content-Length is counted after compression, and a HEAD
 * request gets the same headers as GET without the bytes. Entries in `headers` override the common
 * ones of the same name.
 */
function send(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: Buffer | string,
): void {
  const plain = typeof body === "string" ? Buffer.from(body, "utf8") : body;
  const compressed = compressBody(req, headers["Content-Type"] ?? "", plain);
  const bytes = compressed?.bytes ?? plain;
  const encoding: Record<string, string> = compressed
    ? { "Content-Encoding": compressed.coding, Vary: "Accept-Encoding" }
    : {};
  res.writeHead(status, {
    ...COMMON_HEADERS,
    ...headers,
    ...encoding,
    "Content-Length": String(bytes.length),
  });
  res.end(req.method === "HEAD" ? undefined : bytes);
}

function sendText(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  text: string,
  extra: Record<string, string> = {},
): void {
  send(
    req,
    res,
    status,
    { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store", ...extra },
    text,
  );
}

function answerRest(
  req: IncomingMessage,
  res: ServerResponse,
  lowerPath: string,
  query: string,
  plan: FaultPlan,
  ctx: HandlerContext,
): void {
  const answer = ctx.routes.answer(lowerPath, new URLSearchParams(query), ctx.origin());
  // A malformed body replaces only the bytes: the total headers below still describe the real
  // answer, even when the body is "null".
  const { contentType, bytes } = encodeJson(answer.body, plan.charset, plan.malformed);
  const headers: Record<string, string> = {
    ...CORS_HEADERS,
    "Content-Type": contentType,
    "Cache-Control": "no-store",
    "Content-Security-Policy": "default-src 'none'; frame-ancestors 'none'",
  };
  // Compared with undefined so that a total of 0 is still sent, as "0".
  if (answer.total !== undefined) headers["X-WP-Total"] = String(answer.total);
  if (answer.totalPages !== undefined) headers["X-WP-TotalPages"] = String(answer.totalPages);
  send(req, res, plan.status ?? answer.status, headers, bytes);
}

async function answerMedia(
  req: IncomingMessage,
  res: ServerResponse,
  lowerPath: string,
  plan: FaultPlan,
): Promise<void> {
  const media = await mediaFor(lowerPath);
  if (!media) {
    sendText(req, res, plan.status ?? 404, "Not found", MEDIA_SHARING_HEADERS);
    return;
  }
  const status = plan.status ?? 200;
  send(
    req,
    res,
    status,
    {
      ...MEDIA_SHARING_HEADERS,
      "Content-Type": media.contentType,
      // Each picture is derived from its name alone, so a name never changes what it shows; a
      // failed answer (a test's fault) must not be kept at all.
      "Cache-Control": status === 200 ? "public, max-age=31536000, immutable" : "no-store",
      "Content-Security-Policy": MEDIA_CSP,
    },
    media.bytes,
  );
}

/**
 * A forced status replaces 200 and 404 here, but the 400 for a bad path, the 503 for an unbuilt
 * app and the 500 for a failed compression keep their own status.
 */
async function answerStatic(
  req: IncomingMessage,
  res: ServerResponse,
  rawPath: string,
  plan: FaultPlan,
  ctx: HandlerContext,
): Promise<void> {
  const acceptsHtml = (req.headers.accept ?? "").includes("text/html");
  const found = await lookupStatic(rawPath, acceptsHtml, ctx.roots);
  if (found.kind === "bad-request") return sendText(req, res, 400, "Bad request");
  if (found.kind === "not-found") return sendText(req, res, plan.status ?? 404, "Not found");
  if (found.kind === "not-built") {
    return sendText(
      req,
      res,
      503,
      "The app has not been built yet: run `npm run build`, or start the server with `npm start`.",
    );
  }
  // Size and modification time in hex: 4096 bytes changed at 255.7 ms give W/"1000-ff". The tag is
  // weak because the compressed and the plain form of a file share it.
  const etag = `W/"${found.size.toString(16)}-${Math.floor(found.mtimeMs).toString(16)}"`;
  const headers = {
    ...COMMON_HEADERS,
    "Content-Type": found.contentType,
    "Cache-Control": found.cacheControl,
    "Content-Security-Policy": APP_CSP,
    ETag: etag,
  };
  // A forced status skips the 304, otherwise a client with a cached copy would never see the
  // fault. Only a header equal to this one tag counts as a match.
  if (plan.status === undefined && req.headers["if-none-match"] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const coding = codingFor(req, found.contentType, found.size);
  if (coding) {
    let compressed: Buffer;
    try {
      // Finished before any header is written, so a failure can still be answered with a 500.
      compressed = await compressStatic(found, etag, coding);
    } catch {
      return sendText(req, res, 500, "Could not read the file");
    }
    res.writeHead(plan.status ?? 200, {
      ...headers,
      "Content-Encoding": coding,
      Vary: "Accept-Encoding",
      "Content-Length": String(compressed.length),
    });
    res.end(req.method === "HEAD" ? undefined : compressed);
    return;
  }
  res.writeHead(plan.status ?? 200, { ...headers, "Content-Length": String(found.size) });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  const stream = createReadStream(found.file);
  // The headers have gone out by now, so a read error can no longer change the status; cutting the
  // connection tells the client that the body is incomplete.
  stream.on("error", () => res.destroy());
  stream.pipe(res);
}

/**
 * Takes a request through fixed steps: log, method and path checks, faults, decoding, then the
 * route. Refusal comes before latency, so a refused request is never delayed.
 */
export async function handleRequest(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: HandlerContext,
): Promise<void> {
  const url = req.url ?? "/";
  // Splits at the first "?" only: "/a?b?c" gives the path "/a" and the query "b?c".
  const mark = url.indexOf("?");
  const rawPath = mark < 0 ? url : url.slice(0, mark);
  const query = mark < 0 ? "" : url.slice(mark + 1);
  const method = req.method ?? "GET";
  ctx.log({ method, path: rawPath, query });
  // Discards a request body, which no route reads, so that it does not stay stuck in the socket.
  req.resume();

  if (method !== "GET" && method !== "HEAD") {
    return sendText(req, res, 405, "Method not allowed", { Allow: "GET, HEAD" });
  }
  if (!rawPath.startsWith("/")) return sendText(req, res, 400, "Bad request");

  // Rules see the path before percent-decoding. The plan is fixed here, so clearing rules while a
  // request is delayed does not alter its answer.
  const plan = ctx.faults.planFor({ path: rawPath.toLowerCase(), pathAndQuery: url.toLowerCase() });
  if (plan.refuse) {
    req.socket.resetAndDestroy();
    return;
  }
  if (plan.latencyMs) await ctx.delay(plan.latencyMs);

  let lowerPath: string;
  try {
    // Decoding comes first so that encoded capitals are lowered too: "%41" becomes "A", then "a".
    // A broken escape such as "%zz" throws and ends in a 400.
    lowerPath = decodeURIComponent(rawPath).toLowerCase();
  } catch {
    return sendText(req, res, 400, "Bad request");
  }
  if (ContentRoutes.isRestPath(lowerPath)) return answerRest(req, res, lowerPath, query, plan, ctx);
  if (lowerPath.startsWith("/media/")) return answerMedia(req, res, lowerPath, plan);
  // Files are looked up by the path as received, with its case and escapes kept.
  return answerStatic(req, res, rawPath, plan, ctx);
}
