import { useEffect, useRef, useState } from "react";
import { Spinner } from "../utils/feedback/Spinner";
import { schemeVar, staticStyles } from "../utils/static-styles";

/** How far (CSS px, after damping) the list must be pulled for a release to refresh. */
export const refreshTriggerDistance = 64;
const maxPull = 96;
/** A finger's travel counts for half: the spinner lags behind it as a native one does. */
const damping = 0.5;
/** How far a finger travels before its gesture is taken as a pull or as a sideways swipe. */
const touchSlop = 8;

// Drawn on every step of a pull: static classes, and only the offset written per draw.
const styles = staticStyles({
  anchor: { position: "sticky", top: 0, height: 0, zIndex: 1 },
  clip: {
    position: "absolute",
    top: 0,
    insetInline: 0,
    height: maxPull + 60,
    overflow: "hidden",
    pointerEvents: "none",
    '&[data-phase="idle"]': { visibility: "hidden" },
  },
  bubble: {
    position: "absolute",
    top: -48,
    insetInline: 0,
    marginInline: "auto",
    width: 40,
    height: 40,
    borderRadius: "50%",
    backgroundColor: schemeVar.primary,
    boxShadow: "0 2px 6px rgba(0, 0, 0, 0.3)",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    color: "#FFFFFF",
    transition: "transform 200ms ease-out",
    '&[data-phase="pulling"]': { transition: "none" },
  },
});

export type RefreshPhase = { kind: "idle" } | { kind: "pulling"; distance: number } | { kind: "refreshing" };

/**
 * Pull-to-refresh on a vertical scroll container: a pull that starts while the list is at its
 * top draws the spinner down; released far enough, it refreshes. The container must have
 * `overscroll-behavior-y: contain`, which keeps the browser's own pull-to-refresh (a reload of
 * the whole app) out of the way; the touch listeners are passive and cancel nothing.
 */
export function usePullToRefresh(
  container: () => HTMLElement | null,
  onRefresh: () => Promise<unknown> | undefined,
): RefreshPhase {
  const [phase, setPhase] = useState<RefreshPhase>({ kind: "idle" });
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    // The container is the page's slot, mounted (and so known) before the page's effects run.
    const el = container();
    if (!el) return;
    let startY: number | null = null;
    let startX = 0;
    let sideways: boolean | null = null;
    let distance = 0;
    const onStart = (e: TouchEvent) => {
      startY = e.touches.length === 1 && el.scrollTop <= 0 ? e.touches[0].clientY : null;
      startX = e.touches[0]?.clientX ?? 0;
      sideways = null;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      // A swipe to the next top tab that drifts a little downwards is no pull: once the finger
      // has gone further sideways than down, the gesture is left to the pages' track.
      const dx = (e.touches[0].clientX ?? 0) - startX;
      if (sideways === null && Math.max(Math.abs(dx), Math.abs(dy)) >= touchSlop)
        sideways = Math.abs(dx) > Math.abs(dy);
      if (sideways) {
        startY = null;
        return;
      }
      if (dy <= 0 || el.scrollTop > 0) {
        // The finger went up first: this is a scroll, not a pull.
        if (distance > 0) setPhase({ kind: "idle" });
        if (el.scrollTop > 0) startY = null;
        distance = 0;
        return;
      }
      // Held at the top, the container has nothing to scroll and its overscroll stays inside it, so
      // the listener can stay passive: the browser never waits for it before it scrolls.
      distance = Math.min(dy * damping, maxPull);
      setPhase({ kind: "pulling", distance });
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      const pulled = distance;
      distance = 0;
      if (pulled < refreshTriggerDistance) {
        setPhase({ kind: "idle" });
        return;
      }
      setPhase({ kind: "refreshing" });
      Promise.resolve()
        .then(() => refresh.current())
        .catch(() => {})
        .finally(() => setPhase({ kind: "idle" }));
    };
    el.addEventListener("touchstart", onStart, { passive: true });
    el.addEventListener("touchmove", onMove, { passive: true });
    el.addEventListener("touchend", onEnd);
    el.addEventListener("touchcancel", onEnd);
    return () => {
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchmove", onMove);
      el.removeEventListener("touchend", onEnd);
      el.removeEventListener("touchcancel", onEnd);
    };
  }, [container]);

  return phase;
}

/**
 * The spinner of a pull: white on the brand colour, stroke 2.5. Place it first in the scrolled
 * content; it stays at the top edge of the container (sticky) and takes no height.
 */
export function RefreshIndicator({ phase }: { phase: RefreshPhase }) {
  const offset =
    phase.kind === "pulling" ? phase.distance : phase.kind === "refreshing" ? refreshTriggerDistance : 0;
  const progress = phase.kind === "pulling" ? Math.min(phase.distance / refreshTriggerDistance, 1) * 80 : 0;
  return (
    // Pulls start only at the top of the list, where this lies just under the header; the clip
    // box keeps the spinner out of sight (instead of over the tab bar) until it is drawn down.
    <div className={styles.anchor}>
      <div className={styles.clip} data-phase={phase.kind}>
        <div
          aria-hidden={phase.kind === "idle"}
          role="status"
          aria-label={phase.kind === "refreshing" ? "refreshing" : undefined}
          data-testid="refresh-indicator"
          data-phase={phase.kind}
          className={styles.bubble}
          style={{ transform: `translateY(${offset > 0 ? offset + 8 : 0}px)` }}
        >
          <Spinner size={20} thickness={5.5} value={phase.kind === "refreshing" ? undefined : progress} />
        </div>
      </div>
    </div>
  );
}
