import type { AppStore } from "./store-startup";

/**
 * Starts `open` at once; `take()` hands out that open the first time and starts a new one each
 * later time (a start that failed is tried again with fresh files).
 */
export function storeOpener(open: () => Promise<AppStore>): { take(): Promise<AppStore> } {
  let early: Promise<AppStore> | null = open();
  // Whoever takes it sees its failure; until then, a failure is not an unhandled one.
  early.catch(() => {});
  return {
    take() {
      const opening = early ?? open();
      early = null;
      return opening;
    },
  };
}
