import type { FeedBlocContext } from "./feed-io";
import { CategorySectionBloc } from "./section-bloc";

/** The "Space" section of the home tab. */
export class SpaceTabBloc extends CategorySectionBloc {
  constructor(ctx: FeedBlocContext) {
    super(ctx, { table: "space_content_list", key: "space-data" });
  }
}
