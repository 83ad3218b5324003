import type { AppScope } from "../../app/scope";
import { AllCatArticlesBloc } from "../../blocs/all-cat-articles-bloc";
import { AppsTabBloc } from "../../blocs/apps-tab-bloc";
import { ExploreArticlesBloc } from "../../blocs/explore-articles-bloc";
import { GamingTabBloc } from "../../blocs/gaming-tab-bloc";
import { InnovationTabBloc } from "../../blocs/innovation-tab-bloc";
import { MobileTabBloc } from "../../blocs/mobile-tab-bloc";
import type { CategorySectionBloc } from "../../blocs/section-bloc";
import { SpaceTabBloc } from "../../blocs/space-tab-bloc";
import { TabIndexBloc } from "../../blocs/tab-index-bloc";
import { TechTabBloc } from "../../blocs/tech-tab-bloc";
import { tabCategories } from "../../config/tab-categories";
import type { DebugLog } from "../../platform/ports";
import { atTheEnd, type ScrollPosition } from "./scroll-controller";

export interface PagingListenerDeps {
  readonly scope: Pick<AppScope, "get">;
  readonly log: DebugLog;
  /** The position of the current top tab's list. */
  readonly position: () => ScrollPosition | null;
  /** Whether the home tab's body is still on screen when a load is started. */
  readonly shown: () => boolean;
}

/** One paging step: advance the page, show the indicator, load, hide the indicator. */
async function loadNext(
  bloc: { pageIncrement(): void; setLoading(value: boolean): void },
  fetch: () => Promise<void>,
): Promise<void> {
  bloc.pageIncrement();
  bloc.setLoading(true);
  // A load that fails leaves the indicator on (the page stays advanced); the caller sees the error.
  await fetch();
  bloc.setLoading(false);
}

/**
 * The home tab's one paging listener, run on every scroll of the current top tab's list: at the
 * end of the list it loads the next page into the bloc of the selected tab. It does not look at
 * `loading`, so each scroll event that finds the end starts one more page.
 */
export function createPagingListener({
  scope,
  log,
  position,
  shown,
}: PagingListenerDeps): () => Promise<void> {
  return async () => {
    const explore = scope.get(ExploreArticlesBloc);
    const sections: readonly CategorySectionBloc[] = [
      scope.get(GamingTabBloc),
      scope.get(MobileTabBloc),
      scope.get(TechTabBloc),
      scope.get(AppsTabBloc),
      scope.get(SpaceTabBloc),
      scope.get(InnovationTabBloc),
    ];
    const more = scope.get(AllCatArticlesBloc);
    const { tabIndex } = scope.get(TabIndexBloc);
    const end = atTheEnd(position());

    if (tabIndex === 0) {
      if (explore.articles.length === 0 || !end) return;
      log.log("reached the bottom -t0");
      await loadNext(explore, () => explore.fetchData());
    } else if (tabIndex >= 1 && tabIndex <= 6) {
      if (!end) return;
      log.log(`reached the bottom -t${tabIndex}`);
      const bloc = sections[tabIndex - 1];
      const slug = tabCategories[String(tabIndex)].slug;
      await loadNext(bloc, () => bloc.fetchData(slug, shown()));
    } else if (tabIndex === 7) {
      if (more.articles.length === 0 || !end) return;
      log.log("reached the bottom -t7");
      await loadNext(more, () => more.fetchData(shown()));
    }
  };
}
