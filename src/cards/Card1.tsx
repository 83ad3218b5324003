import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { memo } from "react";
import type { Article } from "../models";
import { CustomCacheImage } from "../utils/images";
import { CardFooter } from "./CardFooter";
import { CardFrame, stopCardTap } from "./CardFrame";
import { ClampedText } from "./ClampedText";
import { normalText } from "./normal-text";
import { useOpenArticle, useOpenCategory } from "./open-article";
import { useSchemeColors } from "./scheme-colors";

export interface Card1Props {
  article: Article;
  tag: string;
}

// Memoised: a list draws again on each page it loads, and the cards already in it need not.
/** The text card: title and category chip beside a 100 × 100 picture, the footer below. */
export const Card1 = memo(function Card1({ article, tag }: Card1Props) {
  const colors = useSchemeColors();
  const open = useOpenArticle();
  const openCategory = useOpenCategory();
  const title = normalText(article.title);
  return (
    <CardFrame kind="Card1" onOpen={() => open(article, tag)} tag={tag} estimatedHeight={175}>
      <Box sx={{ padding: "15px" }}>
        <Box sx={{ display: "flex", alignItems: "flex-start", justifyContent: "space-between", gap: "10px" }}>
          <Box sx={{ flex: 5, minWidth: 0 }}>
            <ClampedText text={title} lines={4} size={16} weight={500} />
            <Box sx={{ marginTop: "10px", display: "flex" }}>
              <ButtonBase
                {...stopCardTap}
                onClick={(e) => {
                  e.stopPropagation();
                  openCategory(article);
                }}
                data-role="category-chip"
                dir="auto"
                sx={{
                  bgcolor: colors.primary,
                  color: "#FFFFFF",
                  fontSize: "14px",
                  fontWeight: 500,
                  fontFamily: "inherit",
                  lineHeight: 1.35,
                  borderRadius: "5px",
                  padding: "4px 10px",
                  textAlign: "start",
                  overflowWrap: "anywhere",
                }}
              >
                {article.category ?? ""}
              </ButtonBase>
            </Box>
          </Box>
          <Box sx={{ width: 100, height: 100, flexShrink: 0 }}>
            <CustomCacheImage imageUrl={article.image} radius={5} tag={tag} />
          </Box>
        </Box>
        <Box sx={{ marginTop: "20px" }}>
          <CardFooter article={article} clockSize={18} ageSize={13} />
        </Box>
      </Box>
    </CardFrame>
  );
});
