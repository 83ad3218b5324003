/*
 * Draws the tallest of the list cards and opens its article on a tap outside the heart. Title and
 * excerpt are turned into plain text before they are clamped, so the two-line limits count what
 * the reader sees and not markup. A missing category leaves its line without height, while an
 * empty title or excerpt still holds one line.
 */
import { memo } from "react";
import type { Article } from "../models";
import { CustomCacheImage } from "../utils/images";
import { classes, staticStyles } from "../utils/static-styles";
import { ageStyles, CardFooter } from "./CardFooter";
import { CardFrame } from "./CardFrame";
import { ClampedText } from "./ClampedText";
import { cardStyles } from "./card-styles";
import { excerptText, normalText } from "./normal-text";
import { useOpenArticle } from "./open-article";

/**
 * The reserved 340 px lies between the real heights: about 316 with title and excerpt on one line
 * each, about 357 with two each.
 */
const styles = staticStyles({
  frame: { containIntrinsicSize: "auto 340px" },
  title: { fontSize: 16, fontWeight: 500, marginTop: 5 },
  excerpt: { fontSize: 14, fontWeight: 500, marginTop: 10 },
  footer: { marginTop: 15 },
});

export interface Card4Props {
  article: Article;
  tag: string;
}

/**
 * Kept outside the component so that each draw passes the same object; a literal in the JSX would
 * be a new prop value every time.
 */
const topCorners = { topStart: true, topEnd: true };

// Memoised: a list draws again on each page it loads, and the cards already in it need not.
/** The large card: the picture across the top, then category, title, excerpt and footer. */
export const Card4 = memo(function Card4({ article, tag }: Card4Props) {
  const open = useOpenArticle();
  return (
    <CardFrame kind="Card4" onOpen={() => open(article, tag)} tag={tag} className={styles.frame}>
      <div className={cardStyles.topPicture}>
        <CustomCacheImage imageUrl={article.image} radius={5} corners={topCorners} tag={tag} />
      </div>
      <div className={cardStyles.padded}>
        <div dir="auto" className={cardStyles.category} data-role="category">
          {(article.category ?? "").toUpperCase()}
        </div>
        <ClampedText text={normalText(article.title)} lines={2} className={styles.title} />
        <ClampedText
          text={excerptText(article.content)}
          lines={2}
          className={classes(styles.excerpt, cardStyles.secondary)}
        />
        <div className={styles.footer}>
          <CardFooter article={article} clockSize={18} ageClass={ageStyles.regular} />
        </div>
      </div>
    </CardFrame>
  );
});
