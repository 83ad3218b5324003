import type { HttpClient, HttpResponse } from "./ports";

export interface FetchHttpOptions {
  /** Whole-request limit, body included (default 30 s). */
  timeoutMs?: number;
  /** Longest body accepted; a longer one ends the request with `HttpBodyTooLargeError` (default 5 MB). */
  maxBodyBytes?: number;
  /** The fetch to use (default: the global one; Node's works too, so tests talk real HTTP). */
  fetch?: typeof fetch;
}

export class HttpTimeoutError extends Error {
  override name = "HttpTimeoutError";
}

export class HttpBodyTooLargeError extends Error {
  override name = "HttpBodyTooLargeError";
}

async function readCapped(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get("content-length"));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel().catch(() => {});
    throw new HttpBodyTooLargeError(`body of ${declared} bytes exceeds ${maxBytes}`);
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel().catch(() => {});
      throw new HttpBodyTooLargeError(`body exceeds ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

/** GET over fetch: status, lower-cased headers and the body bytes, with a time-out and a size cap. */
export function createFetchHttpClient(options: FetchHttpOptions = {}): HttpClient {
  const timeoutMs = options.timeoutMs ?? 30_000;
  const maxBodyBytes = options.maxBodyBytes ?? 5 * 1024 * 1024;
  return {
    async get(url: string): Promise<HttpResponse> {
      const doFetch = options.fetch ?? globalThis.fetch;
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, timeoutMs);
      try {
        const response = await doFetch(url, { method: "GET", signal: controller.signal });
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => {
          headers[name.toLowerCase()] = value;
        });
        const body = await readCapped(response, maxBodyBytes);
        return { status: response.status, headers, body };
      } catch (error) {
        if (timedOut) throw new HttpTimeoutError(`GET ${url} took longer than ${timeoutMs} ms`);
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  } satisfies HttpClient;
}
