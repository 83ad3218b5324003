import { FeatherGlyph, featherPaths } from "../../utils/glyph";
import { schemeVar, staticStyles } from "../../utils/static-styles";

/** The four bottom tabs, in order, with the name a screen reader speaks (the bar shows no labels). */
export const bottomTabs = [
  { name: "Home", path: featherPaths.home },
  { name: "Topics", path: featherPaths.layers },
  { name: "Bookmarks", path: featherPaths.heart },
  { name: "Settings", path: featherPaths.settings },
] as const;

/** The bar's height on screen, the phone's home-indicator area included. */
export const bottomBarHeight = "calc(56px + env(safe-area-inset-bottom))";

// Plain buttons: the bar needs no ripple machinery. A tap shades the button in the brand red,
// the bar's touch highlight.
const styles = staticStyles({
  bar: {
    flex: "none",
    display: "flex",
    justifyContent: "center",
    boxSizing: "border-box",
    height: bottomBarHeight,
    paddingBottom: "env(safe-area-inset-bottom)",
    backgroundColor: schemeVar.bottomBar,
    boxShadow: `0 -1px 0 ${schemeVar.bottomBarEdge}`,
  },
  item: {
    flex: "1 1 0",
    maxWidth: 168,
    minWidth: 0,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    margin: 0,
    border: 0,
    padding: "0 12px",
    background: "transparent",
    color: schemeVar.bottomBarUnselected,
    cursor: "pointer",
    WebkitTapHighlightColor: "transparent",
    outline: "none",
    transition: "color 250ms cubic-bezier(0.4, 0, 0.2, 1), background-color 150ms",
    '&[aria-current="page"]': { color: schemeVar.bottomBarSelected },
    "&:active": { backgroundColor: `color-mix(in srgb, ${schemeVar.primary} 12%, transparent)` },
    "&:focus-visible": { outline: `2px solid ${schemeVar.primary}`, outlineOffset: -2 },
    "& > svg": { display: "block" },
  },
});

export function BottomBar({ index, onItemTapped }: { index: number; onItemTapped: (index: number) => void }) {
  return (
    <nav className={styles.bar} data-testid="bottom-bar">
      {bottomTabs.map(({ name, path }, i) => (
        <button
          key={name}
          type="button"
          aria-label={name}
          aria-current={i === index ? "page" : undefined}
          className={styles.item}
          onClick={() => onItemTapped(i)}
        >
          <FeatherGlyph path={path} size={22} />
        </button>
      ))}
    </nav>
  );
}
