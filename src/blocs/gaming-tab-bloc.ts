import type { FeedBlocContext } from "./feed-io";
import { CategorySectionBloc } from "./section-bloc";

/** The "Gaming" section of the home tab. */
export class GamingTabBloc extends CategorySectionBloc {
  constructor(ctx: FeedBlocContext) {
    super(ctx, { table: "gaming_content_list", key: "gaming-data" });
  }
}
