/**
 * The demo content server: the site's REST routes over a generated data set, the pictures it
 * refers to, and the built app, on one origin. Tests start it on a free port in test mode and
 * steer its faults directly through the returned object.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { ContentRoutes } from "./content-routes";
import { type DataSet, generateDataSet } from "./dataset";
import { FaultControls } from "./faults";
import { handleRequest, type RequestLogEntry } from "./handler";

export type { DataSet, DemoPost } from "./dataset";
export type { Charset, FaultControls, MalformedBody, RoutePattern } from "./faults";
export type { RequestLogEntry } from "./handler";

const repoDir = resolve(import.meta.dirname, "..");

export const DEFAULT_SEED = 20_240_917;
/** How long a client may take to send its request's headers. */
const HEADERS_TIMEOUT_MS = 10_000;

export interface ServerOptions {
  /** Interface to bind; default "127.0.0.1" (this machine only). */
  host?: string;
  /** Port; 0 picks a free one. Default 8080. */
  port?: number;
  /** The built app; default <repo>/dist. */
  appDir?: string;
  /** Served at /assets/ when the build has no copy of a file; default <repo>/assets. */
  assetsDir?: string;
  /** Enables the fault controls. */
  testMode?: boolean;
  /** Seed of the data set. */
  seed?: number;
  /** The data set's "server start": post dates are relative to it. Default: now. */
  now?: Date;
  /** How latency faults wait; tests hand in one they control. Default: a timer. */
  delay?: (ms: number) => Promise<void>;
  /** How long a client may take to send its request's headers; default 10 s. */
  headersTimeoutMs?: number;
}

export interface DemoServer {
  /** The base URL, e.g. "http://127.0.0.1:43123" (no trailing slash). */
  url: string;
  port: number;
  /** Fault controls; inert unless started with `testMode`. */
  faults: FaultControls;
  /** In test mode, every request since start or the last `clearLog()`, oldest first; else empty. */
  readonly requests: RequestLogEntry[];
  /** The log as "path?query" lines ("path" alone when there was no query). */
  requestLines(): string[];
  clearLog(): void;
  /** Stops listening and drops open connections. */
  close(): Promise<void>;
  /** The generated data set (posts newest first, categories by name, authors). */
  data: DataSet;
}

export async function startServer(options: ServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? "127.0.0.1";
  const testMode = options.testMode ?? false;
  const data = generateDataSet(options.seed ?? DEFAULT_SEED, options.now ?? new Date());
  const faults = new FaultControls(testMode);
  const requests: RequestLogEntry[] = [];
  const timers = new Set<{ timer: NodeJS.Timeout; done: () => void }>();
  let url = "";

  const delay =
    options.delay ??
    ((ms: number) =>
      new Promise<void>((done) => {
        const entry = { timer: setTimeout(() => finish(), ms), done: () => finish() };
        const finish = () => {
          clearTimeout(entry.timer);
          timers.delete(entry);
          done();
        };
        timers.add(entry);
      }));

  const context = {
    routes: new ContentRoutes(data),
    roots: {
      appDir: resolve(options.appDir ?? resolve(repoDir, "dist")),
      assetsDir: resolve(options.assetsDir ?? resolve(repoDir, "assets")),
    },
    faults,
    origin: () => url,
    delay,
    // Only tests read the log; a server for people keeps none.
    log: testMode ? (entry: RequestLogEntry) => void requests.push(entry) : () => {},
  };

  const headersTimeout = options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  // Node looks for overdue requests every 30 s unless told otherwise, which would let a client
  // that sends its headers slowly keep its socket three times as long as it may.
  const checkEvery = Math.max(10, Math.min(1_000, Math.floor(headersTimeout / 4)));
  const server = createServer({ connectionsCheckingInterval: checkEvery }, (req, res) => {
    handleRequest(req, res, context).catch((error: unknown) => {
      console.error("demo server: request failed:", error);
      if (!res.headersSent) {
        res.writeHead(500, { "Content-Type": "text/plain; charset=utf-8" });
        res.end("Internal error");
      } else {
        res.destroy();
      }
    });
  });
  // Slow or stalled clients must not hold sockets for ever.
  server.headersTimeout = headersTimeout;
  server.requestTimeout = Math.max(30_000, headersTimeout);
  server.keepAliveTimeout = 5_000;
  server.setTimeout(120_000);

  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(options.port ?? 8080, host, () => {
      server.off("error", fail);
      done();
    });
  });
  const port = (server.address() as AddressInfo).port;
  url = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;

  return {
    url,
    port,
    faults,
    requests,
    requestLines: () => requests.map((r) => (r.query === "" ? r.path : `${r.path}?${r.query}`)),
    clearLog: () => {
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((done) => {
        for (const entry of [...timers]) entry.done();
        server.close(() => done());
        server.closeAllConnections();
      }),
    data,
  };
}
