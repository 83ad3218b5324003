import type { FeedBlocContext } from "./feed-io";
import { ResettingSliceBloc } from "./home-slice-bloc";

/** Recent contents: posts 9 to 21 of the home feed. */
export class LatestNewsBloc extends ResettingSliceBloc {
  constructor(ctx: FeedBlocContext) {
    super(ctx, { start: 9, end: 22 });
  }
}
