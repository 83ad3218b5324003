/*
 * Checks how SearchResults turns a request's promise into an outcome, and that only the newest
 * request counts. Each test holds its promises open through deferred, so it decides when and in
 * which order they settle, then waits with settle before reading the outcome.
 */
import { describe, expect, it } from "vitest";
import type { Article } from "../../models";
import { SearchResults } from "./search-results";

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs at once, so both functions are set before the return; the definite
  // assignments above rely on that.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Answer = readonly Article[] | undefined;
/**
 * Only the id is filled in; the cast is enough because the tests compare articles by value.
 */
const article = (id: number) => ({ id }) as Article;
/**
 * A timer callback runs after the promise callbacks already queued, so a settled request has
 * reached the outcome by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("SearchResults", () => {
  it.each([
    { answer: "list", kind: "articles" },
    { answer: "empty list", kind: "empty" },
    { answer: "no value (status other than 200)", kind: "error" },
    { answer: "failure", kind: "error" },
  ])("shows loading, then $kind for an answer of $answer", async ({ answer }) => {
    const errors: unknown[] = [];
    const results = new SearchResults((error) => errors.push(error));
    const request = deferred<Answer>();
    results.start(request.promise);
    expect(results.outcome).toEqual({ kind: "loading" });

    // Ids 3 then 1 are out of numeric order, so a sorted result would fail the comparison.
    if (answer === "list") request.resolve([article(3), article(1)]);
    else if (answer === "empty list") request.resolve([]);
    else if (answer === "failure") request.reject(new SyntaxError("not JSON"));
    else request.resolve(undefined);
    await settle();

    const expected =
      answer === "list"
        ? { kind: "articles", articles: [article(3), article(1)] }
        : { kind: answer === "empty list" ? "empty" : "error" };
    expect(results.outcome).toEqual(expected);
    expect(errors).toHaveLength(answer === "failure" ? 1 : 0);
  });

  it.each([
    { older: "answers", settleOlder: (d: ReturnType<typeof deferred<Answer>>) => d.resolve([article(9)]) },
    { older: "fails", settleOlder: (d: ReturnType<typeof deferred<Answer>>) => d.reject(new Error("reset")) },
  ])("an older request that $older after the newer one changes nothing", async ({ settleOlder }) => {
    const errors: unknown[] = [];
    const results = new SearchResults((error) => errors.push(error));
    const older = deferred<Answer>();
    const newer = deferred<Answer>();
    results.start(older.promise);
    results.start(newer.promise);
    newer.resolve([article(1)]);
    await settle();
    let notified = 0;
    // Subscribed only after the newer answer has landed, so the count covers just what the older
    // request causes.
    results.subscribe(() => notified++);

    settleOlder(older);
    await settle();

    expect(results.outcome).toEqual({ kind: "articles", articles: [article(1)] });
    expect(notified).toBe(0);
    // A superseded failure is not reported either, unlike the failure of the current request.
    expect(errors).toEqual([]);
  });

  it("a newer request shows loading again while an older one is still running", async () => {
    const results = new SearchResults();
    const older = deferred<Answer>();
    results.start(older.promise);
    // This promise never settles, so only the older request could move the outcome away from
    // loading.
    results.start(new Promise<Answer>(() => {}));
    older.resolve([]);
    await settle();
    expect(results.outcome).toEqual({ kind: "loading" });
  });
});
