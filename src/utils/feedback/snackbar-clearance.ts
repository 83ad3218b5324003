/**
 * How much room the snack bar leaves below itself. A page with a bar along the bottom edge (the
 * home page's bottom navigation) claims that bar's height while it is on screen, so a snack bar
 * stands above the bar instead of covering its buttons.
 */
export class SnackbarClearance {
  #claims: { readonly height: string }[] = [];
  #listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** The CSS length to keep clear (the latest claim still held), or undefined for none. */
  current = (): string | undefined => this.#claims.at(-1)?.height;

  /** Keeps `height` (a CSS length) clear until the returned function is called. */
  claim(height: string): () => void {
    const claim = { height };
    this.#claims = [...this.#claims, claim];
    this.#notify();
    return () => {
      const before = this.#claims.length;
      this.#claims = this.#claims.filter((c) => c !== claim);
      if (this.#claims.length !== before) this.#notify();
    };
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The app's one clearance, read by the `SnackbarHost` at the root. */
export const snackbarClearance = new SnackbarClearance();
