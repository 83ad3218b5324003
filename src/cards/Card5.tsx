import Box from "@mui/material/Box";
import { memo } from "react";
import type { Article } from "../models";
import { CustomCacheImage } from "../utils/images";
import { CardFooter } from "./CardFooter";
import { CardFrame } from "./CardFrame";
import { ClampedText } from "./ClampedText";
import { normalText } from "./normal-text";
import { useReplaceArticle } from "./open-article";
import { useSchemeColors } from "./scheme-colors";

export interface Card5Props {
  article: Article;
}

// Memoised: a list draws again on each page it loads, and the cards already in it need not.
/**
 * The small row card of an article page's related list. A tap replaces the article page by the
 * tapped one, so reading along related articles does not pile pages up.
 */
export const Card5 = memo(function Card5({ article }: Card5Props) {
  const colors = useSchemeColors();
  const replace = useReplaceArticle();
  const title = normalText(article.title);
  return (
    <CardFrame
      kind="Card5"
      onOpen={() => replace(article)}
      estimatedHeight={130}
      shadowColor={colors.surface}
    >
      <Box sx={{ display: "flex", padding: "15px", gap: "10px" }}>
        <Box sx={{ width: 120, height: 100, flexShrink: 0 }}>
          <CustomCacheImage imageUrl={article.image} radius={5} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, height: 95, display: "flex", flexDirection: "column" }}>
          <ClampedText text={title} lines={3} size={15} weight={500} />
          <Box sx={{ height: "4px", flexShrink: 0 }} />
          <Box sx={{ flex: 1 }} />
          <CardFooter article={article} clockSize={16} ageSize={12} secondaryAge />
        </Box>
      </Box>
    </CardFrame>
  );
});
