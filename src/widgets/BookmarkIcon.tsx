import FavoriteIcon from "@mui/icons-material/Favorite";
import FavoriteBorderIcon from "@mui/icons-material/FavoriteBorder";
import IconButton from "@mui/material/IconButton";
import { useCallback, useSyncExternalStore } from "react";
import { useAppContext } from "../app/scope-hooks";
import { useT } from "../i18n";
import type { Article } from "../models";
import { BookmarkService, bookmarkTableName } from "../services/bookmark-service";
import type { KvTable } from "../store";
import { openSnacbar } from "../utils/feedback";

/** The toolkit's pink accent: a filled heart unless told otherwise. */
export const pinkAccent = "#FF4081";
/** The toolkit's grey: an outlined heart unless told otherwise. */
export const heartGrey = "#9E9E9E";

/** The smallest side of a pointer target. */
export const minTargetSize = 24;

/** Padding that makes a heart of `size` px a target of at least `minTargetSize`. */
export const heartPadding = (size: number) => Math.max(0, (minTargetSize - size) / 2);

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
  const Icon = bookmarked ? FavoriteIcon : FavoriteBorderIcon;
  return (
    <IconButton
      aria-label={bookmarked ? "remove bookmark" : "bookmark"}
      aria-pressed={bookmarked}
      data-bookmarked={bookmarked ? "true" : "false"}
      data-article-id={id}
      onClick={(e) => {
        e.stopPropagation();
        // The table is looked up again at the press, as the service expects the live one.
        const service = new BookmarkService(ctx.store.table(bookmarkTableName), ctx.log);
        void service.handleBookmarkIconPressed(article, () => openSnacbar(t("added to your bookamrk")));
      }}
      sx={{
        // The button is at least 24 px square (the smallest target a pointer is asked to hit), and
        // its padding is taken back by the margin, so a small heart does not grow the card's footer.
        padding: `${heartPadding(size)}px`,
        margin: heartPadding(size) > 0 ? `-${heartPadding(size)}px` : 0,
        minWidth: 0,
        minHeight: 0,
        marginInlineStart: "auto",
        color,
        // Room for a finger around the heart beyond its box.
        "&::after": { content: '""', position: "absolute", inset: -10 },
      }}
    >
      <Icon sx={{ fontSize: size, display: "block" }} />
    </IconButton>
  );
}
