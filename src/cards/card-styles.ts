/**
 * The cards' styles, written once. Cards are drawn by the hundred in long lists, so they name
 * classes instead of carrying style objects that would be serialised on every draw.
 */
import { schemeVar, staticStyles } from "../utils/static-styles";
import { toolkitGrey } from "./scheme-colors";

const lineHeight = 1.35;

export const cardStyles = staticStyles({
  /** The tap target: corners 5 on the card face, one shadow, a press state instead of a ripple. */
  frame: {
    position: "relative",
    display: "block",
    width: "100%",
    boxSizing: "border-box",
    textAlign: "start",
    borderRadius: 5,
    background: schemeVar.onPrimary,
    color: schemeVar.text,
    boxShadow: `0 3px 10px 0 ${schemeVar.shadow}`,
    overflow: "hidden",
    font: "inherit",
    cursor: "pointer",
    userSelect: "none",
    WebkitTapHighlightColor: "transparent",
    outline: "none",
    // The press shade lies over the whole card, pictures included, in the text's colour (dark on
    // the light theme, light on the dark one). A press on a control inside the card is the
    // control's own.
    "&::after": {
      content: '""',
      position: "absolute",
      inset: 0,
      background: "currentColor",
      opacity: 0,
      pointerEvents: "none",
      transition: "opacity 150ms",
    },
    "&:active:not(:has([data-card-control]:active))::after": { opacity: 0.1 },
    "&:focus-visible": { outline: `2px solid ${schemeVar.primary}`, outlineOffset: 2 },
  },
  /** Cards skip their rendering while off screen (lists that draw every card). */
  deferred: { contentVisibility: "auto" },
  /** The small related cards' lighter shadow. */
  surfaceShadow: { boxShadow: `0 3px 10px 0 ${schemeVar.surface}` },
  /** A text with a line limit; an empty text still takes its one line. */
  clamped: {
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
    textOverflow: "ellipsis",
    overflowWrap: "anywhere",
    lineHeight,
    minHeight: `${lineHeight}em`,
    flexShrink: 0,
    margin: 0,
  },
  /** The upper-case category line above or below a title. */
  category: { fontSize: 13, fontWeight: 500, color: schemeVar.secondary, lineHeight },
  secondary: { color: schemeVar.secondary },
  /** A flexible gap that pushes what follows to the far end. */
  spring: { flex: 1 },
  /** The footer row: clock, age, spring, heart. */
  footer: { display: "flex", alignItems: "center", gap: 5, minHeight: 18 },
  clock: { flexShrink: 0 },
  age: { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" },
  /** The box of a control inside a card (heart, close button). */
  control: { display: "flex" },
  padded: { padding: 15 },
  /** A picture beside a column of texts. */
  row: { display: "flex", padding: 15, gap: 10 },
  column: { flex: 1, minWidth: 0, display: "flex", flexDirection: "column" },
  /** The picture band across the top of the large cards. */
  topPicture: { height: 180 },
});

/** `-webkit-line-clamp` for the line limits the cards use. */
export const lineClamp = staticStyles({
  1: { WebkitLineClamp: 1 },
  2: { WebkitLineClamp: 2 },
  3: { WebkitLineClamp: 3 },
  4: { WebkitLineClamp: 4 },
});

export type LineLimit = keyof typeof lineClamp;

/** The grey of the clock, for the glyph's stroke. */
export const clockGrey = toolkitGrey;
