import type { UseEmblaCarouselType } from "embla-carousel-react";

type Carousel = NonNullable<UseEmblaCarouselType[1]>;

/** The timer's turn: half a second, easing in. */
export const turnMs = 500;
const turnEasing = "cubic-bezier(0.42, 0, 1, 1)";

/** The horizontal translation of `element`'s transform as drawn now (an animation's value included). */
function drawnX(element: HTMLElement): number {
  const transform = getComputedStyle(element).transform;
  if (!transform || transform === "none") return 0;
  return new DOMMatrixReadOnly(transform).m41;
}

/**
 * Turns the carousel to `page` the way its timer does. The carousel is set on the page at once
 * (its position, its selection and so its dots), and the move there is drawn by an animation of
 * the slides' transform, which the compositor runs by itself: a turn costs the page two frames,
 * not one per frame of a physics loop. `instant` (reduced motion), or a browser without element
 * animations, sets the page without a move. Returns what ends the move at once (the slides then
 * stand on `page`).
 */
export function turnCarousel(embla: Carousel, page: number, instant: boolean): () => void {
  const container = embla.containerNode();
  const viewport = embla.rootNode();
  const slide = embla.slideNodes()[page];
  if (instant || !slide || typeof container.animate !== "function") {
    embla.scrollTo(page, instant);
    return () => {};
  }
  const from = drawnX(container);
  const to = from + (viewport.getBoundingClientRect().left - slide.getBoundingClientRect().left);
  embla.scrollTo(page, true);
  if (Math.abs(to - from) < 0.5) return () => {};
  const move = container.animate(
    [{ transform: `translate3d(${from}px, 0px, 0px)` }, { transform: `translate3d(${to}px, 0px, 0px)` }],
    { duration: turnMs, easing: turnEasing },
  );
  return () => move.cancel();
}
