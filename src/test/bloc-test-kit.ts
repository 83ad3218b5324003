/**
 * Helpers for the feed blocs' tests: the demo content server on loopback with answers that are
 * held until the test releases them, so overlapping requests finish in an order the test picks.
 */
import { type DemoServer, startServer } from "../../server/app";

/** Holds every delayed answer of the server until released, in arrival order. */
export class ResponseGate {
  readonly #held: (() => void)[] = [];
  #waiters: { count: number; resolve: () => void }[] = [];

  /** The server's delay function: the answer waits here instead of on a timer. */
  readonly delay = (_ms: number): Promise<void> =>
    new Promise<void>((resolve) => {
      this.#held.push(resolve);
      this.#waiters = this.#waiters.filter((waiter) => {
        if (this.#held.length < waiter.count) return true;
        waiter.resolve();
        return false;
      });
    });

  /** Resolves once `count` answers are being held. */
  held(count: number): Promise<void> {
    if (this.#held.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.#waiters.push({ count, resolve }));
  }

  /** Lets every held answer go and forgets them, so a test starts counting from 0. */
  reset(): void {
    for (const release of this.#held.splice(0)) release();
    this.#waiters = [];
  }

  /** Lets the answer of the `index`-th held request (0 = first to arrive) go. */
  release(index: number): void {
    this.#held[index]();
  }
}

export async function startTestServer(): Promise<{ server: DemoServer; gate: ResponseGate }> {
  const gate = new ResponseGate();
  const server = await startServer({ port: 0, testMode: true, delay: gate.delay });
  return { server, gate };
}

/** The post ids the server answers at `url`, fetched directly for comparison. */
export async function idsAt(url: string): Promise<number[]> {
  const answer = await fetch(url);
  const posts = (await answer.json()) as { id: number }[];
  return posts.map((post) => post.id);
}

/** Counts the notifications of a bloc. */
export function countNotifications(bloc: { subscribe(listener: () => void): () => void }): { count: number } {
  const heard = { count: 0 };
  bloc.subscribe(() => heard.count++);
  return heard;
}

/** The posts-route lines of the server's request log, as "path?query". */
export function postRequests(server: DemoServer): string[] {
  return server.requestLines().filter((line) => line.startsWith("/wp-json/"));
}

/** Resolves at the `count`-th notification of `bloc` from now on. */
export function notified(bloc: { subscribe(listener: () => void): () => void }, count = 1): Promise<void> {
  return new Promise((resolve) => {
    let heard = 0;
    const unsubscribe = bloc.subscribe(() => {
      if (++heard < count) return;
      unsubscribe();
      resolve();
    });
  });
}

/** Resolves with the first line written to `log` from now on that starts with `prefix`. */
export function nextLogLine(log: { log(line: string): void }, prefix: string): Promise<string> {
  const original = log.log.bind(log);
  return new Promise((resolve) => {
    log.log = (line: string) => {
      original(line);
      if (!line.startsWith(prefix)) return;
      log.log = original;
      resolve(line);
    };
  });
}
