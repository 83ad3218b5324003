import type { FeedBlocContext } from "./feed-io";
import { CategorySectionBloc } from "./section-bloc";

/** The "Innovation" section of the home tab. */
export class InnovationTabBloc extends CategorySectionBloc {
  constructor(ctx: FeedBlocContext) {
    super(ctx, { table: "innovation_content_list", key: "innovation-data" });
  }
}
