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

export interface Card4Props {
  article: Article;
  tag: string;
}

// Memoised: a list draws again on each page it loads, and the cards already in it need not.
/** The large card: the picture across the top, then category, title, excerpt and footer. */
export const Card4 = memo(function Card4({ article, tag }: Card4Props) {
  const colors = useSchemeColors();
  const open = useOpenArticle();
  const title = normalText(article.title);
  return (
    <CardFrame kind="Card4" onOpen={() => open(article, tag)} tag={tag} estimatedHeight={340}>
      <Box sx={{ height: 180 }}>
        <CustomCacheImage
          imageUrl={article.image}
          radius={5}
          corners={{ topStart: true, topEnd: true }}
          tag={tag}
        />
      </Box>
      <Box sx={{ padding: "15px" }}>
        <Box
          dir="auto"
          sx={{ fontSize: "13px", fontWeight: 500, color: colors.secondary, lineHeight: 1.35 }}
          data-role="category"
        >
          {(article.category ?? "").toUpperCase()}
        </Box>
        <ClampedText text={title} lines={2} size={16} weight={500} sx={{ marginTop: "5px" }} />
        <ClampedText
          text={normalText(article.content)}
          lines={2}
          size={14}
          weight={500}
          color={colors.secondary}
          sx={{ marginTop: "10px" }}
        />
        <Box sx={{ marginTop: "15px" }}>
          <CardFooter article={article} clockSize={18} ageSize={13} />
        </Box>
      </Box>
    </CardFrame>
  );
});
