/*
 * Draws a card with two destinations: a tap on the chip opens the article's category, a tap
 * elsewhere outside the heart opens the article. Both start inside the same `CardFrame`, whose
 * click handler sees whatever bubbles up, so the controls have to stop their own events. The
 * frame, the picture and the open call receive the same tag and so refer to the same picture.
 */
import { memo } from "react";
import type { Article } from "../models";
import { CustomCacheImage } from "../utils/images";
import { schemeVar, staticStyles } from "../utils/static-styles";
import { ageStyles, CardFooter } from "./CardFooter";
import { CardFrame, stopCardTap } from "./CardFrame";
import { ClampedText } from "./ClampedText";
import { cardStyles } from "./card-styles";
import { normalText } from "./normal-text";
import { useOpenArticle, useOpenCategory } from "./open-article";

/**
 * With the footer at its least height the card takes 15 + 100 + 20 + 18 + 15 = 168 px, close to
 * the 175 reserved while it is skipped off screen. `minWidth: 0` lets the texts shrink below the
 * width of their content, so they cannot push the picture out of the row.
 */
const styles = staticStyles({
  frame: { containIntrinsicSize: "auto 175px" },
  top: { display: "flex", alignItems: "flex-start", justifyContent: "space-between", gap: 10 },
  texts: { flex: 5, minWidth: 0 },
  title: { fontSize: 16, fontWeight: 500 },
  chipRow: { marginTop: 10, display: "flex" },
  chip: {
    border: 0,
    margin: 0,
    cursor: "pointer",
    WebkitTapHighlightColor: "transparent",
    background: schemeVar.primary,
    color: "#FFFFFF",
    fontSize: 14,
    fontWeight: 500,
    fontFamily: "inherit",
    lineHeight: 1.35,
    borderRadius: 5,
    padding: "4px 10px",
    textAlign: "start",
    overflowWrap: "anywhere",
    "&:active": { filter: "brightness(0.9)" },
    "&:focus-visible": { outline: `2px solid ${schemeVar.text}`, outlineOffset: 2 },
  },
  picture: { width: 100, height: 100, flexShrink: 0 },
  footer: { marginTop: 20 },
});

export interface Card1Props {
  article: Article;
  tag: string;
}

// Memoised: a list draws again on each page it loads, and the cards already in it need not.
/** The text card: title and category chip beside a 100 × 100 picture, the footer below. */
export const Card1 = memo(function Card1({ article, tag }: Card1Props) {
  const open = useOpenArticle();
  const openCategory = useOpenCategory();
  return (
    <CardFrame kind="Card1" onOpen={() => open(article, tag)} tag={tag} className={styles.frame}>
      <div className={cardStyles.padded}>
        <div className={styles.top}>
          <div className={styles.texts}>
            <ClampedText text={normalText(article.title)} lines={4} className={styles.title} />
            <div className={styles.chipRow}>
              <button
                type="button"
                {...stopCardTap}
                onClick={(e) => {
                  // This handler stands after the spread and replaces the `onClick` of
                  // `stopCardTap`, so it must stop the click itself; otherwise the frame would
                  // open the article as well. The spread's `onKeyDown` stays in force.
                  e.stopPropagation();
                  openCategory(article);
                }}
                data-role="category-chip"
                dir="auto"
                className={styles.chip}
              >
                {article.category ?? ""}
              </button>
            </div>
          </div>
          <div className={styles.picture}>
            <CustomCacheImage imageUrl={article.image} radius={5} tag={tag} />
          </div>
        </div>
        <div className={styles.footer}>
          <CardFooter article={article} clockSize={18} ageClass={ageStyles.regular} />
        </div>
      </div>
    </CardFrame>
  );
});
