import CloseIcon from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { memo } from "react";
import { useAppContext } from "../app/scope-hooks";
import type { Article } from "../models";
import { BookmarkService, bookmarkTableName } from "../services/bookmark-service";
import type { KvKey } from "../store";
import { CustomCacheImage } from "../utils/images";
import { CardAge } from "./CardFooter";
import { CardFrame, stopCardTap } from "./CardFrame";
import { ClampedText } from "./ClampedText";
import { normalText } from "./normal-text";
import { useOpenArticle } from "./open-article";
import { useSchemeColors } from "./scheme-colors";

/** The card's height: the 110 px picture and 10 px around it. */
export const bookmarkCardHeight = 130;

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
  const colors = useSchemeColors();
  const open = useOpenArticle();
  const remove = () => {
    const service = new BookmarkService(ctx.store.table(bookmarkTableName), ctx.log);
    service.removeBookmarkKey(bookmarkKey).catch((error: unknown) => ctx.log.log(String(error)));
  };
  return (
    <CardFrame
      kind="BookmarkCard"
      onOpen={() => open(article, tag)}
      tag={tag}
      estimatedHeight={bookmarkCardHeight}
    >
      <Box sx={{ display: "flex", gap: "12px", padding: "10px", height: bookmarkCardHeight }}>
        <Box sx={{ width: 110, height: 110, flexShrink: 0 }}>
          <CustomCacheImage imageUrl={article.image} radius={5} tag={tag} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, height: 110, display: "flex", flexDirection: "column" }}>
          <ClampedText text={normalText(article.title)} lines={3} size={15} weight={600} />
          <Box sx={{ flex: 1 }} />
          <Box sx={{ display: "flex", alignItems: "center", gap: "5px" }}>
            <CardAge article={article} clockSize={14} ageSize={12} color={colors.secondary} />
            <Box sx={{ flex: 1 }} />
            <Box {...stopCardTap} sx={{ display: "flex" }}>
              <IconButton
                aria-label="Remove bookmark"
                size="small"
                onClick={remove}
                sx={{
                  padding: "3px",
                  margin: "-3px",
                  color: colors.text,
                  "&::after": { content: '""', position: "absolute", inset: -8 },
                }}
              >
                <CloseIcon sx={{ fontSize: 18 }} />
              </IconButton>
            </Box>
          </Box>
        </Box>
      </Box>
    </CardFrame>
  );
});
