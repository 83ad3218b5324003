import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { memo, useRef } from "react";
import { Clock } from "react-feather";
import type { Article } from "../models";
import { markSharedPicture } from "../utils/card-tag";
import { CustomCacheImage } from "../utils/images";
import { ClampedText } from "./ClampedText";
import { normalText } from "./normal-text";
import { useOpenArticle } from "./open-article";
import { cardShadow, useSchemeColors } from "./scheme-colors";

export interface FeatureCardProps {
  article: Article;
  tag: string;
  /** The first page: its picture is fetched first (see `CustomCacheImage`). */
  priority?: boolean;
}

// Memoised: a list draws again on each page it loads, and the cards already in it need not.
/** A carousel page: the picture fills the card, title and age lie on a dark band over its lower edge. */
export const FeatureCard = memo(function FeatureCard({ article, tag, priority }: FeatureCardProps) {
  const colors = useSchemeColors();
  const open = useOpenArticle();
  const ref = useRef<HTMLDivElement>(null);
  const title = normalText(article.title);
  return (
    <Box sx={{ padding: "15px", height: "100%", boxSizing: "border-box" }}>
      <ButtonBase
        ref={ref}
        component="div"
        role="link"
        data-card="FeatureCard"
        onClick={() => {
          markSharedPicture(ref.current, tag);
          open(article, tag);
        }}
        sx={{
          display: "block",
          position: "relative",
          width: "100%",
          height: "100%",
          borderRadius: "5px",
          bgcolor: "rgba(0, 0, 0, 0.12)",
          boxShadow: cardShadow(colors.shadow),
          overflow: "hidden",
          textAlign: "start",
          font: "inherit",
        }}
      >
        <CustomCacheImage imageUrl={article.image} radius={5} tag={tag} priority={priority} />
        <Box
          sx={{
            position: "absolute",
            insetInline: 0,
            bottom: 0,
            padding: "15px",
            bgcolor: "rgba(0, 0, 0, 0.26)",
            borderEndStartRadius: "5px",
            borderEndEndRadius: "5px",
            color: "#FFFFFF",
          }}
        >
          <ClampedText text={title} lines={2} size={17} weight={600} color="#FFFFFF" />
          <Box sx={{ marginTop: "5px", display: "flex", alignItems: "center", gap: "5px" }}>
            <Clock size={16} color="#FFFFFF" aria-hidden />
            <Box component="span" dir="auto" sx={{ fontSize: "13px" }}>
              {article.timeAgo ?? ""}
            </Box>
          </Box>
        </Box>
      </ButtonBase>
    </Box>
  );
});
