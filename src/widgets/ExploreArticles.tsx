import Box from "@mui/material/Box";
import { useWatch } from "../app/scope-hooks";
import { ExploreArticlesBloc } from "../blocs/explore-articles-bloc";
import { Card6 } from "../cards/Card6";
import { useT } from "../i18n";
import { cardTag } from "../utils/card-tag";
import { LoadingSlot } from "./LoadingSlot";
import { SectionTitle } from "./SectionTitle";

/** The endless "Explore More" list at the foot of the explore tab. */
export function ExploreArticles() {
  const t = useT();
  const bloc = useWatch(ExploreArticlesBloc);
  return (
    <Box component="section" data-testid="explore-more" sx={{ paddingTop: "15px" }}>
      <Box sx={{ paddingInline: "15px" }}>
        <SectionTitle title={t("Explore More")} />
      </Box>
      {bloc.articles.length > 0 && (
        <Box sx={{ display: "flex", flexDirection: "column", gap: "15px", padding: "15px" }}>
          {bloc.articles.map((article, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a reload can bring an id back twice
            <Card6 key={i} article={article} tag={cardTag("recentaa", article.id ?? 0)} />
          ))}
        </Box>
      )}
      <LoadingSlot visible={bloc.loading === true} />
    </Box>
  );
}
