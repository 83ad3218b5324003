/*
 * Holds the selected top tab and the scroll state that a sliding header shares with a track of
 * swipeable pages. Taps on the tab bar and settled swipes both end in the same selection handler,
 * which passes the new index to the pages, the scroll controller and TabIndexBloc. Scrolling
 * reaches the header through a controller listener, so its movement needs no redraw. Effects also
 * start the feeds and let the drawer load once the first screen has settled.
 */
import Box from "@mui/material/Box";
import { lazy, memo, Suspense, useCallback, useEffect, useRef, useState } from "react";
import { useCloseOnBack, useNavigator } from "../../app/navigator";
import { useAppContext, useAppScope } from "../../app/scope-hooks";
import { ExploreArticlesBloc } from "../../blocs/explore-articles-bloc";
import { FeaturedBloc } from "../../blocs/featured-bloc";
import { reportFetchError } from "../../blocs/fetch-errors";
import { LatestNewsBloc } from "../../blocs/latest-news-bloc";
import { TabIndexBloc } from "../../blocs/tab-index-bloc";
import { TopNewsBloc } from "../../blocs/top-news-bloc";
import { tabCategories } from "../../config/tab-categories";
import { translate } from "../../i18n";
import { navigateToSearch } from "../../pages/search/open-search";
import { firstScreen } from "../../platform/first-screen";
import { AppService } from "../../services/app-service";
import { HomeTabHeader } from "./HomeTabHeader";
import { HeaderSlide } from "./header-slide";
import { PageStorage, ScrollController } from "./scroll-controller";
import { startExploreFeeds } from "./start-explore-feeds";
import { TabMedium } from "./TabMedium";
import { topTabCount, topTabPage } from "./top-tab-pages";

// The drawer's code comes after the first screen; it is fetched once the first screen has
// settled, so that a swipe in from the edge finds it there. Memoised: each selection of a top tab
// draws the home tab again, and a closed drawer has nothing to change.
const DrawerHost = memo(lazy(() => import("../../widgets/CustomDrawer")));

/** The eight labels, built once: "Latest" and "More" keep the language of this moment. */
function buildTabs(): string[] {
  // A label's position is also the index handed to the page function: "Latest" is 0, keys "1" to
  // "6" keep their own number, and "More" is 7. Reordering the labels alone would put them over
  // the wrong pages.
  const sections = ["1", "2", "3", "4", "5", "6"].map((key) => tabCategories[key].label);
  return [translate("Latest"), ...sections, translate("More")];
}

/** The home tab: the collapsing header over the eight swipeable top-tab pages. */
export function HomeTab() {
  const scope = useAppScope();
  const ctx = useAppContext();
  const navigator = useNavigator();
  const [tabs] = useState(buildTabs);
  // Created through a lazy initialiser, like the storage and the slide, so one instance lasts as
  // long as the tab. A new controller on each draw would rerun the effects that depend on it.
  const [controller] = useState(() => new ScrollController());
  const [storage] = useState(() => new PageStorage());
  const [index, setIndex] = useState(0);
  const [scrolled, setScrolled] = useState(false);
  const header = useRef<HTMLElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const [slide] = useState(() => new HeaderSlide());
  const [drawerLoaded, setDrawerLoaded] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  useCloseOnBack(drawerOpen, closeDrawer);

  useEffect(() => {
    // The promise cannot be cancelled, so this flag stops a late settle from setting state after
    // unmount.
    let live = true;
    void firstScreen.settled().then(() => live && setDrawerLoaded(true));
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    startExploreFeeds({
      featured: scope.get(FeaturedBloc),
      topNews: scope.get(TopNewsBloc),
      latestNews: scope.get(LatestNewsBloc),
      explore: scope.get(ExploreArticlesBloc),
      checkInternet: () => new AppService(ctx).checkInternet(),
      report: reportFetchError(ctx.log),
    }).catch((error: unknown) => ctx.log.log(`explore feeds not started: ${String(error)}`));
  }, [scope, ctx]);

  useEffect(() => {
    // Refs are filled before effects run, so both elements are attached before the first scroll is
    // heard. Cleanup goes the other way: the listener is removed first, then the elements are let
    // go.
    slide.attach(header.current, row.current);
    const remove = controller.addListener(() => {
      const pixels = controller.position?.pixels ?? 0;
      slide.scrollTo(pixels);
      // Only crossing the top changes this value: offsets 0, 40, 300 turn it true once, and the
      // later steps repeat the same boolean.
      setScrolled(pixels > 0);
    });
    return () => {
      remove();
      slide.attach(null, null);
    };
  }, [controller, slide]);

  const select = (next: number) => {
    setIndex(next);
    // Must come before the position is read, so that the header settles by the offset of the page
    // now selected and not of the one left. Without a position the offset counts as 0, which also
    // drops the shadow.
    controller.setCurrent(next);
    const pixels = controller.position?.pixels ?? 0;
    slide.rest(pixels);
    setScrolled(pixels > 0);
    void scope.get(TabIndexBloc).setTabIndex(next);
  };

  return (
    <Box data-testid="home-tab" sx={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <HomeTabHeader
        tabs={tabs}
        index={index}
        onSelect={select}
        headerRef={header}
        rowRef={row}
        scrolled={scrolled}
        onMenu={() => {
          // A tap may come before the first screen has settled, so the drawer is mounted here too
          // instead of waiting for the effect.
          setDrawerLoaded(true);
          openDrawer();
        }}
        onSearch={() => navigateToSearch(navigator)}
      />
      <TabMedium
        controller={controller}
        storage={storage}
        index={index}
        onIndexChange={select}
        page={topTabPage}
        count={topTabCount}
      />
      {drawerLoaded && (
        <Suspense fallback={null}>
          <DrawerHost open={drawerOpen} onOpen={openDrawer} onClose={closeDrawer} />
        </Suspense>
      )}
    </Box>
  );
}
