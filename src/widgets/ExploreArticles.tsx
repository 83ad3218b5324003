import Box from "@mui/material/Box";
import { useWatch } from "../app/scope-hooks";
import { ExploreArticlesBloc } from "../blocs/explore-articles-bloc";
import { Card6 } from "../cards/Card6";
import { useT } from "../i18n";
import { useTopTabScroll } from "../tabs/home/top-tab-slot";
import { cardTag } from "../utils/card-tag";
import { VirtualList } from "./LazyVirtualList";
import { LoadingSlot } from "./LoadingSlot";
import { SectionTitle } from "./SectionTitle";

/** Space between the cards and around the list. */
const gap = 15;
/** A first guess of a card's height (its picture is 130 high, in a padding of 15). */
const cardEstimate = 160;
/** Where the list's measured sizes are kept while the explore page is removed. */
const memoryKey = "explore-more";
/** The explore page's own offset key (see `Tab0`). */
const pageKey = "key0";

/**
 * The endless "Explore More" list at the foot of the explore tab. It pages on for as long as the
 * reader scrolls, so only the cards near the screen are in the document.
 */
export function ExploreArticles() {
  const t = useT();
  const bloc = useWatch(ExploreArticlesBloc);
  const { container, storage } = useTopTabScroll();
  const articles = bloc.articles;
  return (
    <Box component="section" data-testid="explore-more" sx={{ paddingTop: "15px" }}>
      <Box sx={{ paddingInline: "15px" }}>
        <SectionTitle title={t("Explore More")} />
      </Box>
      {articles.length > 0 && (
        <Box sx={{ paddingInline: `${gap}px` }}>
          <VirtualList
            count={articles.length}
            container={container}
            estimateSize={() => cardEstimate}
            renderItem={(i) => <Card6 article={articles[i]} tag={cardTag("recentaa", articles[i].id ?? 0)} />}
            identity={(i) => articles[i]}
            gap={gap}
            memory={storage ? { store: storage, key: memoryKey } : undefined}
            initialOffset={storage ? () => storage.restore(pageKey) ?? 0 : undefined}
          />
        </Box>
      )}
      <LoadingSlot visible={bloc.loading === true} />
    </Box>
  );
}
