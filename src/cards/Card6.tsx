/*
 * Draws a picture with a column of texts beside it and opens the article on a tap outside the
 * heart. The column has a fixed height and a spring before the footer, so clock and heart stay at
 * the bottom whether the title takes one line or three.
 */
import { memo } from "react";
import type { Article } from "../models";
import { CustomCacheImage } from "../utils/images";
import { classes, staticStyles } from "../utils/static-styles";
import { ageStyles, CardFooter } from "./CardFooter";
import { CardFrame } from "./CardFrame";
import { ClampedText } from "./ClampedText";
import { cardStyles } from "./card-styles";
import { normalText } from "./normal-text";
import { useOpenArticle } from "./open-article";

/**
 * The reserved 160 px is exact: 130 of picture and 15 of padding on both sides. In the 125 px
 * column a full title takes 3 × 16 × 1.35 = 64.8 and the category about 25.6 with its margin,
 * which leaves some 34 for the footer.
 */
const styles = staticStyles({
  frame: { containIntrinsicSize: "auto 160px" },
  picture: { width: 130, height: 130, flexShrink: 0 },
  column: { height: 125 },
  title: { fontSize: 16, fontWeight: 500 },
  category: { marginTop: 8 },
});

export interface Card6Props {
  article: Article;
  tag: string;
}

// Memoised: a list draws again on each page it loads, and the cards already in it need not.
/** The row card: a 130 × 130 picture, then title, category and footer in a column as high. */
export const Card6 = memo(function Card6({ article, tag }: Card6Props) {
  const open = useOpenArticle();
  return (
    <CardFrame kind="Card6" onOpen={() => open(article, tag)} tag={tag} className={styles.frame}>
      <div className={cardStyles.row}>
        <div className={styles.picture}>
          <CustomCacheImage imageUrl={article.image} radius={5} tag={tag} />
        </div>
        <div className={classes(cardStyles.column, styles.column)}>
          <ClampedText text={normalText(article.title)} lines={3} className={styles.title} />
          <div dir="auto" className={classes(cardStyles.category, styles.category)}>
            {(article.category ?? "").toUpperCase()}
          </div>
          <div className={cardStyles.spring} />
          <CardFooter article={article} clockSize={16} ageClass={ageStyles.small} secondaryAge />
        </div>
      </div>
    </CardFrame>
  );
});
