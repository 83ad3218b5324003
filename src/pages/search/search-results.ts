import { Bloc } from "../../blocs/bloc";
import type { Article } from "../../models";

/** What the results view shows for the newest search. */
export type SearchOutcome =
  | { readonly kind: "loading" }
  /** The request failed, its body was no list, or the server answered with another status. */
  | { readonly kind: "error" }
  | { readonly kind: "empty" }
  | { readonly kind: "articles"; readonly articles: readonly Article[] };

const loading: SearchOutcome = { kind: "loading" };

/**
 * The pending result of the search page: each new request replaces the one before, and only the
 * newest one's outcome is kept. A replaced request is not cancelled; when it completes it is
 * simply ignored, so a slow older answer never overwrites a newer one.
 */
export class SearchResults extends Bloc {
  #generation = 0;
  #outcome: SearchOutcome | undefined;

  constructor(private readonly onError: (error: unknown) => void = () => {}) {
    super();
  }

  /** Undefined until the first request starts. */
  get outcome(): SearchOutcome | undefined {
    return this.#outcome;
  }

  /** Shows the loading state at once, then the request's outcome unless a newer one started. */
  start(request: Promise<readonly Article[] | undefined>): void {
    const generation = ++this.#generation;
    this.#set(loading);
    request.then(
      (articles) => {
        if (generation !== this.#generation) return;
        if (articles === undefined) this.#set({ kind: "error" });
        else if (articles.length === 0) this.#set({ kind: "empty" });
        else this.#set({ kind: "articles", articles });
      },
      (error: unknown) => {
        if (generation !== this.#generation) return;
        this.onError(error);
        this.#set({ kind: "error" });
      },
    );
  }

  #set(outcome: SearchOutcome): void {
    this.#outcome = outcome;
    this.notify();
  }
}
