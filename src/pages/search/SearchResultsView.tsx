import ErrorIcon from "@mui/icons-material/Error";
import Box from "@mui/material/Box";
import { Card6 } from "../../cards/Card6";
import { useT } from "../../i18n";
import { cardTag } from "../../utils/card-tag";
import { EmptyPageWithIcon, EmptyPageWithImage } from "../../utils/feedback";
import { LoadingCard } from "../../utils/LoadingCard";
import type { SearchOutcome } from "./search-results";

/** Exactly ten, whatever the number of results that then arrive. */
const loadingCards = Array.from({ length: 10 }, (_, i) => i);

const column = { display: "grid", gap: "15px" } as const;

/** The loading cards, the "Error!" page, the empty page, or one `Card6` per result in the server's order. */
export function SearchResultsView({ outcome }: { outcome: SearchOutcome }) {
  const t = useT();
  switch (outcome.kind) {
    case "loading":
      return (
        <Box data-testid="search-loading" sx={column}>
          {loadingCards.map((i) => (
            <LoadingCard key={i} height={110} />
          ))}
        </Box>
      );
    case "error":
      return <EmptyPageWithIcon icon={<ErrorIcon />} heading="Error!" />;
    case "empty":
      return (
        <EmptyPageWithImage
          imageAsset="assets/images/no_content.svg"
          heading={t("no contents found")}
          description={t("try again")}
        />
      );
    case "articles":
      return (
        <Box data-testid="search-results" sx={column}>
          {outcome.articles.map((article, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a list that never reorders, and a server may list one post twice
            <Card6 key={`${i}:${article.id}`} article={article} tag={cardTag("search", article.id ?? 0)} />
          ))}
        </Box>
      );
  }
}
