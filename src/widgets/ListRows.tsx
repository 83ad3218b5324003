import type { VirtualItem } from "@tanstack/react-virtual";
import {
  memo,
  type ReactNode,
  startTransition,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import { staticStyles } from "../utils/static-styles";
import type { ListVirtualizer, ListVirtualizerOptions, VirtualRows } from "./virtual-rows";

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
  plain: {
    margin: 0,
    paddingInline: 0,
    listStyle: "none",
    display: "flex",
    flexDirection: "column",
    // Cards may skip their rendering while off screen, standing at an estimated height until they
    // are first seen. A plain list is short and drawn in full instead: a reader who jumps to its
    // end would otherwise see the page shrink to the cards' real heights under them, which reads
    // as a second arrival at the end and pages again.
    "& [data-card]": { contentVisibility: "visible" },
  },
  virtual: {
    position: "relative",
    margin: 0,
    padding: 0,
    listStyle: "none",
    // Here only the rows near the screen are in the document: skipped, each would be laid out in
    // the very scroll frame that reveals it.
    "& [data-card]": { contentVisibility: "visible" },
  },
  // Each row lays out on its own: a row drawn or measured does not lay the others out again.
  placed: { position: "absolute", top: 0, left: 0, width: "100%", contain: "layout style" },
});

/** Items drawn beyond the visible ones on each side, so a fling seldom meets an empty row. */
const overscan = 4;

interface RowProps {
  index: number;
  count: number;
  /** Where the row stands in a virtual list; a plain row stands where the flow puts it. */
  start: number | undefined;
  identity: unknown;
  measure: ((element: Element | null) => void) | undefined;
  render: (index: number) => ReactNode;
}

// Drawn again only when the row moves, shows another record or the list's length changes, and
// even then its content is built again only for another record: neither scrolling nor a plain
// list becoming a virtual one builds a card again.
const Row = memo(
  function Row({ index, count, start, identity, measure, render }: RowProps) {
    // biome-ignore lint/correctness/useExhaustiveDependencies: `identity` is what the row shows
    const content = useMemo(() => render(index), [index, identity]);
    return (
      <li
        ref={measure}
        data-index={index}
        aria-posinset={index + 1}
        aria-setsize={count}
        className={start === undefined ? undefined : styles.placed}
        style={start === undefined ? undefined : { transform: `translateY(${start}px)` }}
      >
        {content}
      </li>
    );
  },
  (a, b) =>
    a.index === b.index &&
    a.count === b.count &&
    a.start === b.start &&
    a.identity === b.identity &&
    a.measure === b.measure,
);

/**
 * The virtualizer of a list in a scrolling element, once its code is given. While the reader
 * scrolls, the rows a scroll step brings in are drawn as a transition: React builds them between
 * frames, so a fling never waits for a card to be built (the rows drawn beyond the screen cover
 * the short delay). Other changes (a measured row, a new length) are drawn at once.
 */
function useListVirtualizer(
  core: VirtualRows | undefined,
  options: Omit<ListVirtualizerOptions, "onChange">,
): ListVirtualizer | undefined {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const instance = useRef<ListVirtualizer | undefined>(undefined);
  if (core) {
    const resolved: ListVirtualizerOptions = {
      ...options,
      onChange: (_, scrolling) => (scrolling ? startTransition(rerender) : rerender()),
    };
    if (instance.current) core.update(instance.current, resolved);
    else instance.current = core.create(resolved);
  }
  const virtualizer = core ? instance.current : undefined;
  useLayoutEffect(() => virtualizer?._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer?._willUpdate());
  return virtualizer;
}

/** Each drawn row's height, by index, rounded as the virtualizer's own measurements are. */
function measureRows(list: HTMLUListElement): VirtualItem[] {
  let start = 0;
  return [...list.children].map((row, index) => {
    const size = Math.round(row.getBoundingClientRect().height);
    const item = { key: index, index, start, end: start + size, size, lane: 0 };
    start += size;
    return item;
  });
}

/** The list's distance from the top of the container's content (the header's room above it). */
function marginIn(list: HTMLElement, scroller: HTMLElement): number {
  return list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/**
 * A vertical list, drawn plainly (every row in the document, in the flow) until it is given the
 * virtualizer's code, then as a virtual list: only the rows near the screen are in the document.
 * Rows are measured as they are drawn, so they may have any height; the list keeps its full
 * height, so the container's scroll range (and the paging rule that reads it) is that of the
 * whole list. Rows carry their position and the list's length for screen readers, and stay in
 * document order.
 *
 * A plain list that becomes virtual keeps its row elements and their cards: the virtual list
 * starts from the rows' measured heights and the container's offset, so nothing moves under the
 * reader, and only the rows that leave or enter the screen's neighbourhood are built or removed.
 */
export function ListRows({
  core,
  count,
  container,
  estimateSize,
  renderItem,
  identity,
  gap,
  memory,
  initialOffset,
  testId,
}: VirtualListProps & { readonly core: VirtualRows | undefined }) {
  const list = useRef<HTMLUListElement>(null);
  const [margin, setMargin] = useState(0);
  // Drawn plainly until now: the rows stand in the document and the container where the reader
  // is, so the virtual list starts from what they measure.
  const seed = useRef<{ rows: VirtualItem[]; offset: number } | undefined>(undefined);
  const scroller = container();
  if (core && !seed.current && list.current && list.current.dataset.virtual !== "true" && scroller) {
    seed.current = { rows: measureRows(list.current), offset: scroller.scrollTop };
    const next = marginIn(list.current, scroller);
    if (Math.abs(next - margin) >= 0.5) setMargin(next);
  }
  const virtualizer = useListVirtualizer(core, {
    count,
    getScrollElement: container,
    estimateSize,
    overscan,
    gap,
    paddingStart: gap,
    paddingEnd: gap,
    scrollMargin: margin,
    initialOffset: seed.current?.offset ?? initialOffset,
    // The scroll's end as the browser reports it, not a timer: a page on a paused clock still settles.
    useScrollendEvent: true,
    initialMeasurementsCache: seed.current?.rows ?? (memory ? memory.store.read(memory.key) : undefined),
    // Phones report the window's size before the first measurement; a row more is harmless.
    initialRect: { width: 412, height: 915 },
  });

  // Measured when the list becomes virtual and again when something above it changes its height
  // (a feed above it filling in), not on every draw: a measure after the rows have changed would
  // lay the whole page out in the middle of a scroll step.
  const isVirtual = virtualizer !== undefined;
  useLayoutEffect(() => {
    const element = list.current;
    const scroller = container();
    if (!isVirtual || !element || !scroller) return;
    const measure = () => {
      const next = marginIn(element, scroller);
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
  }, [container, isVirtual]);

  useLayoutEffect(() => {
    if (!memory || !virtualizer) return;
    return () => memory.store.write(memory.key, virtualizer.measurementsCache);
  }, [memory, virtualizer]);

  const rows = virtualizer
    ? virtualizer
        .getVirtualItems()
        .map((row) => ({ key: row.key, index: row.index, start: row.start - margin }))
    : Array.from({ length: count }, (_, index) => ({ key: index, index, start: undefined }));
  return (
    <ul
      ref={list}
      data-testid={testId}
      data-count={count}
      data-virtual={virtualizer ? "true" : undefined}
      className={virtualizer ? styles.virtual : styles.plain}
      style={virtualizer ? { height: virtualizer.getTotalSize() } : { gap, paddingBlock: gap }}
    >
      {rows.map((row) => (
        <Row
          key={row.key}
          index={row.index}
          count={count}
          start={row.start}
          identity={identity(row.index)}
          measure={virtualizer?.measureElement}
          render={renderItem}
        />
      ))}
    </ul>
  );
}
