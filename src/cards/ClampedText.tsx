import { classes } from "../utils/static-styles";
import { cardStyles, type LineLimit, lineClamp } from "./card-styles";

export interface ClampedTextProps {
  text: string;
  /** At most this many lines, the last one ending in an ellipsis when cut. */
  lines: LineLimit;
  /** The text's static class: size, weight, colour, margins. */
  className: string;
}

/** A text of a card with a line limit. An empty text still takes its one line. */
export function ClampedText({ text, lines, className }: ClampedTextProps) {
  return (
    <div
      // Content keeps its own direction (an English headline in the Arabic app), so its
      // ellipsis falls at its end.
      dir="auto"
      data-line-limit={lines}
      className={classes(cardStyles.clamped, lineClamp[lines], className)}
    >
      {text}
    </div>
  );
}
