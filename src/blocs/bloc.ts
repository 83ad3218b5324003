/** An observable state holder. Views read it through `useWatch`, which re-renders on notify. */
export class Bloc {
  #listeners = new Set<() => void>();
  #version = 0;

  // Arrow properties, because React calls them unbound.
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
  version = (): number => this.#version;

  protected notify(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  /**
   * Called by the scope when the app ends. Drops every listener, so a load that completes late
   * reaches no view; subclasses that hold resources release them here too.
   */
  dispose(): void {
    this.#listeners.clear();
  }
}
