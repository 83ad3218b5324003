/*
 * Draws a large picture card that brings its own distance to the next one, for lists that put
 * nothing between their items. A tap outside the heart passes through `CardFrame` to the open call
 * with the card's tag. The category is put in upper case in the text itself, so the card's
 * accessible name carries it that way too.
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
 * The reserved 300 px stands for a card of roughly 290 with a one-line title and 310 with two
 * lines. The bottom margin lies outside that box and is not part of the number.
 */
const styles = staticStyles({
  frame: { containIntrinsicSize: "auto 300px", marginBottom: 15 },
  category: { fontSize: 14 },
  title: { fontSize: 16, fontWeight: 500, marginTop: 5 },
  footer: { marginTop: 15 },
});

export interface SliverCard1Props {
  article: Article;
  tag: string;
}

/**
 * One shared object for every draw. Only the top corners are rounded, since the picture's lower
 * edge meets the texts.
 */
const topCorners = { topStart: true, topEnd: true };

// Memoised: a list draws again on each page it loads, and the cards already in it need not.
/** The large card of lists without separators: as `Card4` without the excerpt, 15 of margin below. */
export const SliverCard1 = memo(function SliverCard1({ article, tag }: SliverCard1Props) {
  const open = useOpenArticle();
  return (
    <CardFrame kind="SliverCard1" onOpen={() => open(article, tag)} tag={tag} className={styles.frame}>
      <div className={cardStyles.topPicture}>
        <CustomCacheImage imageUrl={article.image} radius={5} corners={topCorners} tag={tag} />
      </div>
      <div className={cardStyles.padded}>
        <div dir="auto" className={classes(cardStyles.category, styles.category)}>
          {(article.category ?? "").toUpperCase()}
        </div>
        <ClampedText text={normalText(article.title)} lines={2} className={styles.title} />
        <div className={styles.footer}>
          <CardFooter article={article} clockSize={18} ageClass={ageStyles.regular} />
        </div>
      </div>
    </CardFrame>
  );
});
