import type { FeedBlocContext } from "./feed-io";
import { CategorySectionBloc } from "./section-bloc";

/** The "Mobile" section of the home tab. */
export class MobileTabBloc extends CategorySectionBloc {
  constructor(ctx: FeedBlocContext) {
    super(ctx, { table: "mobile_content_list", key: "mobile-data" });
  }
}
