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

export interface SliverCard1Props {
  article: Article;
  tag: string;
}

// Memoised: a list draws again on each page it loads, and the cards already in it need not.
/** The large card of lists without separators: as `Card4` without the excerpt, 15 of margin below. */
export const SliverCard1 = memo(function SliverCard1({ article, tag }: SliverCard1Props) {
  const colors = useSchemeColors();
  const open = useOpenArticle();
  const title = normalText(article.title);
  return (
    <CardFrame
      kind="SliverCard1"
      onOpen={() => open(article, tag)}
      tag={tag}
      estimatedHeight={300}
      sx={{ marginBottom: "15px" }}
    >
      <Box sx={{ height: 180 }}>
        <CustomCacheImage
          imageUrl={article.image}
          radius={5}
          corners={{ topStart: true, topEnd: true }}
          tag={tag}
        />
      </Box>
      <Box sx={{ padding: "15px" }}>
        <Box dir="auto" sx={{ fontSize: "14px", fontWeight: 500, color: colors.secondary, lineHeight: 1.35 }}>
          {(article.category ?? "").toUpperCase()}
        </Box>
        <ClampedText text={title} lines={2} size={16} weight={500} sx={{ marginTop: "5px" }} />
        <Box sx={{ marginTop: "15px" }}>
          <CardFooter article={article} clockSize={18} ageSize={13} />
        </Box>
      </Box>
    </CardFrame>
  );
});
