import { createContext, useContext, useLayoutEffect } from "react";
import type { PageStorage, ScrollController } from "./scroll-controller";

/** What `TabMedium` tells the top-tab page it holds. */
export interface TopTabSlot {
  /** The page's tab index, 0 to 7. */
  readonly index: number;
  readonly controller: ScrollController;
  /** The page's vertical scroll container (the slot itself), once it is mounted. */
  readonly container: () => HTMLElement | null;
  /** The home tab's saved offsets and list sizes, kept while pages are removed. */
  readonly storage?: PageStorage;
  /** Keeps the slot's scroll offset under `key` and restores what was kept there. */
  readonly setStorageKey: (key: string) => void;
}

export const TopTabSlotContext = createContext<TopTabSlot | null>(null);

/** The slot of the calling top-tab page: its index, scroll container and the shared controller. */
export function useTopTabScroll(): TopTabSlot {
  const slot = useContext(TopTabSlotContext);
  if (slot === null) throw new Error("useTopTabScroll is for the pages of the home tab's top tabs");
  return slot;
}

/**
 * Gives the calling top-tab page a page-storage key: its list's offset is kept while the page is
 * removed (two or more tabs away) and restored when it is created again. Outside a top-tab slot
 * this does nothing, so the same page can be shown elsewhere.
 */
export function usePageStorageKey(key: string): void {
  const slot = useContext(TopTabSlotContext);
  useLayoutEffect(() => {
    slot?.setStorageKey(key);
  }, [slot, key]);
}
