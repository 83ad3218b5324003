import { useTheme } from "@mui/material/styles";
import {
  memo,
  type ReactNode,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useAppContext, useAppScope } from "../../app/scope-hooks";
import { snapScroller } from "../../utils/snap-scroller";
import { staticStyles } from "../../utils/static-styles";
import { createPagingListener } from "./paging-listener";
import { headerExtent, type PageStorage, type ScrollController } from "./scroll-controller";
import { type TopTabSlot, TopTabSlotContext } from "./top-tab-slot";

export interface TabMediumProps {
  /** The scroll controller shared by the lists of all top-tab pages. */
  readonly controller: ScrollController;
  readonly storage: PageStorage;
  /** The selected top tab. */
  readonly index: number;
  readonly onIndexChange: (index: number) => void;
  /** The page of each tab index. */
  readonly page: (index: number) => ReactNode;
  readonly count: number;
}

const slotIds = (count: number): string[] => Array.from({ length: count }, (_, i) => `top-tab-${i}`);

/** How long a scroll must rest to count as ended, where the browser has no `scrollend` event. */
const restMs = 150;

/** Calls `onEnd` each time a scroll of `element` comes to rest; returns the function that stops it. */
function onScrollEnd(element: HTMLElement, onEnd: () => void): () => void {
  if ("onscrollend" in (element as object)) {
    element.addEventListener("scrollend", onEnd, { passive: true });
    return () => element.removeEventListener("scrollend", onEnd);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onScroll = () => {
    clearTimeout(timer);
    timer = setTimeout(onEnd, restMs);
  };
  element.addEventListener("scroll", onScroll, { passive: true });
  return () => {
    clearTimeout(timer);
    element.removeEventListener("scroll", onScroll);
  };
}

/** The part of a `scrollsnapchange` event read here (not yet in TypeScript's DOM types). */
interface SnapChangeEvent extends Event {
  readonly snapTargetInline?: Element | null;
}

/**
 * Calls `onSettle` with the page index each time the track comes to rest on a page. Where the
 * browser names the page it snapped to, nothing is measured: asking for the track's offset or
 * width just after the selection was drawn would lay the pages out in the swipe's last frames.
 * Elsewhere the page is worked out from the offset once the scroll has ended.
 */
function onTrackSettle(element: HTMLElement, count: number, onSettle: (index: number) => void): () => void {
  if ("onscrollsnapchange" in (element as object)) {
    const onSnap = (event: Event) => {
      const target = (event as SnapChangeEvent).snapTargetInline;
      const at = target ? Array.prototype.indexOf.call(element.children, target) : -1;
      if (at >= 0) onSettle(at);
    };
    element.addEventListener("scrollsnapchange", onSnap, { passive: true });
    return () => element.removeEventListener("scrollsnapchange", onSnap);
  }
  return onScrollEnd(element, () => {
    const width = Math.max(1, element.clientWidth);
    onSettle(Math.min(count - 1, Math.max(0, Math.round(Math.abs(element.scrollLeft) / width))));
  });
}

const styles = staticStyles({
  track: {
    display: "flex",
    height: "100%",
    // Its own stacking context: nothing a page raises can rise above the header.
    position: "relative",
    zIndex: 0,
    ...snapScroller,
  },
  slot: {
    flex: "0 0 100%",
    height: "100%",
    minWidth: 0,
    overflowY: "auto",
    overflowX: "hidden",
    overscrollBehaviorY: "contain",
    WebkitOverflowScrolling: "touch",
    scrollSnapAlign: "start",
    scrollSnapStop: "always",
    paddingTop: `calc(${headerExtent}px + env(safe-area-inset-top))`,
    // A neighbour's placeholders would sweep off screen, each sweep asking for frames. Stopped,
    // not paused: a paused transform animation still keeps its own compositor layer, and every
    // layer above the current page's list makes each of its frames dearer to lay into layers.
    // The attribute selector outweighs an animation set on the element itself.
    "&[data-resting] *": { animationName: "none" },
  },
  empty: { flex: "0 0 100%", height: "100%", scrollSnapAlign: "start" },
});

/**
 * Puts a saved offset back. A page created afresh stands at 0 already, and writing `scrollTop`
 * lays the page out at once, in the middle of the commit that created it.
 */
function restoreOffset(element: HTMLElement, saved: number | undefined): void {
  if (saved !== undefined && saved !== 0) element.scrollTop = saved;
}

// Memoised: when the selected tab changes, only the two slots whose state flips draw again.
const Slot = memo(function Slot({
  index,
  resting,
  controller,
  storage,
  page,
}: {
  index: number;
  /**
   * Not the selected page: kept ready for a swipe, but nothing in it moves by itself, and it is
   * inert (out of the focus order and the accessibility tree) until it is selected. A swipe into it
   * still works: the gesture belongs to the track.
   */
  resting: boolean;
  controller: ScrollController;
  storage: PageStorage;
  page: (index: number) => ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const key = useRef<string | undefined>(undefined);

  const slot = useMemo<TopTabSlot>(
    () => ({
      index,
      controller,
      container: () => ref.current,
      storage,
      setStorageKey: (next) => {
        key.current = next;
        if (ref.current) restoreOffset(ref.current, storage.restore(next));
      },
    }),
    [index, controller, storage],
  );

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The page's own layout effect may have named its key before this element's ref was set.
    if (key.current !== undefined) restoreOffset(element, storage.restore(key.current));
    // Kept when a scroll comes to rest: by the time the slot is removed its element may already be
    // detached, and a scroll still under way then is kept as far as it went.
    const keep = () => {
      if (key.current !== undefined) storage.save(key.current, element.scrollTop);
    };
    const stopKeeping = onScrollEnd(element, keep);
    const detach = controller.attach(index, element);
    return () => {
      if (element.isConnected) keep();
      stopKeeping();
      detach();
    };
  }, [index, controller, storage]);

  // The page itself does not depend on `resting`: when the selection flips, only this element's
  // attributes change and the page below is not drawn again.
  const content = useMemo(
    () => <TopTabSlotContext.Provider value={slot}>{page(index)}</TopTabSlotContext.Provider>,
    [slot, page, index],
  );

  return (
    <div
      ref={ref}
      data-top-tab={index}
      data-resting={resting ? "" : undefined}
      inert={resting}
      className={styles.slot}
    >
      {content}
    </div>
  );
});

/**
 * The eight top-tab pages side by side in a horizontally snapping track: a swipe moves to the
 * neighbouring tab, selecting a tab moves the track. Only the selected page and the neighbours of
 * the page the track rests on are mounted. Runs the paging listener on the shared scroll controller.
 */
export function TabMedium({ controller, storage, index, onIndexChange, page, count }: TabMediumProps) {
  const scope = useAppScope();
  const ctx = useAppContext();
  const rtl = useTheme().direction === "rtl";
  const track = useRef<HTMLDivElement>(null);
  // The index a move from the tab bar is heading for; swipe detection waits until the track rests there.
  const target = useRef<number | null>(null);
  const shown = useRef(true);
  const onChange = useRef(onIndexChange);
  onChange.current = onIndexChange;
  const current = useRef(index);
  // The neighbours are those of the page the track last came to rest on: a swipe that crosses
  // into the next page creates nothing until it has settled there.
  const [settled, setSettled] = useState(index);

  // A swipe selects the page it comes to rest on, as the tab controller's index follows a page
  // view once it settles: while the finger moves, nothing is drawn again but the track itself.
  useEffect(() => {
    const element = track.current;
    if (!element) return;
    return onTrackSettle(element, count, (at) => {
      if (target.current !== null) {
        // A move from the tab bar ends where it was heading. A page it passed on the way may be
        // reported after the track is already there (a far jump lands next to the target first,
        // and on a busy page that page's report can come late): it selects nothing.
        if (at !== target.current) return;
        target.current = null;
      }
      if (at !== current.current) {
        current.current = at;
        onChange.current(at);
      }
      // The new neighbours are built in pieces between frames, so a swipe straight after this one
      // is not held up by them.
      startTransition(() => setSettled(at));
    });
  }, [count]);

  useEffect(() => {
    shown.current = true;
    const listener = createPagingListener({
      scope,
      log: ctx.log,
      position: () => controller.position,
      shown: () => shown.current,
    });
    const remove = controller.addListener(() => {
      listener().catch((error: unknown) => ctx.log.log(`page not loaded: ${String(error)}`));
    });
    return () => {
      shown.current = false;
      remove();
    };
  }, [scope, ctx, controller]);

  // A selection from the tab bar moves the track; one from a swipe is already there, and asking
  // where the track stands would lay out the page just drawn, in the commit that drew it.
  const placed = useRef<{ index: number; rtl: boolean } | null>(null);
  useLayoutEffect(() => {
    const element = track.current;
    if (!element) return;
    const before = placed.current;
    placed.current = { index, rtl };
    if (before !== null && before.rtl === rtl && current.current === index) return;
    // A new track stands at its start: the first page needs no move, and no layout to find that.
    if (before === null && index === 0) return;
    const width = element.clientWidth;
    const sign = rtl ? -1 : 1;
    const at = Math.round(Math.abs(element.scrollLeft) / Math.max(1, width));
    current.current = index;
    if (at === index) return;
    target.current = index;
    // A far jump lands next to the target first, so the pages in between are not all created.
    if (Math.abs(at - index) > 1) {
      element.scrollTo({ left: sign * (index + (at < index ? -1 : 1)) * width, behavior: "instant" });
    }
    element.scrollTo({ left: sign * index * width, behavior: "smooth" });
  }, [index, rtl]);

  // Plain listeners, not React's: every wheel or touch step of a swipe would otherwise be routed
  // through the whole tree in search of handlers.
  useEffect(() => {
    const element = track.current;
    if (!element) return;
    // The user takes over from a tab-bar scroll that is still under way.
    const userScrolls = () => {
      target.current = null;
    };
    const passive = { passive: true };
    for (const type of ["pointerdown", "touchstart", "wheel"])
      element.addEventListener(type, userScrolls, passive);
    return () => {
      for (const type of ["pointerdown", "touchstart", "wheel"])
        element.removeEventListener(type, userScrolls);
    };
  }, []);

  return (
    <div ref={track} data-testid="top-tab-track" className={styles.track}>
      {slotIds(count).map((id, i) =>
        i === index || Math.abs(i - settled) <= 1 ? (
          <Slot
            key={id}
            index={i}
            resting={i !== index}
            controller={controller}
            storage={storage}
            page={page}
          />
        ) : (
          <div key={id} aria-hidden className={styles.empty} />
        ),
      )}
    </div>
  );
}
