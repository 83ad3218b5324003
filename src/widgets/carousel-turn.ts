/** How a move to a page is drawn. */
export interface CarouselMove {
  readonly ms: number;
  readonly easing: string;
}

/** The timer's turn: half a second, easing in. */
export const timedTurn: CarouselMove = { ms: 500, easing: "cubic-bezier(0.42, 0, 1, 1)" };
/** The rest of the way after a drag: short, slowing down as it lands. */
export const releaseTurn: CarouselMove = { ms: 250, easing: "cubic-bezier(0, 0, 0.58, 1)" };

/** Whether the track runs right to left (its pages then lie at negative scroll offsets). */
const rightToLeft = (viewport: HTMLElement) => getComputedStyle(viewport).direction === "rtl";

/** The scroll offset at which page `page` of a snapping track of full-width pages is in view. */
export function pageOffset(viewport: HTMLElement, page: number): number {
  return page * viewport.clientWidth * (rightToLeft(viewport) ? -1 : 1);
}

/** The page of a snapping track of full-width pages that stands (or mostly stands) in view. */
export function pageInView(viewport: HTMLElement): number {
  const width = viewport.clientWidth;
  return width > 0 ? Math.round(Math.abs(viewport.scrollLeft) / width) : 0;
}

/**
 * Turns the carousel to `page`, drawn as `how`. The track is scrolled to the page at once
 * (so its scroll position, and with it the dots, are on the page from the start), and the move
 * there is drawn by an animation of the track's transform from where it stood, which the
 * compositor runs by itself: a turn costs the page two frames, not one per frame. `instant`
 * (reduced motion), or a browser without element animations, sets the page without a move.
 * Returns what ends the move at once (the track then stands on `page`).
 */
export function turnCarousel(
  viewport: HTMLElement,
  track: HTMLElement,
  page: number,
  instant: boolean,
  how: CarouselMove = timedTurn,
): () => void {
  const before = track.getBoundingClientRect().left;
  viewport.scrollTo({ left: pageOffset(viewport, page), behavior: "instant" });
  if (instant || typeof track.animate !== "function") return () => {};
  const from = before - track.getBoundingClientRect().left;
  if (Math.abs(from) < 0.5) return () => {};
  // Snapping rests while the track moves: the browser would follow the moving pages with the
  // scroll position, and the carousel would end a page further on.
  viewport.dataset.turning = "true";
  const move = track.animate(
    [{ transform: `translate3d(${from}px, 0px, 0px)` }, { transform: "translate3d(0px, 0px, 0px)" }],
    { duration: how.ms, easing: how.easing },
  );
  const settle = () => delete viewport.dataset.turning;
  move.finished.then(settle, settle);
  return () => move.cancel();
}
