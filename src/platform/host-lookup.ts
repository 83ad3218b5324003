import { type HostAddress, type HostLookup, SocketError } from "./ports";

export interface WebHostLookupOptions {
  /** Origin of the content server ("" for the app's own origin). */
  contentOrigin: string;
  /** The page's origin, used when `contentOrigin` is "". */
  pageOrigin: string;
  isOnline: () => boolean;
  fetch: typeof fetch;
  /** Default 5 s. */
  timeoutMs?: number;
}

/**
 * The origin a probe for `host` asks: the content server (or the page, when it serves the content)
 * for its own host or for "", else the host itself over HTTPS; null for a value that is no host.
 */
function probeOrigin(host: string, own: string): string | null {
  if (host === "") return own;
  try {
    const ownUrl = new URL(own);
    const wanted = host.toLowerCase();
    if (wanted === ownUrl.host || wanted === ownUrl.hostname) return own;
    const url = new URL(`https://${host}`);
    return url.host === wanted && url.pathname === "/" && url.username === "" ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * Browsers cannot resolve names, so the connectivity test asks the host itself: any HTTP answer
 * counts as the name resolving; no network, a network error or a time-out is a `SocketError`.
 * The content server's own host is asked at its origin (its scheme and port), any other host over
 * HTTPS. The probe is a HEAD with a unique query and no cache, so neither the HTTP cache nor the
 * service worker can answer it while offline; "no-cors" lets another origin answer without CORS
 * headers (the answer is opaque, which is enough).
 */
export function createWebHostLookup(options: WebHostLookupOptions): HostLookup {
  const timeoutMs = options.timeoutMs ?? 5000;
  let probes = 0;
  return {
    async lookup(host: string): Promise<HostAddress[]> {
      if (!options.isOnline()) throw new SocketError(`Failed host lookup: '${host}' (offline)`);
      const origin = probeOrigin(host, options.contentOrigin || options.pageOrigin);
      if (origin === null) throw new SocketError(`Failed host lookup: '${host}' (not a host name)`);
      const url = `${origin}/wp-json/?connectivity=${Date.now().toString(36)}${(probes++).toString(36)}`;
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        await options.fetch(url, {
          method: "HEAD",
          cache: "no-store",
          mode: "no-cors",
          credentials: "omit",
          signal: controller.signal,
        });
        return [{ rawAddress: host || new URL(origin).host }];
      } catch (error) {
        throw new SocketError(
          `Failed host lookup: '${host}' (${error instanceof Error ? error.message : error})`,
        );
      } finally {
        clearTimeout(timer);
      }
    },
  } satisfies HostLookup;
}
