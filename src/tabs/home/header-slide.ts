import { nextHeaderOffset } from "./header-offset";
import { headerRowHeight } from "./scroll-controller";

/** The parts of the header the slide writes to; an `HTMLElement` fits. */
interface Styled {
  readonly style: { transform: string; opacity: string };
}

type Frame = (callback: () => void) => unknown;

/**
 * Moves the home tab's header with the current list: the upper row slides away on the way down
 * and comes back at once on the way up. Each scroll step only updates a number; the header's
 * style is written once per animation frame, outside React, so a scroll step draws nothing.
 */
export class HeaderSlide {
  #offset = 0;
  #previous = 0;
  #written = Number.NaN;
  #pending = false;
  #header: Styled | null = null;
  #row: Styled | null = null;
  readonly #frame: Frame;

  constructor(frame: Frame = (callback) => requestAnimationFrame(callback)) {
    this.#frame = frame;
  }

  get offset(): number {
    return this.#offset;
  }

  attach(header: Styled | null, row: Styled | null): void {
    this.#header = header;
    this.#row = row;
    this.#written = Number.NaN;
    this.#schedule();
  }

  /** The current list scrolled to `pixels`. */
  scrollTo(pixels: number): void {
    this.#offset = nextHeaderOffset(this.#offset, this.#previous, pixels);
    this.#previous = pixels;
    this.#schedule();
  }

  /** Another list became current at `pixels`: the row keeps its place unless that list is higher. */
  rest(pixels: number): void {
    this.#previous = pixels;
    this.scrollTo(pixels);
  }

  #schedule(): void {
    if (this.#pending) return;
    this.#pending = true;
    this.#frame(() => {
      this.#pending = false;
      if (this.#offset === this.#written || !this.#header) return;
      this.#written = this.#offset;
      this.#header.style.transform = `translateY(${-this.#offset}px)`;
      if (this.#row) this.#row.style.opacity = `${1 - this.#offset / headerRowHeight}`;
    });
  }
}
