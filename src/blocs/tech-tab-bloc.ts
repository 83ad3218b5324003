import type { FeedBlocContext } from "./feed-io";
import { CategorySectionBloc } from "./section-bloc";

/** The "Tech" section of the home tab. */
export class TechTabBloc extends CategorySectionBloc {
  constructor(ctx: FeedBlocContext) {
    super(ctx, { table: "tech_content_list", key: "tech-data" });
  }
}
