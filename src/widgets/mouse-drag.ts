import { pageInView } from "./carousel-turn";

/** A mouse drag longer than this turns to the neighbouring page; a shorter one goes back. */
const turnAtPx = 40;
/** A press that moved less than this is a click, not a drag. */
const clickSlopPx = 5;

/**
 * Lets a mouse drag a snapping track of full-width pages, as a finger does (touch and wheels
 * scroll it natively). While the button is held the track follows the pointer with snapping off;
 * on release `onRelease` is given the page the drag points at (the next or the previous one past
 * a short drag, else the one it started on) to move the track there, and the click that ends a
 * drag does not open the card under it. Returns what removes the listeners.
 */
export function dragWithMouse(viewport: HTMLElement, onRelease: (page: number) => void): () => void {
  let drag: { id: number; x: number; left: number; page: number; moved: boolean } | null = null;

  const onDown = (event: PointerEvent) => {
    viewport.removeEventListener("click", swallow, { capture: true });
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    drag = {
      id: event.pointerId,
      x: event.clientX,
      left: viewport.scrollLeft,
      page: pageInView(viewport),
      moved: false,
    };
  };
  const onMove = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.id) return;
    const dx = event.clientX - drag.x;
    if (!drag.moved && Math.abs(dx) < clickSlopPx) return;
    if (!drag.moved) {
      drag.moved = true;
      viewport.setPointerCapture?.(drag.id);
      viewport.dataset.dragging = "true";
    }
    viewport.scrollLeft = drag.left - dx;
  };
  const onUp = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.id) return;
    const { moved, page, x } = drag;
    drag = null;
    if (!moved) return;
    const dx = event.clientX - x;
    const rtl = getComputedStyle(viewport).direction === "rtl";
    const pages = viewport.firstElementChild?.childElementCount ?? 1;
    const step = Math.abs(dx) < turnAtPx ? 0 : dx < 0 !== rtl ? 1 : -1;
    delete viewport.dataset.dragging;
    onRelease(Math.min(Math.max(page + step, 0), pages - 1));
    // The click that ends a drag is not a tap on the card (the next press forgets it).
    viewport.addEventListener("click", swallow, { capture: true, once: true });
  };
  const swallow = (click: Event) => {
    click.preventDefault();
    click.stopPropagation();
  };
  viewport.addEventListener("pointerdown", onDown);
  viewport.addEventListener("pointermove", onMove);
  viewport.addEventListener("pointerup", onUp);
  viewport.addEventListener("pointercancel", onUp);
  return () => {
    viewport.removeEventListener("pointerdown", onDown);
    viewport.removeEventListener("pointermove", onMove);
    viewport.removeEventListener("pointerup", onUp);
    viewport.removeEventListener("pointercancel", onUp);
    viewport.removeEventListener("click", swallow, { capture: true });
  };
}
