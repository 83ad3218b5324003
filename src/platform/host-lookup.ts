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
 * Browsers cannot resolve names, so the connectivity test asks the content origin itself: any
 * HTTP answer counts as the name resolving; no network, a network error or a time-out is a
 * `SocketError`. The probe is a HEAD with a unique query and no cache, so neither the HTTP
 * cache nor the service worker can answer it while offline; "no-cors" lets another origin
 * answer without CORS headers (the answer is opaque, which is enough).
 */
export function createWebHostLookup(options: WebHostLookupOptions): HostLookup {
  const timeoutMs = options.timeoutMs ?? 5000;
  let probes = 0;
  return {
    async lookup(host: string): Promise<HostAddress[]> {
      if (!options.isOnline()) throw new SocketError(`Failed host lookup: '${host}' (offline)`);
      const origin = options.contentOrigin || options.pageOrigin;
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
        return [{ rawAddress: host || origin }];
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
