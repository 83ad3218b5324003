import { memo } from "react";
import type { Article } from "../models";
import { CustomCacheImage } from "../utils/images";
import { classes, staticStyles } from "../utils/static-styles";
import { ageStyles, CardFooter } from "./CardFooter";
import { CardFrame } from "./CardFrame";
import { ClampedText } from "./ClampedText";
import { cardStyles } from "./card-styles";
import { normalText } from "./normal-text";
import { useReplaceArticle } from "./open-article";

const styles = staticStyles({
  frame: { containIntrinsicSize: "auto 130px" },
  picture: { width: 120, height: 100, flexShrink: 0 },
  column: { height: 95 },
  title: { fontSize: 15, fontWeight: 500 },
  gap: { height: 4, flexShrink: 0 },
});

export interface Card5Props {
  article: Article;
}

// Memoised: a list draws again on each page it loads, and the cards already in it need not.
/**
 * The small row card of an article page's related list. A tap replaces the article page by the
 * tapped one, so reading along related articles does not pile pages up.
 */
export const Card5 = memo(function Card5({ article }: Card5Props) {
  const replace = useReplaceArticle();
  return (
    <CardFrame
      kind="Card5"
      onOpen={() => replace(article)}
      className={classes(styles.frame, cardStyles.surfaceShadow)}
    >
      <div className={cardStyles.row}>
        <div className={styles.picture}>
          <CustomCacheImage imageUrl={article.image} radius={5} />
        </div>
        <div className={classes(cardStyles.column, styles.column)}>
          <ClampedText text={normalText(article.title)} lines={3} className={styles.title} />
          <div className={styles.gap} />
          <div className={cardStyles.spring} />
          <CardFooter article={article} clockSize={16} ageClass={ageStyles.small} secondaryAge />
        </div>
      </div>
    </CardFrame>
  );
});
