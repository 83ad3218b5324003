/*
 * Draws the block between an article's header picture and its body: category chip and bookmark
 * heart, then date and author, then the title with a line beneath it. The article supplies the
 * texts, while the parent decides through the two optional handlers whether the chip and the
 * author row can be tapped. The only state held here is visual: the chip's end spacing, which
 * changes once after mounting, and whether the avatar failed to load. Bookmarking is left to the
 * heart, which receives the store's table and the article.
 */
import AccessTimeFilled from "@mui/icons-material/AccessTimeFilled";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { useEffect, useState } from "react";
import { useAppContext } from "../../app/scope-hooks";
import type { Article } from "../../models";
import { bookmarkTableName } from "../../services/bookmark-service";
import { getNormalText } from "../../services/normal-text";
import { BookmarkIcon } from "../../widgets/BookmarkIcon";

/** Blue grey: the article page's filled heart. */
export const heartBlueGrey = "#607D8B";
/**
 * The heart's colour while the article is not bookmarked.
 */
const heartGrey = "#9E9E9E";

/** The chip's end spacing before and after it contracts, and the wait before it does. */
export const chipSpacing = { wide: 140, tight: 10, delayMs: 100 } as const;

/** The category name on a box that starts wide and contracts to a tight label once. */
export function CategoryChip({ name, onTap }: { name: string; onTap: (() => void) | undefined }) {
  const theme = useTheme();
  // The explicit number type is needed because chipSpacing is declared as const: inferred from
  // wide alone, the state would accept only 140 and refuse the later 10.
  const [endSpacing, setEndSpacing] = useState<number>(chipSpacing.wide);
  // The empty dependency list ties the contraction to mounting, so a redraw with another name
  // neither widens the chip again nor restarts the wait.
  useEffect(() => {
    // Cleared when the page closes first, so a late tick changes nothing.
    const timer = setTimeout(() => setEndSpacing(chipSpacing.tight), chipSpacing.delayMs);
    return () => clearTimeout(timer);
  }, []);
  // The state jumps from 140 to 10 in one step, and the CSS transition spreads those 130 pixels
  // evenly over a second, about 13 every 100 ms. The data attribute therefore shows the target at
  // once, not the width currently drawn. With reduced motion the padding jumps as well. An
  // undefined onTap disables the button, and the disabled rule repeats the colour so that the
  // label looks the same either way.
  return (
    <ButtonBase
      data-testid="category-chip"
      data-end-spacing={endSpacing}
      disabled={onTap === undefined}
      onClick={onTap}
      sx={{
        borderRadius: "5px",
        bgcolor: theme.vx.scheme.onBackground,
        color: theme.vx.scheme.primary,
        fontFamily: "inherit",
        fontSize: "15px",
        fontWeight: 600,
        lineHeight: 1.35,
        paddingInlineStart: "10px",
        paddingBlock: "5px",
        paddingInlineEnd: `${endSpacing}px`,
        transition: "padding-inline-end 1s linear",
        maxWidth: "100%",
        minWidth: 0,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
        justifyContent: "flex-start",
        "&.Mui-disabled": { color: theme.vx.scheme.primary },
        "@media (prefers-reduced-motion: reduce)": { transition: "none" },
      }}
    >
      {name}
    </ButtonBase>
  );
}

/**
 * The 16-pixel circle is drawn even without a picture, so the author's name beside it keeps its
 * place when the url is missing or the load fails.
 */
function Avatar({ url }: { url: string | undefined }) {
  // Set by the image's error event; the image is then taken out, which keeps the browser's
  // broken-picture mark from showing.
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ width: 16, height: 16, borderRadius: "50%", overflow: "hidden", flexShrink: 0 }}>
      {url && !failed && (
        <Box
          component="img"
          src={url}
          alt=""
          loading="lazy"
          onError={() => setFailed(true)}
          sx={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
        />
      )}
    </Box>
  );
}

export interface ArticleMetaProps {
  article: Article;
  /**
   * Undefined means that the article has no list to open; the matching button is then disabled but
   * still drawn.
   */
  onCategory: (() => void) | undefined;
  onAuthor: (() => void) | undefined;
}

/** Category and heart, date and author, the title and its accent line. */
export function ArticleMeta({ article, onCategory, onAuthor }: ArticleMetaProps) {
  const theme = useTheme();
  const secondary = theme.vx.scheme.secondary;
  const table = useAppContext().store.table(bookmarkTableName);
  // Missing fields become empty strings, so an incomplete article still renders; without an author
  // the row reads just "By ". Only the title goes through getNormalText, so entities in the
  // category, date or author would appear as written. Date, author and title each take their
  // direction from their own text, independent of the page's, while the logical margins and
  // paddings follow the page.
  return (
    <Box sx={{ padding: "20px 20px 0" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <CategoryChip name={article.category ?? ""} onTap={onCategory} />
        <Box sx={{ flex: 1 }} />
        <BookmarkIcon
          table={table}
          article={article}
          size={22}
          bookmarkedColor={heartBlueGrey}
          unbookmarkedColor={heartGrey}
        />
      </Box>
      <Box sx={{ height: 15 }} />
      <Box sx={{ display: "flex", alignItems: "center", flexWrap: "wrap", rowGap: "6px" }}>
        <AccessTimeFilled aria-hidden sx={{ fontSize: 16, color: "#BDBDBD" }} />
        <Box component="span" sx={{ width: 5 }} />
        <Box component="span" dir="auto" sx={{ color: secondary, fontSize: "14px" }}>
          {article.date ?? ""}
        </Box>
        <Box component="span" sx={{ width: 15 }} />
        <ButtonBase
          data-testid="author-row"
          disabled={onAuthor === undefined}
          onClick={onAuthor}
          sx={{ display: "flex", alignItems: "center", gap: "5px", fontFamily: "inherit", minWidth: 0 }}
        >
          <Avatar url={article.avatar} />
          <Box
            component="span"
            dir="auto"
            sx={{ color: secondary, fontSize: "14px", fontWeight: 600, whiteSpace: "nowrap" }}
          >
            {`By ${article.author ?? ""}`}
          </Box>
        </ButtonBase>
      </Box>
      <Box sx={{ height: 10 }} />
      <Box
        component="h1"
        dir="auto"
        sx={{
          margin: 0,
          fontSize: "20px",
          fontWeight: 700,
          letterSpacing: "-0.6px",
          wordSpacing: "1px",
          lineHeight: 1.35,
          color: "text.primary",
          overflowWrap: "anywhere",
        }}
      >
        {getNormalText(article.title ?? "")}
      </Box>
      <Box
        aria-hidden
        data-testid="accent-line"
        sx={{ height: 2, bgcolor: "primary.main", marginInlineEnd: "280px", minWidth: 0 }}
      />
      <Box sx={{ height: 10 }} />
    </Box>
  );
}
