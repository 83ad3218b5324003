/**
 * A horizontally scrollable bar of text tabs with a sliding indicator under the selected label.
 *
 * It follows the tabs pattern of WAI-ARIA: one `tablist` of `tab` buttons; only the selected tab is
 * in the page's tab order, the arrow keys move the focus along the bar (reversed right to left,
 * wrapping at the ends), Home and End go to the first and last tab, and Enter or Space selects the
 * focused tab. A selected tab that lies partly outside the bar is scrolled into view.
 */
import { type KeyboardEvent, useCallback, useLayoutEffect, useRef } from "react";
import { fontStacks } from "../app/theme/theme-roles";
import { schemeVar, staticStyles } from "../utils/static-styles";
import { usePrefersReducedMotion } from "./reduced-motion";

/** The space on either side of a label; the tab is the label's touch target with it. */
export const tabLabelPadding = 14;

/** The standard duration and curve of the toolkit's motion, which the indicator and scroll follow. */
const slideMs = 300;
const slideCurve = "cubic-bezier(0.4, 0, 0.2, 1)";
/** The indicator's own width, which its transform stretches to the label's. */
const indicatorWidth = 100;

const styles = staticStyles({
  scroller: {
    position: "relative",
    overflowX: "auto",
    overflowY: "hidden",
    whiteSpace: "nowrap",
    scrollbarWidth: "none",
    "&::-webkit-scrollbar": { display: "none" },
  },
  list: { display: "flex" },
  tab: {
    flex: "0 0 auto",
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    boxSizing: "border-box",
    margin: 0,
    border: 0,
    borderRadius: 0,
    paddingBlock: 12,
    paddingInline: tabLabelPadding,
    background: "transparent",
    fontFamily: fontStacks.manrope,
    fontSize: 15,
    fontWeight: 600,
    lineHeight: 1.25,
    color: "#9E9E9E",
    cursor: "pointer",
    userSelect: "none",
    WebkitTapHighlightColor: "transparent",
    outline: "none",
    '&[aria-selected="true"]': { color: schemeVar.primary },
    "&:focus-visible": { outline: `2px solid ${schemeVar.primary}`, outlineOffset: -2 },
  },
  // A bar of a fixed width, moved and stretched under the label by its transform: the slide is
  // then the compositor's alone, with no layout or paint of the page in its frames.
  indicator: {
    position: "absolute",
    bottom: 0,
    left: 0,
    height: 3,
    width: indicatorWidth,
    transformOrigin: "0 0",
    transform: "scaleX(0)",
    backgroundColor: schemeVar.primary,
    pointerEvents: "none",
  },
  sliding: { transition: `transform ${slideMs}ms ${slideCurve}` },
});

export interface TabBarProps {
  /** The labels, in order; a tab's index is its position. */
  readonly tabs: readonly string[];
  /** The selected tab. */
  readonly index: number;
  /** Called with a tab's index when the reader selects it (tap, Enter or Space). */
  readonly onSelect: (index: number) => void;
  /** The bar's name for screen readers. */
  readonly label: string;
  /** The bar runs right to left: the arrow keys follow the direction the reader sees. */
  readonly rtl: boolean;
  /** The height of the bar and of each tab. */
  readonly height: number;
}

/** The tab that a key press moves the focus to from `from`, or none for a key the bar ignores. */
function tabAfterKey(key: string, from: number, count: number, rtl: boolean): number | undefined {
  const forward = rtl ? "ArrowLeft" : "ArrowRight";
  const backward = rtl ? "ArrowRight" : "ArrowLeft";
  if (key === forward) return (from + 1) % count;
  if (key === backward) return (from - 1 + count) % count;
  if (key === "Home") return 0;
  if (key === "End") return count - 1;
  return undefined;
}

/** How far to scroll `bar` so that `tab` lies wholly inside it (0 when it already does). */
export function scrollToReveal(bar: Edges, tab: Edges): number {
  if (tab.left < bar.left) return tab.left - bar.left;
  if (tab.right > bar.right) return tab.right - bar.right;
  return 0;
}

interface Edges {
  readonly left: number;
  readonly right: number;
}

/**
 * Where the tabs lie, taken when a size changes (the web font arriving, a new language, a turned
 * phone) so that a selection reads no layout: a swipe's selection would otherwise lay out the
 * pages it has just created, in the middle of the swipe.
 */
export interface TabMeasures {
  /** Each tab's left edge from the list's left edge (where the scrolled content starts in either direction), and its width; fractions kept. */
  readonly tabs: readonly { readonly left: number; readonly width: number }[];
  /** The list's left edge in the bar when the bar is not scrolled. */
  readonly listAtRest: number;
  /** The bar's visible width. */
  readonly width: number;
}

/** Reads the boxes of the bar, its list and the tabs; run where the layout is fresh. */
function measureTabs(bar: HTMLElement, list: HTMLElement): TabMeasures {
  const barBox = bar.getBoundingClientRect();
  const listBox = list.getBoundingClientRect();
  const tabs = [...list.children].map((tab) => {
    const box = tab.getBoundingClientRect();
    return { left: box.left - listBox.left, width: box.width };
  });
  return { tabs, listAtRest: listBox.left - barBox.left + bar.scrollLeft, width: barBox.width };
}

/** How far to scroll the bar, now scrolled to `scrollLeft`, to show tab `index` whole. */
export function revealDelta(measures: TabMeasures, index: number, scrollLeft: number): number {
  const tab = measures.tabs[index];
  if (!tab) return 0;
  const left = measures.listAtRest - scrollLeft + tab.left;
  return scrollToReveal({ left: 0, right: measures.width }, { left, right: left + tab.width });
}

export function TabBar({ tabs, index, onSelect, label, rtl, height }: TabBarProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLSpanElement>(null);
  const reduceMotion = usePrefersReducedMotion();
  const shown = useRef(false);
  const measures = useRef<TabMeasures | null>(null);
  // Kept from the bar's own scroll events: asking the bar would lay out the whole page.
  const scrollLeft = useRef(0);
  const selected = useRef(index);
  selected.current = index;

  // The indicator is placed by a style write, not by drawing the bar again: under the label,
  // which is the tab less its padding on either side.
  const place = useCallback((at: number) => {
    const tab = measures.current?.tabs[at];
    const line = indicator.current;
    if (!tab || !line) return;
    const label = Math.max(0, tab.width - 2 * tabLabelPadding);
    line.style.transform = `translateX(${tab.left + tabLabelPadding}px) scaleX(${label / indicatorWidth})`;
  }, []);

  // Measured on first showing and whenever the bar, the list or a tab changes size; the
  // observer reports after layout, before the frame is painted. New labels are new tabs to
  // watch, and a change of direction moves the tabs without changing a size.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the labels and the direction are the triggers
  useLayoutEffect(() => {
    const bar = scroller.current;
    const row = list.current;
    if (!bar || !row) return;
    const remeasure = () => {
      measures.current = measureTabs(bar, row);
      scrollLeft.current = bar.scrollLeft;
      place(selected.current);
      shown.current = true;
    };
    const onScroll = () => {
      scrollLeft.current = bar.scrollLeft;
    };
    bar.addEventListener("scroll", onScroll, { passive: true });
    if (typeof ResizeObserver === "undefined") {
      remeasure();
      return () => bar.removeEventListener("scroll", onScroll);
    }
    const observer = new ResizeObserver(remeasure);
    for (const element of [bar, row, ...row.children]) observer.observe(element);
    return () => {
      observer.disconnect();
      bar.removeEventListener("scroll", onScroll);
    };
  }, [tabs, rtl, place]);

  // A selection moves the indicator and brings its tab into the bar from what was measured.
  useLayoutEffect(() => {
    const bar = scroller.current;
    const known = measures.current;
    if (!bar || !known) return;
    place(index);
    const delta = revealDelta(known, index, scrollLeft.current);
    if (delta !== 0) {
      const smooth = shown.current && !reduceMotion;
      // To a place, not by a distance, and kept as where the bar now stands: a selection made
      // before this scroll has arrived reckons from where the bar is heading.
      const to = scrollLeft.current + delta;
      scrollLeft.current = to;
      bar.scrollTo({ left: to, behavior: smooth ? "smooth" : "instant" });
    }
    shown.current = true;
  }, [index, reduceMotion, place]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const buttons = [...(list.current?.children ?? [])] as HTMLElement[];
    const from = buttons.indexOf(event.target as HTMLElement);
    if (from < 0) return;
    const next = tabAfterKey(event.key, from, buttons.length, rtl);
    if (next === undefined) return;
    event.preventDefault();
    buttons[next].focus();
  };

  return (
    <div ref={scroller} className={styles.scroller} style={{ height }}>
      <div ref={list} role="tablist" aria-label={label} className={styles.list} onKeyDown={onKeyDown}>
        {tabs.map((text, i) => (
          <button
            key={text}
            type="button"
            role="tab"
            aria-selected={i === index}
            tabIndex={i === index ? 0 : -1}
            className={styles.tab}
            style={{ height }}
            onClick={() => onSelect(i)}
          >
            {text}
          </button>
        ))}
      </div>
      <span
        ref={indicator}
        data-testid="tab-indicator"
        className={
          reduceMotion || !shown.current ? styles.indicator : `${styles.indicator} ${styles.sliding}`
        }
      />
    </div>
  );
}
