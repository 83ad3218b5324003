/**
 * The home tab's shared scroll controller and page storage.
 *
 * For the top-tab pages: `TabMedium` gives every page a slot that is already its vertical scroll
 * container (padded below the collapsing header, momentum scrolling, `overscroll-behavior-y:
 * contain`) and registers that slot here under the page's tab index. A page simply renders its
 * list in normal flow; it does not build a scroll container of its own. Inside a page (hooks in
 * ./top-tab-slot.tsx):
 * - `usePageStorageKey("key0")` (or the category slug) keeps the list's offset across the page's
 *   removal and re-creation;
 * - `useTopTabScroll()` gives the page its index, its slot element and this controller (for
 *   pull-to-refresh, which may start only while `container()?.scrollTop === 0`).
 * The slot starts below the header (`headerExtent` pixels of top padding) and its content scrolls
 * up under the header.
 * The paging listener and the header watch the position of the current tab's container only.
 */

/** The collapsing header's height: the upper row (which slides away) and the pinned tab bar. */
export const headerRowHeight = 56;
export const tabBarHeight = 48;
export const headerExtent = headerRowHeight + tabBarHeight;

/** The position of one scroll container, in the terms the paging rule speaks of. */
export interface ScrollPosition {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
}

/** The part of an element the controller reads; an `HTMLElement` fits. */
export interface ScrollContainer {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
  addEventListener(type: "scroll", listener: () => void, options?: { passive: boolean }): void;
  removeEventListener(type: "scroll", listener: () => void): void;
}

// Chrome reports fractional offsets on high-density screens while the extent is whole pixels, so
// "exactly at the largest extent" is taken within a pixel.
const epsilon = 1;

export function positionOf(container: ScrollContainer): ScrollPosition {
  return {
    pixels: container.scrollTop,
    minScrollExtent: 0,
    maxScrollExtent: Math.max(0, container.scrollHeight - container.clientHeight),
  };
}

/** Beyond either extent, as a rubber-band overscroll leaves a position for a moment. */
export function outOfRange(p: ScrollPosition): boolean {
  return p.pixels < p.minScrollExtent - epsilon || p.pixels > p.maxScrollExtent + epsilon;
}

/** At the end of the list, and not in an overscroll: the moment the next page is due. */
export function atTheEnd(p: ScrollPosition | null): boolean {
  if (p === null || Number.isNaN(p.pixels) || Number.isNaN(p.maxScrollExtent)) return false;
  return p.pixels >= p.maxScrollExtent - epsilon && !outOfRange(p);
}

type Listener = () => void;

export class ScrollController {
  #containers = new Map<number, ScrollContainer>();
  #current = 0;
  #listeners = new Set<Listener>();
  #onScroll = new Map<ScrollContainer, Listener>();

  /** Registers a tab page's container; returns the function that unregisters it. */
  attach(index: number, container: ScrollContainer): () => void {
    this.#detach(index);
    this.#containers.set(index, container);
    const onScroll = () => {
      if (this.#containers.get(this.#current) === container) this.#emit();
    };
    this.#onScroll.set(container, onScroll);
    container.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      if (this.#containers.get(index) === container) this.#detach(index);
    };
  }

  /** Follows the selected top tab: only its container's scrolling reaches the listeners. */
  setCurrent(index: number): void {
    this.#current = index;
  }

  get current(): number {
    return this.#current;
  }

  container(index: number = this.#current): ScrollContainer | undefined {
    return this.#containers.get(index);
  }

  /** The position of the current tab's container, or null while none is attached. */
  get position(): ScrollPosition | null {
    const container = this.#containers.get(this.#current);
    return container ? positionOf(container) : null;
  }

  /** Called on every scroll of the current container; returns the function that removes it. */
  addListener(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #emit(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  #detach(index: number): void {
    const container = this.#containers.get(index);
    if (!container) return;
    const onScroll = this.#onScroll.get(container);
    if (onScroll) container.removeEventListener("scroll", onScroll);
    this.#onScroll.delete(container);
    this.#containers.delete(index);
  }
}

/** Saved scroll offsets by page-storage key, for pages that are removed and created again. */
export class PageStorage {
  #offsets = new Map<string, number>();
  #sizes = new Map<string, unknown[]>();

  /** The row sizes a long list measured under `key`, so that it is laid out as it was. */
  read<T>(key: string): T[] | undefined {
    return this.#sizes.get(key) as T[] | undefined;
  }

  write<T>(key: string, sizes: T[]): void {
    this.#sizes.set(key, sizes);
  }

  save(key: string, offset: number): void {
    this.#offsets.set(key, offset);
  }

  restore(key: string): number | undefined {
    return this.#offsets.get(key);
  }
}
