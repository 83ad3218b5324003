import { useCallback, useSyncExternalStore } from "react";
import { useAppContext } from "../app/scope-hooks";
import { useT } from "../i18n";
import type { Article } from "../models";
import { BookmarkService, bookmarkTableName } from "../services/bookmark-service";
import type { KvTable } from "../store";
import { openSnacbar } from "../utils/feedback";
import { Glyph, glyphPaths } from "../utils/glyph";
import { roundButtonStyle } from "../utils/round-button";
import { staticStyles } from "../utils/static-styles";

/** The toolkit's pink accent: a filled heart unless told otherwise. */
export const pinkAccent = "#FF4081";
/** The toolkit's grey: an outlined heart unless told otherwise. */
export const heartGrey = "#9E9E9E";

/** The smallest side of a pointer target. */
export const minTargetSize = 24;

/** Padding that makes a heart of `size` px a target of at least `minTargetSize`. */
export const heartPadding = (size: number) => Math.max(0, (minTargetSize - size) / 2);

// A plain button: hearts stand on every card of a long list, and the toolkit's icon button
// brings a ripple and styles worked out on every draw.
const styles = staticStyles({
  // Room for a finger around the heart beyond its box.
  heart: { ...roundButtonStyle(10), marginInlineStart: "auto" },
  glyph: { display: "block" },
});

export interface BookmarkIconProps {
  /** The bookmark table, whose keys say whether the article is bookmarked. */
  table: KvTable;
  article: Article;
  size: number;
  bookmarkedColor?: string;
  unbookmarkedColor?: string;
}

/**
 * The heart of an article: filled when it is bookmarked. It reads the table's keys on every
 * change of the table, so every heart of an article follows a toggle made anywhere at once.
 */
export function BookmarkIcon({
  table,
  article,
  size,
  bookmarkedColor,
  unbookmarkedColor,
}: BookmarkIconProps) {
  const ctx = useAppContext();
  const t = useT();
  const id = article.id ?? 0;
  const subscribe = useCallback((onChange: () => void) => table.watch(onChange), [table]);
  const bookmarked = useSyncExternalStore(
    subscribe,
    () => table.get(id) !== undefined,
    () => false,
  );
  const color = bookmarked ? (bookmarkedColor ?? pinkAccent) : (unbookmarkedColor ?? heartGrey);
  const padding = heartPadding(size);
  return (
    <button
      type="button"
      aria-label={bookmarked ? "remove bookmark" : "bookmark"}
      aria-pressed={bookmarked}
      data-bookmarked={bookmarked ? "true" : "false"}
      data-article-id={id}
      className={styles.heart}
      onClick={(e) => {
        e.stopPropagation();
        // The table is looked up again at the press, as the service expects the live one.
        const service = new BookmarkService(ctx.store.table(bookmarkTableName), ctx.log);
        void service.handleBookmarkIconPressed(article, () => openSnacbar(t("added to your bookamrk")));
      }}
      // The button is at least 24 px square (the smallest target a pointer is asked to hit), and
      // its padding is taken back by the margin, so a small heart does not grow the card's footer.
      style={{ color, padding, margin: padding > 0 ? -padding : 0 }}
    >
      <Glyph
        path={bookmarked ? glyphPaths.favorite : glyphPaths.favoriteBorder}
        size={size}
        className={styles.glyph}
      />
    </button>
  );
}
