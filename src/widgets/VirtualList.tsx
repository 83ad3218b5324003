import {
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  type VirtualItem,
  Virtualizer,
  type VirtualizerOptions,
} from "@tanstack/react-virtual";
import { memo, type ReactNode, startTransition, useLayoutEffect, useReducer, useRef, useState } from "react";
import { staticStyles } from "../utils/static-styles";

/** Sizes measured in an earlier life of a list, handed back when it is created again. */
export interface VirtualListMemory {
  read(key: string): VirtualItem[] | undefined;
  write(key: string, items: VirtualItem[]): void;
}

export interface VirtualListProps {
  readonly count: number;
  /** The scroll container the list lies in (it need not be the list's own element). */
  readonly container: () => HTMLElement | null;
  /** A first guess of item `index`'s height, before it has been drawn. */
  readonly estimateSize: (index: number) => number;
  /** Draws item `index`. */
  readonly renderItem: (index: number) => ReactNode;
  /** What item `index` shows (its record): a row is drawn again only when this changes or it moves. */
  readonly identity: (index: number) => unknown;
  /** Space between items and around the list, in CSS pixels. */
  readonly gap: number;
  /** Where earlier measurements are kept, so a list created again stands where it stood. */
  readonly memory?: { readonly store: VirtualListMemory; readonly key: string };
  /** The scroll offset the container will be given when it is restored. */
  readonly initialOffset?: () => number;
  readonly testId?: string;
}

const styles = staticStyles({
  list: {
    position: "relative",
    margin: 0,
    padding: 0,
    listStyle: "none",
    // Cards may skip their rendering while off screen, which spares a long page the layout of
    // cards nobody reaches. Here only the rows near the screen are in the document: skipped, each
    // would be laid out in the very scroll frame that reveals it.
    "& [data-card]": { contentVisibility: "visible" },
  },
  // Each row lays out on its own: a row drawn or measured does not lay the others out again.
  row: { position: "absolute", top: 0, left: 0, width: "100%", contain: "layout style" },
});

/**
 * A row's height as its resize observer reports it. When a row is first attached there is no
 * report yet, and asking the element (`offsetHeight`) would lay the page out in the middle of
 * React's commit, once per new row; the size known so far stands until the observer reports,
 * which it does after the frame's own layout and before its paint.
 */
function observeContainerRect(
  list: Virtualizer<HTMLElement, Element>,
  report: (rect: { width: number; height: number }) => void,
): undefined | (() => void) {
  const element = list.scrollElement;
  if (!element || typeof ResizeObserver === "undefined") return observeElementRect(list, report);
  // Unlike the library's own, this asks the container nothing when it starts: the list is created
  // in the commit that created the page, and the page is not laid out yet. The observer's first
  // report comes after the frame's layout; until then the first guess of the screen's size holds.
  const observer = new ResizeObserver(() =>
    report({ width: element.clientWidth, height: element.clientHeight }),
  );
  observer.observe(element, { box: "content-box" });
  return () => observer.disconnect();
}

function measureRow(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  list: Virtualizer<HTMLElement, Element>,
): number {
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

/** Items drawn beyond the visible ones on each side, so a fling seldom meets an empty row. */
const overscan = 4;

interface RowProps {
  index: number;
  count: number;
  start: number;
  identity: unknown;
  measure: (element: Element | null) => void;
  render: (index: number) => ReactNode;
}

// Drawn again only when the row moves, shows another record or the list's length changes:
// scrolling by itself redraws no row.
const Row = memo(
  function Row({ index, count, start, measure, render }: RowProps) {
    return (
      <li
        ref={measure}
        data-index={index}
        aria-posinset={index + 1}
        aria-setsize={count}
        className={styles.row}
        style={{ transform: `translateY(${start}px)` }}
      >
        {render(index)}
      </li>
    );
  },
  (a, b) => a.index === b.index && a.count === b.count && a.start === b.start && a.identity === b.identity,
);

type ListOptions = Omit<
  VirtualizerOptions<HTMLElement, Element>,
  "observeElementRect" | "observeElementOffset" | "scrollToFn" | "onChange"
>;

/**
 * The virtualizer of a list in a scrolling element. While the reader scrolls, the rows a scroll
 * step brings in are drawn as a transition: React builds them between frames, so a fling never
 * waits for a card to be built (the rows drawn beyond the screen cover the short delay). Other
 * changes (a measured row, a new length) are drawn at once.
 */
function useListVirtualizer(options: ListOptions): Virtualizer<HTMLElement, Element> {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const resolved: VirtualizerOptions<HTMLElement, Element> = {
    observeElementRect: observeContainerRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    ...options,
    onChange: (_, scrolling) => (scrolling ? startTransition(rerender) : rerender()),
  };
  const [virtualizer] = useState(() => new Virtualizer(resolved));
  virtualizer.setOptions(resolved);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  return virtualizer;
}

/**
 * A long vertical list of which only the rows near the screen are in the document. Rows are
 * measured as they are drawn, so they may have any height; the list keeps its full height, so the
 * container's scroll range (and the paging rule that reads it) is that of the whole list. Rows
 * carry their position and the list's length for screen readers, and stay in document order.
 */
export function VirtualList({
  count,
  container,
  estimateSize,
  renderItem,
  identity,
  gap,
  memory,
  initialOffset,
  testId,
}: VirtualListProps) {
  const list = useRef<HTMLUListElement>(null);
  // The list's distance from the top of the container's content (the header's room above it).
  const [margin, setMargin] = useState(0);
  const virtualizer = useListVirtualizer({
    count,
    getScrollElement: container,
    estimateSize,
    measureElement: measureRow,
    overscan,
    gap,
    paddingStart: gap,
    paddingEnd: gap,
    scrollMargin: margin,
    initialOffset,
    // The scroll's end as the browser reports it, not a timer: a page on a paused clock still settles.
    useScrollendEvent: true,
    initialMeasurementsCache: memory ? memory.store.read(memory.key) : undefined,
    // Phones report the window's size before the first measurement; a row more is harmless.
    initialRect: { width: 412, height: 915 },
  });

  // Measured when the list is created and again when something above it changes its height (a
  // feed above it filling in), not on every draw: a measure after the rows have changed would lay
  // the whole page out in the middle of a scroll step.
  useLayoutEffect(() => {
    const element = list.current;
    const scroller = container();
    if (!element || !scroller) return;
    const measure = () => {
      const next =
        element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setMargin((before) => (Math.abs(before - next) < 0.5 ? before : next));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    for (let node: Element | null = element; node && node !== scroller; node = node.parentElement) {
      for (let above = node.previousElementSibling; above; above = above.previousElementSibling) {
        observer.observe(above);
      }
    }
    return () => observer.disconnect();
  }, [container]);

  useLayoutEffect(() => {
    if (!memory) return;
    return () => memory.store.write(memory.key, virtualizer.measurementsCache);
  }, [memory, virtualizer]);

  const rows = virtualizer.getVirtualItems();
  return (
    <ul
      ref={list}
      data-testid={testId}
      data-count={count}
      className={styles.list}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {rows.map((row) => (
        <Row
          key={row.key}
          index={row.index}
          count={count}
          start={row.start - margin}
          identity={identity(row.index)}
          measure={virtualizer.measureElement}
          render={renderItem}
        />
      ))}
    </ul>
  );
}
