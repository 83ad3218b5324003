import type { FeedBlocContext } from "./feed-io";
import { ResettingSliceBloc } from "./home-slice-bloc";

/** Top news: posts 5 to 8 of the home feed. */
export class TopNewsBloc extends ResettingSliceBloc {
  constructor(ctx: FeedBlocContext) {
    super(ctx, { start: 5, end: 9 });
  }
}
