import type { FeedBlocContext } from "./feed-io";
import { CategorySectionBloc } from "./section-bloc";

/** The "Apps" section of the home tab. */
export class AppsTabBloc extends CategorySectionBloc {
  constructor(ctx: FeedBlocContext) {
    super(ctx, { table: "apps_content_list", key: "apps-data" });
  }
}
