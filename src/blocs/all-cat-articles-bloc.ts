import type { FeedBlocContext } from "./feed-io";
import { SectionFeedBloc } from "./section-bloc";

/** The "More" section: every category but the editorial ones and the six sections. */
export class AllCatArticlesBloc extends SectionFeedBloc {
  constructor(ctx: FeedBlocContext) {
    super(ctx, { table: "allcat_content_list", key: "all-cat-data" });
  }

  fetchData(stillShown: boolean): Promise<void> {
    return this.fetchPage((page, perPage) => this.io.routes.allCategoryPosts(page, perPage), stillShown);
  }

  onReload(stillShown: boolean): Promise<void> {
    return this.reloadWith(() => this.fetchData(stillShown));
  }
}
