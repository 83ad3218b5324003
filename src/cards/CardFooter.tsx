import Box from "@mui/material/Box";
import { Clock } from "react-feather";
import { useAppContext } from "../app/scope-hooks";
import type { Article } from "../models";
import { bookmarkTableName } from "../services/bookmark-service";
import { BookmarkIcon } from "../widgets/BookmarkIcon";
import { stopCardTap } from "./CardFrame";
import { toolkitGrey, useSchemeColors } from "./scheme-colors";

export interface CardFooterProps {
  article: Article;
  clockSize: number;
  ageSize: number;
  /** The age in the secondary colour (small cards) instead of the text colour. */
  secondaryAge?: boolean;
  ageWeight?: number;
}

/** The grey clock and the article's age text, cut with an ellipsis when it does not fit. */
export function CardAge({
  article,
  clockSize,
  ageSize,
  color,
  weight = 400,
}: {
  article: Article;
  clockSize: number;
  ageSize: number;
  color: string;
  weight?: number;
}) {
  return (
    <>
      <Clock size={clockSize} color={toolkitGrey} aria-hidden style={{ flexShrink: 0 }} />
      <Box
        component="span"
        dir="auto"
        data-testid="card-age"
        sx={{
          fontSize: `${ageSize}px`,
          fontWeight: weight,
          color,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {article.timeAgo ?? ""}
      </Box>
    </>
  );
}

/** Clock, the article's age, a flexible gap and the heart at the far edge. */
export function CardFooter({ article, clockSize, ageSize, secondaryAge, ageWeight = 400 }: CardFooterProps) {
  const colors = useSchemeColors();
  // Looked up on every build: the card keeps nothing of its own.
  const table = useAppContext().store.table(bookmarkTableName);
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "5px", minHeight: 18 }}>
      <CardAge
        article={article}
        clockSize={clockSize}
        ageSize={ageSize}
        color={secondaryAge ? colors.secondary : colors.text}
        weight={ageWeight}
      />
      <Box sx={{ flex: 1 }} />
      <Box {...stopCardTap} sx={{ display: "flex" }}>
        <BookmarkIcon table={table} article={article} size={18} />
      </Box>
    </Box>
  );
}
