/**
 * The app's own theme roles, carried on the MUI theme as `theme.vx` so screens read the
 * design's names (`theme.vx.cardColor`, `theme.vx.bottomBar.selected`) rather than guessing
 * which MUI palette slot a role landed in.
 */

/** The design's colour scheme, role for role. */
export interface VxColorScheme {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  background: string;
  onBackground: string;
  surface: string;
  onSurface: string;
  primaryContainer: string;
  secondaryContainer: string;
  primaryVariant: string;
  secondaryVariant: string;
}

export interface VxTextStyle {
  color: string;
  fontSize: number;
  fontWeight: number;
  letterSpacing?: number;
  fontFamily: string;
}

export interface VxTheme {
  dark: boolean;
  /** The brand red. Same as `palette.primary.main`. */
  primaryColor: string;
  /** The "background colour" role (white / 0xFF171717). */
  backgroundColor: string;
  /** The page background. Same as `palette.background.default`. */
  scaffoldBackgroundColor: string;
  shadowColor: string;
  /** Same as `palette.divider`. */
  dividerColor: string;
  iconColor: string;
  primaryIconColor: string;
  /** The fill of cards: the colour scheme's on-primary colour. */
  cardColor: string;
  scheme: VxColorScheme;
  appBar: {
    background: string;
    elevation: number;
    iconColor: string;
    actionIconColor: string;
    centerTitle: boolean;
    titleStyle: VxTextStyle;
    /** Dark status-bar icons (light theme) or light ones (dark theme). */
    statusBarDarkIcons: boolean;
  };
  bottomBar: {
    background: string;
    selected: string;
    unselected: string;
  };
  popupMenuText: Omit<VxTextStyle, "fontSize">;
  /** The Material pink swatch both themes are based on. */
  primarySwatch: Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>;
  fonts: {
    /** The app-wide family. */
    manrope: string;
    /** The article body. */
    openSans: string;
    /** The splash tagline; the design's font is not shipped, so it falls back to the system's sans. */
    tagline: string;
  };
}

declare module "@mui/material/styles" {
  interface Theme {
    vx: VxTheme;
  }
  interface ThemeOptions {
    vx?: VxTheme;
  }
}
