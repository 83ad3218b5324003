import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";

export interface ClampedTextProps {
  text: string;
  /** At most this many lines, the last one ending in an ellipsis when cut. */
  lines: number;
  size: number;
  weight: number;
  color?: string;
  upperCase?: boolean;
  sx?: SxProps<Theme>;
}

/** A text of a card with a line limit. An empty text still takes its one line. */
export function ClampedText({ text, lines, size, weight, color, upperCase, sx }: ClampedTextProps) {
  return (
    <Box
      // Content keeps its own direction (an English headline in the Arabic app), so its
      // ellipsis falls at its end.
      dir="auto"
      data-line-limit={lines}
      sx={[
        {
          fontSize: `${size}px`,
          fontWeight: weight,
          lineHeight: 1.35,
          minHeight: "1.35em",
          flexShrink: 0,
          color,
          textTransform: upperCase ? "uppercase" : undefined,
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: lines,
          overflow: "hidden",
          textOverflow: "ellipsis",
          overflowWrap: "anywhere",
          margin: 0,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {text}
    </Box>
  );
}
