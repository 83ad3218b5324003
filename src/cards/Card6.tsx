import Box from "@mui/material/Box";
import { memo } from "react";
import type { Article } from "../models";
import { CustomCacheImage } from "../utils/images";
import { CardFooter } from "./CardFooter";
import { CardFrame } from "./CardFrame";
import { ClampedText } from "./ClampedText";
import { normalText } from "./normal-text";
import { useOpenArticle } from "./open-article";
import { useSchemeColors } from "./scheme-colors";

export interface Card6Props {
  article: Article;
  tag: string;
}

// Memoised: a list draws again on each page it loads, and the cards already in it need not.
/** The row card: a 130 × 130 picture, then title, category and footer in a column as high. */
export const Card6 = memo(function Card6({ article, tag }: Card6Props) {
  const colors = useSchemeColors();
  const open = useOpenArticle();
  const title = normalText(article.title);
  return (
    <CardFrame kind="Card6" onOpen={() => open(article, tag)} tag={tag} estimatedHeight={160}>
      <Box sx={{ display: "flex", padding: "15px", gap: "10px" }}>
        <Box sx={{ width: 130, height: 130, flexShrink: 0 }}>
          <CustomCacheImage imageUrl={article.image} radius={5} tag={tag} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, height: 125, display: "flex", flexDirection: "column" }}>
          <ClampedText text={title} lines={3} size={16} weight={500} />
          <Box
            dir="auto"
            sx={{
              marginTop: "8px",
              fontSize: "13px",
              fontWeight: 500,
              color: colors.secondary,
              lineHeight: 1.35,
            }}
          >
            {(article.category ?? "").toUpperCase()}
          </Box>
          <Box sx={{ flex: 1 }} />
          <CardFooter article={article} clockSize={16} ageSize={12} secondaryAge />
        </Box>
      </Box>
    </CardFrame>
  );
});
