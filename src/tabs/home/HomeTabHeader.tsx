import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import type { Ref } from "react";
import { Menu, Search } from "react-feather";
import { brandLogo } from "../../pages/splash/brand-logo";
import { SizedImg } from "../../utils/images";
import { TabBar } from "../../widgets/TabBar";
import { headerRowHeight, tabBarHeight } from "./scroll-controller";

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
  const vx = theme.vx;
  return (
    <Box
      component="header"
      ref={headerRef}
      sx={{
        position: "absolute",
        insetInline: 0,
        top: 0,
        zIndex: 2,
        paddingTop: "env(safe-area-inset-top)",
        bgcolor: vx.appBar.background,
        color: vx.appBar.iconColor,
        willChange: "transform",
        boxShadow: scrolled ? "0 1px 3px rgba(0,0,0,0.12), 0 1px 1px rgba(0,0,0,0.08)" : "none",
        transition: "box-shadow 150ms linear",
      }}
    >
      <Box ref={rowRef} sx={{ height: headerRowHeight, display: "flex", alignItems: "center", px: 0.5 }}>
        <IconButton aria-label="Menu" color="inherit" onClick={onMenu} sx={{ width: 48, height: 48 }}>
          <Menu size={25} aria-hidden />
        </IconButton>
        <SizedImg
          src={brandLogo(vx.dark)}
          alt="Vexmorald"
          // The logo's own proportions (345 × 44), so its space is kept before the file arrives.
          width={173}
          height={22}
          sx={{ height: 22, width: "auto", marginInlineStart: 0 }}
        />
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label="Search" color="inherit" onClick={onSearch} sx={{ width: 48, height: 48 }}>
          <Search size={22} aria-hidden />
        </IconButton>
      </Box>
      <TabBar
        tabs={tabs}
        index={index}
        onSelect={onSelect}
        label="Sections"
        rtl={theme.direction === "rtl"}
        height={tabBarHeight}
      />
    </Box>
  );
}
