import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import { type ReactNode, useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { ArrowLeft, ArrowRight } from "react-feather";
import { useNavigator } from "../../app/navigator";
import { useAppContext } from "../../app/scope-hooks";
import { ArticleListPaging, type ListPageUrl } from "../../blocs/article-list-paging";
import { SliverCard1 } from "../../cards/SliverCard1";
import { useT } from "../../i18n";
import { cardTag } from "../../utils/card-tag";
import { EmptyPageWithImage } from "../../utils/feedback";
import { LoadingCard } from "../../utils/LoadingCard";
import { LoadingSlot } from "../../widgets/LoadingSlot";
import { RefreshIndicator, usePullToRefresh } from "../../widgets/PullToRefresh";

const toolbarHeight = "calc(56px + env(safe-area-inset-top))";

export interface ArticleListPageProps {
  /** The header's title: white, at its lower edge. */
  title: string;
  /** The pages of the list (its route). Read once, when the page is first shown. */
  pageUrl: ListPageUrl;
  /** Card tags are this prefix followed by the card's position. */
  tagPrefix: string;
  /** How far the header expands beyond its toolbar; absent: not at all. */
  expandedHeight?: string;
  /** The header's background beyond its colour (it zooms when the list is pulled down). */
  background?: ReactNode;
  testId: string;
}

/** The list's paging state, created when the page is first shown and closed when it is removed. */
function useArticleListPaging(pageUrl: ListPageUrl): ArticleListPaging {
  const ctx = useAppContext();
  const [paging] = useState(() => new ArticleListPaging(ctx, pageUrl));
  useSyncExternalStore(paging.subscribe, paging.version, paging.version);
  useEffect(() => {
    paging.start();
    return () => paging.close();
  }, [paging]);
  return paging;
}

/**
 * A page of articles of one author or one category: a pinned header in the brand colour with
 * the back button at its end, then the list (placeholders while the first page loads, the empty
 * state when there is nothing, else one large card per article and the loading indicator's slot),
 * paged at its end and refreshed by a pull.
 */
export function ArticleListPage({
  title,
  pageUrl,
  tagPrefix,
  expandedHeight,
  background,
  testId,
}: ArticleListPageProps) {
  const paging = useArticleListPaging(pageUrl);
  const t = useT();
  const navigator = useNavigator();
  const rtl = useTheme().direction === "rtl";
  const scroller = useRef<HTMLDivElement>(null);
  const container = useCallback(() => scroller.current, []);
  const phase = usePullToRefresh(container, () => paging.onRefresh());

  const headerHeight = expandedHeight
    ? `max(${expandedHeight} + env(safe-area-inset-top), ${toolbarHeight})`
    : toolbarHeight;
  const pulled = phase.kind === "pulling" ? phase.distance : 0;

  return (
    <Box data-testid={testId} sx={{ position: "relative", height: "100%", bgcolor: "background.default" }}>
      <Box
        ref={scroller}
        data-testid="article-list-scroller"
        onScroll={(e) => {
          const el = e.currentTarget;
          paging.onScroll({ offset: el.scrollTop, maxOffset: el.scrollHeight - el.clientHeight });
        }}
        sx={{ height: "100%", overflowY: "auto", overscrollBehaviorY: "contain" }}
      >
        <Box
          component="header"
          sx={{
            position: "sticky",
            // Scrolls away until only the toolbar's height is left, which then stays pinned.
            top: `calc(${toolbarHeight} - ${headerHeight})`,
            height: headerHeight,
            zIndex: 2,
            overflow: "hidden",
            bgcolor: "primary.main",
            boxShadow: "0 0.5px 1.5px rgba(0, 0, 0, 0.24)",
          }}
        >
          {background && (
            <Box
              sx={{
                position: "absolute",
                inset: 0,
                transform: pulled > 0 ? `scale(${1 + pulled / 120})` : "none",
                transformOrigin: "center bottom",
                transition: phase.kind === "pulling" ? "none" : "transform 200ms ease-out",
              }}
            >
              {background}
            </Box>
          )}
          <Box
            component="h1"
            sx={(theme) => ({
              position: "absolute",
              bottom: "15px",
              // Clear of the back button, which shares the toolbar with the title once collapsed.
              insetInlineStart: "20px",
              insetInlineEnd: "60px",
              margin: 0,
              color: "#FFFFFF",
              fontFamily: theme.vx.fonts.manrope,
              fontSize: "18px",
              fontWeight: 600,
              letterSpacing: "-0.7px",
              lineHeight: 1.3,
              textAlign: "start",
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            })}
          >
            {/* The name keeps its own direction; its place follows the page's. */}
            <bdi>{title}</bdi>
          </Box>
        </Box>
        <RefreshIndicator phase={phase} />
        <Box sx={{ padding: "15px" }}>
          <ListBody paging={paging} tagPrefix={tagPrefix} emptyText={t("no contents found")} />
        </Box>
      </Box>
      <Box
        sx={{
          position: "absolute",
          top: "env(safe-area-inset-top)",
          insetInlineEnd: "4px",
          height: "56px",
          zIndex: 3,
          display: "flex",
          alignItems: "center",
        }}
      >
        <IconButton aria-label="Back" onClick={() => navigator.pop()} sx={{ color: "#FFFFFF" }}>
          {rtl ? <ArrowRight size={22} /> : <ArrowLeft size={22} />}
        </IconButton>
      </Box>
    </Box>
  );
}

function ListBody({
  paging,
  tagPrefix,
  emptyText,
}: {
  paging: ArticleListPaging;
  tagPrefix: string;
  emptyText: string;
}) {
  if (!paging.hasData) {
    return (
      <Box data-testid="article-list-empty">
        <Box sx={{ height: "20vh" }} />
        <EmptyPageWithImage imageAsset="assets/images/no_content.svg" heading={emptyText} />
      </Box>
    );
  }
  if (paging.articles.length === 0) {
    return (
      <Box>
        {[0, 1, 2, 3, 4, 5].map((i) => (
          <Box key={i} sx={{ marginBottom: "15px" }}>
            <LoadingCard height={250} />
          </Box>
        ))}
      </Box>
    );
  }
  return (
    <Box component="ul" data-testid="article-list" sx={{ listStyle: "none", margin: 0, padding: 0 }}>
      {paging.articles.map((article, i) => (
        // Positions, not ids: two pages may hold the same post when new posts shift the pages.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <li key={i}>
          <SliverCard1 article={article} tag={cardTag(tagPrefix, i)} />
        </li>
      ))}
      <li>
        <LoadingSlot visible={paging.loading === true} />
      </li>
    </Box>
  );
}
