import type { AppContext } from "../context/app-context";
import { ResettingSliceBloc } from "./home-slice-bloc";

/** Recent contents: posts 9 to 21 of the home feed. */
export class LatestNewsBloc extends ResettingSliceBloc {
  constructor(ctx: AppContext) {
    super(ctx, { start: 9, end: 22 });
  }
}
