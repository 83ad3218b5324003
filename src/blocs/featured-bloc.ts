import type { FeedBlocContext } from "./feed-io";
import { HomeSliceBloc } from "./home-slice-bloc";

/** The featured carousel: the first five posts of the home feed, and the page dot shown. */
export class FeaturedBloc extends HomeSliceBloc {
  #dotIndex = 0;

  constructor(ctx: FeedBlocContext) {
    super(ctx, { start: 0, end: 5 });
  }

  /** Index of the carousel page shown. */
  get dotIndex(): number {
    return this.#dotIndex;
  }

  saveDotIndex(value: number): void {
    this.#dotIndex = value;
    this.notify();
  }

  /**
   * Keeps the articles it held while it reads, and when the read fails. `hasData`, once false,
   * stays false (the carousel shows the articles whenever it has some).
   */
  async fetchData(): Promise<void> {
    this.notify();
    this.loadSlice();
    this.notify();
  }
}
