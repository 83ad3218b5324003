import type { ReactNode } from "react";
import type { Article } from "../models";
import { LoadingCard } from "../utils/LoadingCard";
import { staticStyles } from "../utils/static-styles";
import { NoContentBox } from "./NoContentBox";

const styles = staticStyles({
  list: { display: "flex", flexDirection: "column", gap: 15, marginTop: 15 },
});

export interface FeedListProps {
  articles: readonly Article[];
  hasData: boolean;
  renderCard: (article: Article, index: number) => ReactNode;
}

/**
 * The list of a slice feed (top news, recent contents): its cards 15 apart; while the slice is
 * empty, three placeholders (still loading) or three no-content boxes (nothing to load).
 */
export function FeedList({ articles, hasData, renderCard }: FeedListProps) {
  return (
    <div className={styles.list}>
      {articles.length === 0
        ? [0, 1, 2].map((i) => (hasData ? <LoadingCard key={i} height={200} /> : <NoContentBox key={i} />))
        : articles.map((article, i) => (
            // Positions, not ids: two posts of the feed may share an id (0 when the server sent none).
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <div key={i}>{renderCard(article, i)}</div>
          ))}
    </div>
  );
}
