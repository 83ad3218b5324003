import {
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type VirtualizerOptions,
} from "@tanstack/react-virtual";

/**
 * The virtualizer behind a list, with the ways it watches the page that suit ours. Kept apart
 * from the list's view, so that a list can be drawn plainly before this code has arrived.
 */
export type ListVirtualizer = Virtualizer<HTMLElement, Element>;

/** What a list says of itself; how it measures and scrolls is decided here. */
export type ListVirtualizerOptions = Omit<
  VirtualizerOptions<HTMLElement, Element>,
  "observeElementRect" | "observeElementOffset" | "scrollToFn" | "measureElement"
>;

/**
 * The scroll container's size. Unlike the library's own, this asks the container nothing when it
 * starts: the list is created in the commit that created the page, and the page is not laid out
 * yet. The observer's first report comes after the frame's layout; until then the first guess of
 * the screen's size holds.
 */
function observeContainerRect(
  list: ListVirtualizer,
  report: (rect: { width: number; height: number }) => void,
): undefined | (() => void) {
  const element = list.scrollElement;
  if (!element || typeof ResizeObserver === "undefined") return observeElementRect(list, report);
  const observer = new ResizeObserver(() =>
    report({ width: element.clientWidth, height: element.clientHeight }),
  );
  observer.observe(element, { box: "content-box" });
  return () => observer.disconnect();
}

/**
 * A row's height as its resize observer reports it. When a row is first attached there is no
 * report yet, and asking the element (`offsetHeight`) would lay the page out in the middle of
 * React's commit, once per new row; the size known so far stands until the observer reports,
 * which it does after the frame's own layout and before its paint.
 */
function measureRow(element: Element, entry: ResizeObserverEntry | undefined, list: ListVirtualizer): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  if (entry) return Math.round(entry.contentRect.height);
  // Without an observer this first measure is the only one the row will get.
  if (typeof ResizeObserver === "undefined") return measureElement(element, entry, list);
  const index = list.indexFromElement(element);
  return (
    list.itemSizeCache.get(list.options.getItemKey(index)) ??
    list.measurementsCache[index]?.size ??
    list.options.estimateSize(index)
  );
}

function resolve(options: ListVirtualizerOptions): VirtualizerOptions<HTMLElement, Element> {
  return {
    observeElementRect: observeContainerRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    measureElement: measureRow,
    ...options,
  };
}

export const virtualRows = {
  create: (options: ListVirtualizerOptions): ListVirtualizer => new Virtualizer(resolve(options)),
  update: (list: ListVirtualizer, options: ListVirtualizerOptions): void => list.setOptions(resolve(options)),
};

export type VirtualRows = typeof virtualRows;
