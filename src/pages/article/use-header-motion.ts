import { type RefObject, useEffect } from "react";

/** How far the header travels before only its toolbar is left. */
export const headerTravel = 290 - 56;
/** A finger's travel counts for half when it stretches the header past the page's top. */
const stretchDamping = 0.5;
const maxStretch = 160;

/**
 * The collapsing header's motion, written straight onto the elements (one style write per frame
 * instead of a redraw of the page): as the page scrolls, the picture slides at half speed and the
 * toolbar's colour fades in over its last part; pulled down past its top, the picture grows from
 * its top edge and the content moves down with it, springing back when the finger lets go.
 */
export function useHeaderMotion(
  scroller: RefObject<HTMLElement | null>,
  picture: RefObject<HTMLElement | null>,
  shade: RefObject<HTMLElement | null>,
  content: RefObject<HTMLElement | null>,
  reducedMotion: boolean,
): void {
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let frame = 0;
    const draw = () => {
      frame = 0;
      const t = Math.min(Math.max(el.scrollTop / headerTravel, 0), 1);
      if (picture.current) picture.current.style.translate = `0 ${Math.round(t * headerTravel * 0.5)}px`;
      if (shade.current) shade.current.style.opacity = String(Math.min(Math.max((t - 0.6) / 0.4, 0), 1));
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(draw);
    };

    let startY: number | null = null;
    const stretch = (distance: number, release: boolean) => {
      const transition = release && !reducedMotion ? "transform 300ms cubic-bezier(0.2, 0, 0, 1)" : "none";
      if (picture.current) {
        picture.current.style.transition = transition;
        picture.current.style.transformOrigin = "50% 0";
        picture.current.style.transform = distance > 0 ? `scale(${1 + distance / 290})` : "";
      }
      if (content.current) {
        content.current.style.transition = transition;
        content.current.style.transform = distance > 0 ? `translateY(${distance}px)` : "";
      }
    };
    const onStart = (e: TouchEvent) => {
      startY = e.touches.length === 1 && el.scrollTop <= 0 ? e.touches[0].clientY : null;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      if (el.scrollTop > 0) {
        startY = null;
        stretch(0, false);
        return;
      }
      stretch(Math.min(Math.max(dy, 0) * stretchDamping, maxStretch), false);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      stretch(0, true);
    };

    draw();
    el.addEventListener("scroll", onScroll, { passive: true });
    el.addEventListener("touchstart", onStart, { passive: true });
    el.addEventListener("touchmove", onMove, { passive: true });
    el.addEventListener("touchend", onEnd);
    el.addEventListener("touchcancel", onEnd);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      el.removeEventListener("scroll", onScroll);
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchmove", onMove);
      el.removeEventListener("touchend", onEnd);
      el.removeEventListener("touchcancel", onEnd);
    };
  }, [scroller, picture, shade, content, reducedMotion]);
}
