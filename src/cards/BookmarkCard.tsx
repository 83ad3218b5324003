/*
 * Draws one row of the bookmarks list and lets that row delete its own stored entry. A tap on the
 * row goes through `CardFrame`, which marks the shared picture and then opens the article with the
 * row's tag. The close button sits in a box carrying `stopCardTap`, so its click ends there and
 * the article stays closed. The row keeps no state: deleting goes to the bookmark table and
 * changes nothing in the row itself.
 */
import { memo } from "react";
import { useAppContext } from "../app/scope-hooks";
import type { Article } from "../models";
import { BookmarkService, bookmarkTableName } from "../services/bookmark-service";
import type { KvKey } from "../store";
import { Glyph, glyphPaths } from "../utils/glyph";
import { CustomCacheImage } from "../utils/images";
import { roundButtonStyle } from "../utils/round-button";
import { classes, staticStyles } from "../utils/static-styles";
import { ageStyles, CardAge } from "./CardFooter";
import { CardFrame, stopCardTap } from "./CardFrame";
import { ClampedText } from "./ClampedText";
import { cardStyles } from "./card-styles";
import { normalText } from "./normal-text";
import { useOpenArticle } from "./open-article";

/** The card's height: the 110 px picture and 10 px around it. */
export const bookmarkCardHeight = 130;

/**
 * The row's height is border-box: 110 of picture plus 10 of padding above and below make 130, so a
 * new picture size or padding must reach `bookmarkCardHeight` too. The button's 3 px of padding is
 * cancelled by its margin of -3, which widens the tap area without moving its neighbours.
 */
const styles = staticStyles({
  frame: { containIntrinsicSize: `auto ${bookmarkCardHeight}px` },
  row: { display: "flex", gap: 12, padding: 10, height: bookmarkCardHeight, boxSizing: "border-box" },
  picture: { width: 110, height: 110, flexShrink: 0 },
  column: { height: 110 },
  title: { fontSize: 15, fontWeight: 600 },
  footer: { display: "flex", alignItems: "center", gap: 5 },
  remove: { ...roundButtonStyle(8), margin: -3, padding: 3 },
});

export interface BookmarkCardProps {
  /** The article rebuilt from its bookmark. */
  article: Article;
  /** The key the bookmark is stored under; the close button removes exactly this entry. */
  bookmarkKey: KvKey;
  tag: string;
}

/** A row of the bookmarks list: picture, title, the stored age, and × to remove it at once. */
export const BookmarkCard = memo(function BookmarkCard({ article, bookmarkKey, tag }: BookmarkCardProps) {
  const ctx = useAppContext();
  const open = useOpenArticle();
  // The service is built at the press, so drawing a row does not need one. A failed removal ends
  // in the log instead of as an unhandled rejection.
  const remove = () => {
    const service = new BookmarkService(ctx.store.table(bookmarkTableName), ctx.log);
    service.removeBookmarkKey(bookmarkKey).catch((error: unknown) => ctx.log.log(String(error)));
  };
  return (
    <CardFrame kind="BookmarkCard" onOpen={() => open(article, tag)} tag={tag} className={styles.frame}>
      <div className={styles.row}>
        <div className={styles.picture}>
          <CustomCacheImage imageUrl={article.image} radius={5} tag={tag} />
        </div>
        <div className={classes(cardStyles.column, styles.column)}>
          <ClampedText text={normalText(article.title)} lines={3} className={styles.title} />
          <div className={cardStyles.spring} />
          <div className={styles.footer}>
            <CardAge
              article={article}
              clockSize={14}
              className={classes(ageStyles.small, cardStyles.secondary)}
            />
            <div className={cardStyles.spring} />
            <div {...stopCardTap} className={cardStyles.control}>
              <button type="button" aria-label="Remove bookmark" onClick={remove} className={styles.remove}>
                <Glyph path={glyphPaths.close} size={18} />
              </button>
            </div>
          </div>
        </div>
      </div>
    </CardFrame>
  );
});
