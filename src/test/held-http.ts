import type { HttpClient, HttpResponse } from "../platform/ports";

interface HeldRequest {
  readonly url: string;
  answer(status: number, body: string, headers?: Record<string, string>): Promise<void>;
  fail(error: Error): Promise<void>;
}

/**
 * An HTTP client whose answers wait until the test gives them, so overlapping requests end in
 * the order the test picks. `answer` and `fail` resolve once the caller has seen the answer
 * (a few turns of the microtask queue later).
 */
export class HeldHttp implements HttpClient {
  readonly requests: HeldRequest[] = [];

  get urls(): string[] {
    return this.requests.map((r) => r.url);
  }

  /** The last request sent. */
  get last(): HeldRequest {
    const last = this.requests.at(-1);
    if (!last) throw new Error("no request was sent");
    return last;
  }

  get(url: string): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      this.requests.push({
        url,
        answer: (status, body, headers = { "content-type": "application/json; charset=UTF-8" }) => {
          resolve({ status, headers, body: new TextEncoder().encode(body) });
          return settled();
        },
        fail: (error) => {
          reject(error);
          return settled();
        },
      });
    });
  }
}

/** Lets the awaiting chains of an answer run to their end. */
async function settled(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
