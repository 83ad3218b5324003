import type { StaticStyle } from "./static-styles";

/**
 * A small round icon button without the toolkit's ripple: a shade while pressed or focused from
 * the keyboard, and `reach` px of room for a finger around it beyond its box.
 */
export function roundButtonStyle(reach: number): StaticStyle {
  return {
    position: "relative",
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    flex: "0 0 auto",
    border: 0,
    borderRadius: "50%",
    background: "transparent",
    color: "inherit",
    cursor: "pointer",
    WebkitTapHighlightColor: "transparent",
    outline: "none",
    transition: "background-color 150ms",
    "&::after": { content: '""', position: "absolute", inset: -reach },
    "&:active, &:focus-visible": { backgroundColor: "rgba(128, 128, 128, 0.3)" },
  };
}
