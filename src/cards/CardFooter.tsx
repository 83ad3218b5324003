import { useAppContext } from "../app/scope-hooks";
import type { Article } from "../models";
import { bookmarkTableName } from "../services/bookmark-service";
import { FeatherGlyph, featherPaths } from "../utils/glyph";
import { classes, staticStyles } from "../utils/static-styles";
import { BookmarkIcon } from "../widgets/BookmarkIcon";
import { stopCardTap } from "./CardFrame";
import { cardStyles, clockGrey } from "./card-styles";

export interface CardFooterProps {
  article: Article;
  clockSize: number;
  /** The age text's static class (its size; `ageStyles`). */
  ageClass: string;
  /** The age in the secondary colour (small cards) instead of the text colour. */
  secondaryAge?: boolean;
}

/** The sizes of the age text the cards use. */
export const ageStyles = staticStyles({
  small: { fontSize: 12 },
  regular: { fontSize: 13 },
});

/** The grey clock and the article's age text, cut with an ellipsis when it does not fit. */
export function CardAge({
  article,
  clockSize,
  className,
}: {
  article: Article;
  clockSize: number;
  /** Size and colour of the age text. */
  className: string;
}) {
  return (
    <>
      <FeatherGlyph
        path={featherPaths.clock}
        size={clockSize}
        color={clockGrey}
        className={cardStyles.clock}
      />
      <span dir="auto" data-testid="card-age" className={classes(cardStyles.age, className)}>
        {article.timeAgo ?? ""}
      </span>
    </>
  );
}

/** Clock, the article's age, a flexible gap and the heart at the far edge. */
export function CardFooter({ article, clockSize, ageClass, secondaryAge }: CardFooterProps) {
  // Looked up on every build: the card keeps nothing of its own.
  const table = useAppContext().store.table(bookmarkTableName);
  return (
    <div className={cardStyles.footer}>
      <CardAge
        article={article}
        clockSize={clockSize}
        className={classes(ageClass, secondaryAge && cardStyles.secondary)}
      />
      <div className={cardStyles.spring} />
      <div {...stopCardTap} className={cardStyles.control}>
        <BookmarkIcon table={table} article={article} size={18} />
      </div>
    </div>
  );
}
