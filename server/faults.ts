/**
 * Fault controls for tests: a test holds the server object and sets faults on the routes the app
 * is about to call. Every rule names a route pattern, matched against the lower-cased request path,
 * or against the lower-cased path and query ("path?query", exactly as received) when the pattern
 * holds a "?" — so one section's request can fail while the others answer. A string matches when
 * the text contains it ("" matches every path), a RegExp when it tests true. When several rules of one kind match, the one set last wins. A
 * server started without test mode records the rules but never applies them.
 */

export type RoutePattern = string | RegExp;

/**
 * The charset parameter of JSON answers. "utf-8" and any other name except the Latin-1 and ASCII
 * names keep a UTF-8 body; "iso-8859-1" (also "latin1") really encodes the body in Latin-1 and
 * "us-ascii" in ASCII, with characters they lack written as JSON \u escapes; "none" leaves the
 * parameter out (the body stays UTF-8).
 */
export type Charset = "utf-8" | "iso-8859-1" | "none" | (string & {});

/**
 * Malformed bodies: "broken-utf8" puts a byte that is never valid UTF-8 into an otherwise good
 * body (the answer still declares UTF-8 unless a charset rule says otherwise), "not-json" an
 * HTML error page, "object" a JSON object instead of a list, "null" the JSON literal null.
 */
export type MalformedBody = "broken-utf8" | "not-json" | "object" | "null";

interface Rule<T> {
  pattern: RoutePattern;
  value: T;
}

/** The lower-cased path, and the path with its query for patterns that name a query. */
export interface RequestTarget {
  path: string;
  pathAndQuery: string;
}

function matches(pattern: RoutePattern, target: RequestTarget): boolean {
  // In a RegExp only an escaped "\?" names the query; a bare "?" is a quantifier.
  const namesQuery = typeof pattern === "string" ? pattern.includes("?") : pattern.source.includes("\\?");
  const text = namesQuery ? target.pathAndQuery : target.path;
  if (typeof pattern === "string") return text.includes(pattern.toLowerCase());
  pattern.lastIndex = 0;
  return pattern.test(text);
}

class RuleList<T> {
  #rules: Rule<T>[] = [];

  add(pattern: RoutePattern, value: T): void {
    this.#rules.push({ pattern, value });
  }

  clear(): void {
    this.#rules = [];
  }

  find(target: RequestTarget): T | undefined {
    for (let i = this.#rules.length - 1; i >= 0; i--) {
      if (matches(this.#rules[i].pattern, target)) return this.#rules[i].value;
    }
    return undefined;
  }
}

/** What the server does to one request; every field absent means "answer normally". */
export interface FaultPlan {
  latencyMs?: number;
  status?: number;
  charset?: Charset;
  malformed?: MalformedBody;
  refuse?: boolean;
}

export class FaultControls {
  readonly #active: boolean;
  readonly #latency = new RuleList<number>();
  readonly #status = new RuleList<number>();
  readonly #charset = new RuleList<Charset>();
  readonly #malformed = new RuleList<MalformedBody>();
  readonly #refusal = new RuleList<true>();

  /** @param active false for a server not started in test mode: rules are then never applied. */
  constructor(active: boolean) {
    this.#active = active;
  }

  /** Delays answers on matching paths by `ms` milliseconds before anything is sent. */
  setLatency(pattern: RoutePattern, ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`latency must be a non-negative number: ${ms}`);
    this.#latency.add(pattern, ms);
  }

  clearLatency(): void {
    this.#latency.clear();
  }

  /** Answers matching paths with this status; the body stays what the route would send. */
  setStatus(pattern: RoutePattern, status: number): void {
    if (!Number.isInteger(status) || status < 200 || status > 599)
      throw new RangeError(`not an HTTP status: ${status}`);
    this.#status.add(pattern, status);
  }

  clearStatus(): void {
    this.#status.clear();
  }

  /** Sets the charset of JSON answers on matching paths (every path when `pattern` is left out). */
  setCharset(charset: Charset, pattern: RoutePattern = ""): void {
    this.#charset.add(pattern, charset);
  }

  clearCharset(): void {
    this.#charset.clear();
  }

  /** Replaces the JSON body of matching paths by a malformed one. */
  setMalformed(pattern: RoutePattern, kind: MalformedBody): void {
    this.#malformed.add(pattern, kind);
  }

  clearMalformed(): void {
    this.#malformed.clear();
  }

  /** Resets the connection (TCP RST) of requests on matching paths instead of answering. */
  setRefusal(pattern: RoutePattern): void {
    this.#refusal.add(pattern, true);
  }

  clearRefusal(): void {
    this.#refusal.clear();
  }

  /** Clears every rule. */
  reset(): void {
    this.#latency.clear();
    this.#status.clear();
    this.#charset.clear();
    this.#malformed.clear();
    this.#refusal.clear();
  }

  /** The faults to apply to a request for `lowerPath`. */
  planFor(target: RequestTarget): FaultPlan {
    if (!this.#active) return {};
    return {
      latencyMs: this.#latency.find(target),
      status: this.#status.find(target),
      charset: this.#charset.find(target),
      malformed: this.#malformed.find(target),
      refuse: this.#refusal.find(target),
    };
  }
}
