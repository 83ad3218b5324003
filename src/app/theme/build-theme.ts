import type { Theme, TypographyVariantsOptions } from "@mui/material/styles";
import { createThemeNoVars } from "./mui-no-vars";
import { darkRoles, fontStacks, lightRoles } from "./theme-roles";
import "./vx-theme";

export type Direction = "ltr" | "rtl";

/**
 * Sizes are CSS pixels, never rem: rem follows the browser's font-size setting, and the app's
 * texts keep their designed size whatever that setting is (together with `text-size-adjust`,
 * which `AppBaseline` sets, this is the web's form of a fixed text scale of 1.0).
 */
const px = (size: number): string => `${size}px`;

/** One of the two app themes as an MUI theme, with the design's roles on `theme.vx`. */
export function buildTheme(dark: boolean, direction: Direction): Theme {
  const vx = dark ? darkRoles : lightRoles;
  return createThemeNoVars({
    direction,
    vx,
    palette: {
      mode: dark ? "dark" : "light",
      primary: { main: vx.primaryColor, contrastText: "#FFFFFF" },
      secondary: { main: vx.scheme.secondary, contrastText: vx.scheme.onSecondary },
      error: { main: vx.scheme.error, contrastText: vx.scheme.onError },
      background: { default: vx.scaffoldBackgroundColor, paper: vx.backgroundColor },
      divider: vx.dividerColor,
      action: { active: vx.iconColor },
      ...(dark ? { text: { primary: "#FFFFFF" } } : {}),
    },
    // MUI honours a `pxToRem` given here although its option type does not list it.
    typography: { fontFamily: fontStacks.manrope, pxToRem: px } as TypographyVariantsOptions,
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          html: { WebkitTextSizeAdjust: "100%", textSizeAdjust: "100%" },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: vx.appBar.elevation, color: "inherit" },
        styleOverrides: {
          root: {
            backgroundColor: vx.appBar.background,
            color: vx.appBar.iconColor,
            backgroundImage: "none",
          },
        },
      },
      MuiMenuItem: {
        styleOverrides: {
          root: {
            color: vx.popupMenuText.color,
            fontWeight: vx.popupMenuText.fontWeight,
            fontFamily: vx.popupMenuText.fontFamily,
          },
        },
      },
    },
  });
}

/** The status bar (browser `theme-color`) style that goes with a theme's top bar. */
export function statusBarStyleOf(theme: Theme): { color: string; darkIcons: boolean } {
  return { color: theme.vx.appBar.background, darkIcons: theme.vx.appBar.statusBarDarkIcons };
}
