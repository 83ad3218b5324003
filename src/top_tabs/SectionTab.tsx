import Box from "@mui/material/Box";
import { useLayoutEffect, useReducer, useRef } from "react";
import type { BlocType } from "../app/scope";
import { useAppContext, useWatch } from "../app/scope-hooks";
import type { SectionFeedBloc } from "../blocs/section-bloc";
import { TabIndexBloc } from "../blocs/tab-index-bloc";
import { Card1 } from "../cards/Card1";
import { Card4 } from "../cards/Card4";
import { useT } from "../i18n";
import { useTopTabScroll } from "../tabs/home/top-tab-slot";
import { cardTag } from "../utils/card-tag";
import { EmptyPageWithImage } from "../utils/feedback";
import { LoadingCard } from "../utils/LoadingCard";
import { LoadingSlot } from "../widgets/LoadingSlot";
import { RefreshIndicator, usePullToRefresh } from "../widgets/PullToRefresh";
import { sectionItems } from "./section-layout";

/** A section bloc as its screen drives it, with or without a category slug. */
export interface SectionFeed<B extends SectionFeedBloc> {
  readonly bloc: BlocType<B>;
  fetchData(bloc: B, stillShown: boolean): Promise<void>;
  onReload(bloc: B, stillShown: boolean): Promise<void>;
}

export interface SectionTabProps<B extends SectionFeedBloc> {
  feed: SectionFeed<B>;
  /** Card tags are this prefix followed by the card's position. */
  tagPrefix: string;
  /** The section's name on the page (its slug; "more" when absent). */
  name?: string;
}

/**
 * One section of the home tab: its articles as alternating large and text cards, five
 * placeholders while the first page is missing, the loading indicator's slot at the end, and
 * pull-to-refresh, which starts the section again from its cached first page.
 */
export function SectionTab<B extends SectionFeedBloc>({ feed, tagPrefix, name }: SectionTabProps<B>) {
  const bloc = useWatch(feed.bloc);
  const ctx = useAppContext();
  const t = useT();
  const { container, index } = useTopTabScroll();
  // The home tab keeps the neighbours of the selected tab ready for a swipe. A neighbour is not
  // shown yet: it starts its bloc when it is selected, by when the start-up refreshers have
  // filled the caches (started on mounting, it would keep its placeholders for good).
  const selected = useWatch(TabIndexBloc).tabIndex === index;
  const shown = useRef(true);
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useLayoutEffect(() => {
    if (!selected) return;
    if (bloc.articles.length === 0) {
      // The cache step fills the list synchronously and without a notification; drawing again
      // before the first paint shows the cached page at once instead of placeholders.
      const loading = feed.fetchData(bloc, true);
      if (bloc.articles.length > 0) rerender();
      loading.catch((error: unknown) => ctx.log.log(`section fetch failed: ${String(error)}`));
    }
  }, [selected, bloc, feed, ctx]);

  const phase = usePullToRefresh(container, () => {
    // Not waited for: the spinner ends at once, the list shows the cached page when it is back.
    feed
      .onReload(bloc, shown.current)
      .catch((error: unknown) => ctx.log.log(`section reload failed: ${String(error)}`));
    return undefined;
  });

  return (
    <Box data-testid="section-list" data-section={name ?? "more"} sx={{ minHeight: "100%" }}>
      <RefreshIndicator phase={phase} />
      {bloc.hasData ? (
        <Box
          component="ul"
          sx={{
            listStyle: "none",
            margin: 0,
            padding: "15px",
            display: "flex",
            flexDirection: "column",
            gap: "15px",
          }}
        >
          {sectionItems(bloc.articles.length).map((item, i) => (
            // A plain element, not a styled one: the whole list draws again on each page it loads,
            // and two hundred styled wrappers cost a long task there.
            // biome-ignore lint/suspicious/noArrayIndexKey: the items are positions of the list
            <li key={i}>
              {item.kind === "placeholder" ? (
                <LoadingCard height={250} />
              ) : item.kind === "indicator" ? (
                <LoadingSlot visible={bloc.loading === true} />
              ) : item.layout === "Card4" ? (
                <Card4 article={bloc.articles[item.index]} tag={cardTag(tagPrefix, item.index)} />
              ) : (
                <Card1 article={bloc.articles[item.index]} tag={cardTag(tagPrefix, item.index)} />
              )}
            </li>
          ))}
        </Box>
      ) : (
        <Box>
          <Box sx={{ height: "10vh" }} />
          <EmptyPageWithImage imageAsset="/assets/images/no_content.svg" heading={t("no contents found")} />
        </Box>
      )}
    </Box>
  );
}
