import Box from "@mui/material/Box";
import { startTransition, useLayoutEffect, useReducer, useRef } from "react";
import type { BlocType } from "../app/scope";
import { useAppContext, useAppScope, useWatch } from "../app/scope-hooks";
import type { SectionFeedBloc } from "../blocs/section-bloc";
import { TabIndexBloc } from "../blocs/tab-index-bloc";
import { Card1 } from "../cards/Card1";
import { Card4 } from "../cards/Card4";
import { useT } from "../i18n";
import { useTopTabScroll } from "../tabs/home/top-tab-slot";
import { cardTag } from "../utils/card-tag";
import { EmptyPageWithImage } from "../utils/feedback";
import { LoadingCard } from "../utils/LoadingCard";
import { VirtualList } from "../widgets/LazyVirtualList";
import { LoadingSlot } from "../widgets/LoadingSlot";
import { RefreshIndicator, usePullToRefresh } from "../widgets/PullToRefresh";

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
  /** The page-storage key the section's offset is kept under, if it keeps one. */
  storageKey?: string;
}

/** Placeholders while the first page is missing. */
const placeholderCount = 5;
/** Space between the cards and around the list. */
const gap = 15;
// First guesses of the two cards' heights on a phone; each row is measured once drawn.
const card4Estimate = 330;
const card1Estimate = 120;

const placeholderListSx = {
  listStyle: "none",
  margin: 0,
  padding: `${gap}px`,
  display: "flex",
  flexDirection: "column",
  gap: `${gap}px`,
} as const;

/**
 * One section of the home tab: its articles as alternating large and text cards, five
 * placeholders while the first page is missing, the loading indicator's slot at the end, and
 * pull-to-refresh, which starts the section again from its cached first page. A section pages
 * on for as long as the reader scrolls, so only the cards near the screen are in the document.
 */
export function SectionTab<B extends SectionFeedBloc>({
  feed,
  tagPrefix,
  name,
  storageKey,
}: SectionTabProps<B>) {
  const bloc = useWatch(feed.bloc);
  const scope = useAppScope();
  const ctx = useAppContext();
  const t = useT();
  const { container, index, storage } = useTopTabScroll();
  const shown = useRef(true);
  const firstBuild = useRef(true);
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The home tab keeps the neighbours of the selected tab ready for a swipe. A neighbour is not
  // shown yet: it starts its bloc when it is selected, by when the start-up refreshers have
  // filled the caches (started on mounting, it would keep its placeholders for good). The
  // selection is watched without drawing the section again: a swipe draws only what it changes.
  useLayoutEffect(() => {
    const tabs = scope.get(TabIndexBloc);
    const startWhenSelected = () => {
      if (tabs.tabIndex !== index || bloc.articles.length !== 0) return;
      // The cache step fills the list synchronously and without a notification; drawing again
      // before the first paint shows the cached page at once instead of placeholders. A neighbour
      // selected by a swipe already shows its placeholders: its cards are built between frames.
      const loading = feed.fetchData(bloc, true);
      if (bloc.articles.length > 0) {
        if (firstBuild.current) rerender();
        else startTransition(rerender);
      }
      loading.catch((error: unknown) => ctx.log.log(`section fetch failed: ${String(error)}`));
    };
    startWhenSelected();
    return tabs.subscribe(startWhenSelected);
  }, [scope, index, bloc, feed, ctx]);

  useLayoutEffect(() => {
    firstBuild.current = false;
  }, []);

  const phase = usePullToRefresh(container, () => {
    // Not waited for: the spinner ends at once, the list shows the cached page when it is back.
    feed
      .onReload(bloc, shown.current)
      .catch((error: unknown) => ctx.log.log(`section reload failed: ${String(error)}`));
    return undefined;
  });

  const articles = bloc.articles;
  const renderCard = (i: number) =>
    i % 2 === 0 ? (
      <Card4 article={articles[i]} tag={cardTag(tagPrefix, i)} />
    ) : (
      <Card1 article={articles[i]} tag={cardTag(tagPrefix, i)} />
    );

  return (
    <Box data-testid="section-list" data-section={name ?? "more"} sx={{ minHeight: "100%" }}>
      <RefreshIndicator phase={phase} />
      {!bloc.hasData ? (
        <Box>
          <Box sx={{ height: "10vh" }} />
          <EmptyPageWithImage imageAsset="/assets/images/no_content.svg" heading={t("no contents found")} />
        </Box>
      ) : articles.length === 0 ? (
        <Box component="ul" sx={placeholderListSx}>
          {Array.from({ length: placeholderCount }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the placeholders are positions
            <li key={i}>
              <LoadingCard height={250} />
            </li>
          ))}
        </Box>
      ) : (
        <Box sx={{ paddingInline: `${gap}px`, paddingBottom: `${gap}px` }}>
          <VirtualList
            count={articles.length}
            container={container}
            estimateSize={(i) => (i % 2 === 0 ? card4Estimate : card1Estimate)}
            renderItem={renderCard}
            identity={(i) => articles[i]}
            gap={gap}
            memory={storageKey && storage ? { store: storage, key: storageKey } : undefined}
            initialOffset={storageKey && storage ? () => storage.restore(storageKey) ?? 0 : undefined}
          />
          {/* The loading indicator's slot follows the cards and keeps its room when hidden. */}
          <LoadingSlot visible={bloc.loading === true} />
        </Box>
      )}
    </Box>
  );
}
