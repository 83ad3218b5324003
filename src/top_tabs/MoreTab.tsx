import { memo } from "react";
import { AllCatArticlesBloc } from "../blocs/all-cat-articles-bloc";
import { type SectionFeed, SectionTab } from "./SectionTab";

const moreFeed: SectionFeed<AllCatArticlesBloc> = {
  bloc: AllCatArticlesBloc,
  fetchData: (bloc, stillShown) => bloc.fetchData(stillShown),
  onReload: (bloc, stillShown) => bloc.onReload(stillShown),
};

// Memoised, like the category sections, against the home tab's redraws while it scrolls.
/** The "More" section: every other category. Its list starts at its top each time it is created. */
export const MoreTab = memo(function MoreTab() {
  return <SectionTab feed={moreFeed} tagPrefix="tab5" />;
});
