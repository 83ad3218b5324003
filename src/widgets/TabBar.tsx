/**
 * A horizontally scrollable bar of text tabs with a sliding indicator under the selected label.
 *
 * It follows the tabs pattern of WAI-ARIA: one `tablist` of `tab` buttons; only the selected tab is
 * in the page's tab order, the arrow keys move the focus along the bar (reversed right to left,
 * wrapping at the ends), Home and End go to the first and last tab, and Enter or Space selects the
 * focused tab. A selected tab that lies partly outside the bar is scrolled into view.
 */
import { type KeyboardEvent, useLayoutEffect, useRef } from "react";
import { fontStacks } from "../app/theme/theme-roles";
import { schemeVar, staticStyles } from "../utils/static-styles";
import { usePrefersReducedMotion } from "./reduced-motion";

/** The space on either side of a label; the tab is the label's touch target with it. */
export const tabLabelPadding = 14;

/** The standard duration and curve of the toolkit's motion, which the indicator and scroll follow. */
const slideMs = 300;
const slideCurve = "cubic-bezier(0.4, 0, 0.2, 1)";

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
  indicator: {
    position: "absolute",
    bottom: 0,
    left: 0,
    height: 3,
    width: 0,
    boxSizing: "border-box",
    // As wide as the tab, painted under its label only: the borders take the label's padding.
    borderInline: `${tabLabelPadding}px solid transparent`,
    backgroundClip: "content-box",
    backgroundColor: schemeVar.primary,
    pointerEvents: "none",
  },
  sliding: { transition: `left ${slideMs}ms ${slideCurve}, width ${slideMs}ms ${slideCurve}` },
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
export function scrollToReveal(bar: DOMRect, tab: DOMRect): number {
  if (tab.left < bar.left) return tab.left - bar.left;
  if (tab.right > bar.right) return tab.right - bar.right;
  return 0;
}

export function TabBar({ tabs, index, onSelect, label, rtl, height }: TabBarProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLSpanElement>(null);
  const reduceMotion = usePrefersReducedMotion();
  const shown = useRef(false);

  // The indicator is placed by a style write, not by drawing the bar again: under the selected
  // tab, again whenever a tab changes size (the web font arriving widens the labels).
  useLayoutEffect(() => {
    const bar = scroller.current;
    const tab = list.current?.children[index] as HTMLElement | undefined;
    const line = indicator.current;
    if (!bar || !tab || !line) return;
    // Measured as laid out, fractions kept (offsets are rounded); from the list's start, which is
    // where the scrolled content starts in either direction.
    const place = () => {
      const box = tab.getBoundingClientRect();
      const start = (tab.parentElement as HTMLElement).getBoundingClientRect().left;
      line.style.left = `${box.left - start}px`;
      line.style.width = `${box.width}px`;
    };
    place();
    const delta = scrollToReveal(bar.getBoundingClientRect(), tab.getBoundingClientRect());
    if (delta !== 0) {
      const smooth = shown.current && !reduceMotion;
      bar.scrollBy({ left: delta, behavior: smooth ? "smooth" : "instant" });
    }
    shown.current = true;
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(place);
    for (const child of list.current?.children ?? []) observer.observe(child);
    return () => observer.disconnect();
  }, [index, reduceMotion]);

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
