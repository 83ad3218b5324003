/*
 * Draws three groups of category tiles from one `CategoryBloc`. On mount an effect waits for a
 * connectivity check and then calls the bloc's `fetchData`; pulling down calls the same method
 * without that check. Each render reads the lists from the bloc through the `groups` table and
 * hands them to `TopicGroup`, which shows loading cards for an empty list and tiles otherwise.
 * Tapping a tile opens its article list, passing on the picture and tag the tile itself uses.
 */
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useRef } from "react";
import { useNavigator } from "../../app/navigator";
import { navigateToCategoryArticles } from "../../app/navigator/lists";
import { useAppContext, useWatch } from "../../app/scope-hooks";
import { CategoryBloc } from "../../blocs/category-bloc";
import { reportFetchError } from "../../blocs/fetch-errors";
import { topicImageFor } from "../../config/topic-images";
import { type TranslationKey, useT } from "../../i18n";
import type { Category } from "../../models";
import { AppService } from "../../services/app-service";
import { cardTag } from "../../utils/card-tag";
import { VerticalLine } from "../../utils/feedback";
import { LoadingCard } from "../../utils/LoadingCard";
import { RefreshIndicator, usePullToRefresh } from "../../widgets/PullToRefresh";
import { CategoryTile } from "./CategoryTile";

/** Tiles shown in a group while its list is empty. */
const placeholderTiles = Array.from({ length: 10 }, (_, i) => i);

function TopicGroup({
  heading,
  group,
  categories,
  image,
  open,
}: {
  /**
   * Already translated by the caller, unlike `group`, which is a fixed id used for the test id, as
   * in "topics-popular".
   */
  heading: string;
  group: string;
  categories: readonly Category[];
  image: (category: Category) => string;
  /** Absent for a category that has no list to open. */
  open: (category: Category) => (() => void) | undefined;
}) {
  // The aspect ratio sits on the wrapper of each cell, so loading cards and tiles take the same
  // space and the grid keeps its row height when data arrives: a column 130px wide gives cells
  // 100px high.
  return (
    <Box component="section" data-testid={`topics-${group}`} aria-label={heading}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px", marginBlockEnd: "15px" }}>
        <VerticalLine />
        <Typography component="h2" sx={{ fontSize: "18px", fontWeight: 600 }}>
          {heading}
        </Typography>
      </Box>
      <Box
        sx={{
          display: "grid",
          gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
          gap: "10px",
          "& > *": { aspectRatio: "1.3 / 1", minWidth: 0 },
        }}
      >
        {categories.length === 0
          ? placeholderTiles.map((i) => (
              <Box key={i}>
                <LoadingCard />
              </Box>
            ))
          : categories.map((category, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the tiles are the list's positions, replaced wholesale
              <Box key={i}>
                <CategoryTile
                  category={category}
                  image={image(category)}
                  tag={cardTag("category", category.id ?? 0)}
                  onOpen={open(category)}
                />
              </Box>
            ))}
      </Box>
    </Box>
  );
}

/**
 * Array order is screen order. `list` is a function because the bloc exists only at render time,
 * and calling it on each render picks up the bloc's current lists.
 */
const groups: readonly {
  group: string;
  heading: TranslationKey;
  list: (bloc: CategoryBloc) => readonly Category[];
}[] = [
  { group: "popular", heading: "Popular", list: (bloc) => bloc.popularCategories },
  { group: "grow", heading: "Grow", list: (bloc) => bloc.growCategories },
  { group: "more", heading: "More", list: (bloc) => bloc.moreCategories },
];

/**
 * The topics tab: the popular, grow and more groups of categories as picture grids, from the
 * category caches when all three hold an answer, otherwise from the server; pull down to refresh.
 */
export function TopicTab() {
  const t = useT();
  const ctx = useAppContext();
  const bloc = useWatch(CategoryBloc);
  const scroller = useRef<HTMLDivElement>(null);
  // Reads the ref when called, since `scroller.current` is still null during the first render; the
  // empty dependency list keeps the function's identity stable.
  const container = useCallback(() => scroller.current, []);
  const report = reportFetchError(ctx.log);

  useEffect(() => {
    // Wrapped because an effect may return only a cleanup function, not a promise.
    const first = async () => {
      // Only waited for, not used: the bloc decides from the caches, and the network answers for itself.
      await new AppService(ctx).checkInternet().catch(() => undefined);
      // Reached whether the check succeeds or fails, as its rejection is swallowed above.
      await bloc.fetchData();
    };
    // Builds its own handler: `report` is new on every render and, as a dependency, would rerun
    // the effect and fetch each time.
    first().catch(reportFetchError(ctx.log));
  }, [bloc, ctx]);

  // A failed refresh goes to `report`, so the rejection does not reach the pull-to-refresh hook.
  const phase = usePullToRefresh(container, () => bloc.fetchData().catch(report));
  const navigator = useNavigator();
  const image = (category: Category) => topicImageFor(category.slug, ctx.settings.topicPlaceholderImageUrl);
  // A category without a slug names no list; its tile shows but does not open.
  const open = (category: Category) => {
    // The local constant stays narrowed to a non-empty string inside the returned closure, which
    // `category.slug` would not.
    const slug = category.slug;
    if (!slug) return undefined;
    // `image` and `tag` must be computed as they are for the tile in `TopicGroup`, so both screens
    // get equal values; a missing id becomes 0 in both places.
    return () =>
      navigateToCategoryArticles(navigator, {
        name: category.name ?? "",
        slug,
        image: image(category),
        tag: cardTag("category", category.id ?? 0),
      });
  };

  // The content's minimum height is one pixel more than the scroller's, 601px in a 600px scroller,
  // so it can scroll even when the groups are short.
  return (
    <Box
      data-testid="topic-tab"
      sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <AppBar position="static" sx={{ paddingTop: "env(safe-area-inset-top)" }}>
        <Toolbar>
          <Typography
            component="h1"
            sx={(theme) => ({ ...theme.vx.appBar.titleStyle, letterSpacing: "-0.7px" })}
          >
            {t("Topics")}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        ref={scroller}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          overscrollBehaviorY: "contain",
          position: "relative",
        }}
      >
        <RefreshIndicator phase={phase} />
        <Box
          sx={{
            display: "grid",
            gap: "30px",
            paddingBlock: "20px",
            paddingInlineStart: "calc(15px + env(safe-area-inset-left))",
            paddingInlineEnd: "calc(15px + env(safe-area-inset-right))",
            minHeight: "calc(100% + 1px)",
            alignContent: "start",
          }}
        >
          {groups.map(({ group, heading, list }) => (
            <TopicGroup
              key={group}
              group={group}
              heading={t(heading)}
              categories={list(bloc)}
              image={image}
              open={open}
            />
          ))}
        </Box>
      </Box>
    </Box>
  );
}
