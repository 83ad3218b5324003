/*
 * Draws the recent searches as a list and keeps no state of its own: rows come in as props, and
 * taps go back out through two callbacks. Searching again needs only a row's text, while deleting
 * needs its key. A deleted row therefore stays on screen until the caller passes new rows.
 */
import AccessTimeFilledIcon from "@mui/icons-material/AccessTimeFilled";
import DeleteIcon from "@mui/icons-material/Delete";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { useSchemeColors } from "../../cards/scheme-colors";
import type { KvKey } from "../../store";
import type { RecentSearch } from "./use-recent-searches";

export interface RecentSearchListProps {
  heading: string;
  /**
   * Drawn in the order given, with no sorting here. The search page shows its invitation when
   * there are none; an empty array here would leave a bare heading.
   */
  rows: readonly RecentSearch[];
  /**
   * Gets the text unchanged, blanks included. The search page puts it in the field and searches,
   * without adding it to the recent list again.
   */
  onSearch: (text: string) => void;
  /**
   * Gets the key rather than the position, so rows with equal text stay distinct; the search page
   * turns it into the current index.
   */
  onDelete: (key: KvKey) => void;
}

/** The heading and one row per recent search, oldest first: tap to search again, bin to delete. */
export function RecentSearchList({ heading, rows, onSearch, onDelete }: RecentSearchListProps) {
  // Gives the row its surface and text colours; the bin inherits the text colour, while the clock
  // icon keeps its own grey.
  const colors = useSchemeColors();
  return (
    <Box data-testid="recent-searches">
      <Typography component="h2" sx={{ fontSize: "18px", fontWeight: 600, marginBlockEnd: "15px" }}>
        {heading}
      </Typography>
      <Box component="ul" sx={{ listStyle: "none", margin: 0, padding: 0, display: "grid", gap: "15px" }}>
        {rows.map((row) => (
          <Box
            component="li"
            key={String(row.key)}
            data-testid="recent-search"
            sx={{
              display: "flex",
              alignItems: "center",
              borderRadius: "5px",
              bgcolor: colors.onPrimary,
              color: colors.text,
              overflow: "hidden",
            }}
          >
            <ButtonBase
              onClick={() => onSearch(row.text)}
              sx={{
                flex: 1,
                minWidth: 0,
                minHeight: "52px",
                justifyContent: "flex-start",
                gap: "12px",
                paddingInlineStart: "15px",
                paddingBlock: "10px",
                font: "inherit",
                textAlign: "start",
              }}
            >
              <AccessTimeFilledIcon aria-hidden sx={{ fontSize: 20, color: "grey.400", flexShrink: 0 }} />
              <Box
                component="span"
                dir="auto"
                // Blanks are part of what was searched, so they are kept as typed.
                sx={{
                  flex: 1,
                  minWidth: 0,
                  whiteSpace: "pre-wrap",
                  overflowWrap: "anywhere",
                  fontSize: "15px",
                }}
              >
                {row.text}
              </Box>
            </ButtonBase>
            <IconButton
              aria-label={`Delete "${row.text}"`}
              onClick={() => onDelete(row.key)}
              sx={{ marginInlineEnd: "4px", color: "inherit" }}
            >
              <DeleteIcon sx={{ fontSize: 22 }} />
            </IconButton>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
