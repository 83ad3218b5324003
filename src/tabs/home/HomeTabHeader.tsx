import { useTheme } from "@mui/material/styles";
import type { Ref } from "react";
import { brandLogo } from "../../pages/splash/brand-logo";
import { FeatherGlyph, featherPaths } from "../../utils/glyph";
import { roundButtonStyle } from "../../utils/round-button";
import { schemeVar, staticStyles } from "../../utils/static-styles";
import { TabBar } from "../../widgets/TabBar";
import { headerRowHeight, tabBarHeight } from "./scroll-controller";

// Drawn on every scroll step that flips the shadow: static classes, so a draw serialises no styles.
const styles = staticStyles({
  header: {
    position: "absolute",
    insetInline: 0,
    top: 0,
    zIndex: 2,
    paddingTop: "env(safe-area-inset-top)",
    backgroundColor: schemeVar.appBar,
    color: schemeVar.appBarIcon,
    willChange: "transform",
    boxShadow: "none",
    transition: "box-shadow 150ms linear",
    '&[data-scrolled="true"]': { boxShadow: "0 1px 3px rgba(0,0,0,0.12), 0 1px 1px rgba(0,0,0,0.08)" },
  },
  row: { height: headerRowHeight, display: "flex", alignItems: "center", paddingInline: 4 },
  // The toolkit's icon button without its ripple: 48 px round, a shade while pressed.
  button: { ...roundButtonStyle(0), width: 48, height: 48, padding: 8, "& > svg": { display: "block" } },
  logo: { display: "block", height: 22, width: "auto", marginInlineStart: 0 },
  gap: { flex: 1 },
});

export interface HomeTabHeaderProps {
  readonly tabs: readonly string[];
  readonly index: number;
  readonly onSelect: (index: number) => void;
  /**
   * Receive the header and its upper row: the home tab slides them by writing their style from an
   * animation frame, not by drawing the header again on every scroll step.
   */
  readonly headerRef: Ref<HTMLElement>;
  readonly rowRef: Ref<HTMLDivElement>;
  /** The list under the header is scrolled: the header casts its shadow. */
  readonly scrolled: boolean;
  readonly onMenu: () => void;
  readonly onSearch: () => void;
}

/** The floating, pinned header: menu, logo and search above the pinned bar of top tabs. */
export function HomeTabHeader({
  tabs,
  index,
  onSelect,
  headerRef,
  rowRef,
  scrolled,
  onMenu,
  onSearch,
}: HomeTabHeaderProps) {
  const theme = useTheme();
  return (
    <header ref={headerRef} className={styles.header} data-scrolled={scrolled ? "true" : "false"}>
      <div ref={rowRef} className={styles.row}>
        <button type="button" aria-label="Menu" className={styles.button} onClick={onMenu}>
          <FeatherGlyph path={featherPaths.menu} size={25} />
        </button>
        <img
          src={brandLogo(theme.vx.dark)}
          alt="Vexmorald"
          // The logo's own proportions (345 × 44), so its space is kept before the file arrives.
          width={173}
          height={22}
          className={styles.logo}
        />
        <div className={styles.gap} />
        <button type="button" aria-label="Search" className={styles.button} onClick={onSearch}>
          <FeatherGlyph path={featherPaths.search} size={22} />
        </button>
      </div>
      <TabBar
        tabs={tabs}
        index={index}
        onSelect={onSelect}
        label="Sections"
        rtl={theme.direction === "rtl"}
        height={tabBarHeight}
      />
    </header>
  );
}
