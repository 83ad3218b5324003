import { useTheme } from "@mui/material/styles";
import { FeatherGlyph, featherPaths } from "./glyph";
import { roundButtonStyle } from "./round-button";
import { classes, staticStyles } from "./static-styles";

const styles = staticStyles({
  // The toolkit's icon button without its ripple: round, 8 px around the arrow, a shade while pressed.
  button: { ...roundButtonStyle(0), padding: 8, "& > svg": { display: "block" } },
});

/** A "Back" arrow button, pointing the way back in the reading direction (right in Arabic). */
export function BackButton({ onClick, className }: { onClick: () => void; className?: string }) {
  const rtl = useTheme().direction === "rtl";
  return (
    <button type="button" aria-label="Back" className={classes(styles.button, className)} onClick={onClick}>
      <FeatherGlyph path={rtl ? featherPaths.arrowRight : featherPaths.arrowLeft} size={22} />
    </button>
  );
}
