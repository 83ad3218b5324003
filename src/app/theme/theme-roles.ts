/*
 * Supplies the concrete colours, text styles and font stacks for a light and a dark look, both
 * shaped by `VxTheme`, so leaving a required role out of either one fails the type check. The
 * values are plain constants computed once when the module loads. The two objects share the brand
 * red, the pink swatch and the very same `fontStacks` object, so a change to one of those reaches
 * both looks. The remaining roles are set separately in each object, and a new role has to be
 * given a value in both.
 */
import { argb, black, blueGrey, brandRed, grey, pinkSwatch, white } from "./colors";
import type { VxTheme } from "./vx-theme";

/** Font stacks: the shipped web fonts first, then the device's own sans for scripts they lack. */
export const fontStacks = {
  manrope: '"Manrope", system-ui, -apple-system, "Segoe UI", "Noto Sans", sans-serif',
  openSans: '"Open Sans", system-ui, -apple-system, "Segoe UI", "Noto Sans", sans-serif',
  tagline: '"SF-Pro-Display", "SF Pro Display", -apple-system, system-ui, "Segoe UI", sans-serif',
} as const;

/**
 * The dark look's page colour, used for the background, the scaffold and the shadow alike, so a
 * shadow has the same colour as the page behind it. `scheme.background` doesn't use it and stays
 * at its own, slightly darker 0xff121212.
 */
const dark17 = argb(0xff171717);
/**
 * A step lighter than `dark17` (0x2d is 45 per channel against 23), which sets cards and bars off
 * from the page. It's also `onPrimary`, so changing it recolours what is drawn on the white
 * primary as well.
 */
const dark2d = argb(0xff2d2d2d);

/** The light theme's roles. */
export const lightRoles: VxTheme = {
  dark: false,
  primaryColor: brandRed,
  backgroundColor: white,
  scaffoldBackgroundColor: grey[100],
  shadowColor: grey[200],
  dividerColor: grey[300],
  iconColor: grey[900],
  primaryIconColor: grey[900],
  cardColor: white,
  scheme: {
    primary: black,
    onPrimary: white,
    secondary: blueGrey[600],
    onSecondary: grey[100],
    error: argb(0xffb00020),
    onError: white,
    background: white,
    onBackground: grey[300],
    surface: grey[300],
    onSurface: black,
    primaryContainer: grey[200],
    secondaryContainer: grey[300],
    primaryVariant: argb(0xff3700b3),
    secondaryVariant: argb(0xff018786),
  },
  appBar: {
    background: white,
    elevation: 0,
    iconColor: grey[900],
    actionIconColor: grey[900],
    centerTitle: false,
    titleStyle: {
      color: grey[900],
      fontSize: 18,
      fontWeight: 600,
      letterSpacing: -0.7,
      fontFamily: fontStacks.manrope,
    },
    statusBarDarkIcons: true,
  },
  bottomBar: { background: white, selected: brandRed, unselected: blueGrey[200] },
  popupMenuText: { color: grey[900], fontWeight: 500, fontFamily: fontStacks.manrope },
  primarySwatch: pinkSwatch,
  fonts: fontStacks,
};

/** The dark theme's roles. */
export const darkRoles: VxTheme = {
  dark: true,
  primaryColor: brandRed,
  backgroundColor: dark17,
  scaffoldBackgroundColor: dark17,
  shadowColor: dark17,
  dividerColor: grey[300],
  iconColor: white,
  primaryIconColor: white,
  cardColor: dark2d,
  scheme: {
    primary: white,
    onPrimary: dark2d,
    secondary: argb(0xffe7e7e7),
    onSecondary: dark2d,
    error: argb(0xffcf6679),
    onError: black,
    background: argb(0xff121212),
    onBackground: dark2d,
    surface: argb(0xff222222),
    onSurface: white,
    primaryContainer: dark2d,
    secondaryContainer: dark2d,
    primaryVariant: argb(0xff3700b3),
    secondaryVariant: argb(0xff03dac6),
  },
  appBar: {
    background: dark2d,
    elevation: 0,
    iconColor: white,
    actionIconColor: white,
    centerTitle: false,
    titleStyle: {
      color: white,
      fontSize: 18,
      fontWeight: 600,
      letterSpacing: -0.7,
      fontFamily: fontStacks.manrope,
    },
    statusBarDarkIcons: false,
  },
  bottomBar: { background: dark2d, selected: white, unselected: grey[500] },
  popupMenuText: { color: white, fontWeight: 500, fontFamily: fontStacks.manrope },
  primarySwatch: pinkSwatch,
  fonts: fontStacks,
};
