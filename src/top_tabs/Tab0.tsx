import Box from "@mui/material/Box";
import { memo, startTransition, useEffect, useMemo, useState } from "react";
import { useAppContext, useRead } from "../app/scope-hooks";
import { ExploreArticlesBloc } from "../blocs/explore-articles-bloc";
import { FeaturedBloc } from "../blocs/featured-bloc";
import { LatestNewsBloc } from "../blocs/latest-news-bloc";
import { TopNewsBloc } from "../blocs/top-news-bloc";
import { AppService } from "../services/app-service";
import { usePageStorageKey, useTopTabScroll } from "../tabs/home/top-tab-slot";
import { ExploreArticles } from "../widgets/ExploreArticles";
import { Featured } from "../widgets/Featured";
import { LatestNews } from "../widgets/LatestNews";
import { RefreshIndicator, usePullToRefresh } from "../widgets/PullToRefresh";
import { TopNews } from "../widgets/TopNews";

/**
 * Whether the sections below the first screen may be built: once top news has its first answer
 * (articles, or nothing to show), in a transition of their own, so that the first screen's frame
 * does not wait for the cards under it.
 */
function useBuiltAfterTopNews(top: TopNewsBloc): boolean {
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    if (built) return;
    const build = () => startTransition(() => setBuilt(true));
    if (top.articles.length > 0 || !top.hasData) {
      build();
      return;
    }
    return top.subscribe(build);
  }, [top, built]);
  return built;
}

// Memoised, like the sections, against the home tab's redraws while it scrolls.
/**
 * The explore tab, the app's front page: the featured carousel, top news, recent contents and,
 * when the device was online as the page was built, the endless "Explore More" list.
 */
export const Tab0 = memo(function Tab0() {
  const ctx = useAppContext();
  const featured = useRead(FeaturedBloc);
  const top = useRead(TopNewsBloc);
  const latest = useRead(LatestNewsBloc);
  const explore = useRead(ExploreArticlesBloc);
  const { container } = useTopTabScroll();
  usePageStorageKey("key0");
  const [online, setOnline] = useState<boolean | null | undefined>(undefined);

  // Decided once per creation of the page: a refresh does not bring the list back after the
  // device comes online, visiting another tab and coming back does.
  useEffect(() => {
    let live = true;
    new AppService(ctx).checkInternet().then(
      (result) => live && setOnline(result),
      () => live && setOnline(false),
    );
    return () => {
      live = false;
    };
  }, [ctx]);

  const below = useBuiltAfterTopNews(top);
  // Built once: the page's own state (online, the pull's phase) redraws only what depends on it.
  const onScreen = useMemo(
    () => (
      <>
        <Featured />
        <TopNews />
      </>
    ),
    [],
  );
  const latestNews = useMemo(() => <LatestNews />, []);

  const phase = usePullToRefresh(container, () => {
    featured.saveDotIndex(0);
    const settle = (p: Promise<unknown>) =>
      p.catch((e: unknown) => ctx.log.log(`explore refresh failed: ${String(e)}`));
    settle(featured.fetchData());
    settle(top.fetchData());
    settle(latest.fetchData());
    settle(explore.onReload());
    return undefined;
  });

  return (
    <Box data-testid="tab0" sx={{ minHeight: "calc(100% + 1px)" }}>
      <RefreshIndicator phase={phase} />
      {onScreen}
      {below && latestNews}
      {below && online === true && <ExploreArticles />}
    </Box>
  );
});
