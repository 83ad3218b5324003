import { useTheme } from "@mui/material/styles";

/** The theme roles the cards and feeds paint with, for the current theme. */
export interface SchemeColors {
  /** The brand red. */
  primary: string;
  /** Card faces: the colour scheme's on-primary colour. */
  onPrimary: string;
  secondary: string;
  /** Placeholder boxes. */
  onBackground: string;
  surface: string;
  shadow: string;
  /** The theme's text colour. */
  text: string;
}

export function useSchemeColors(): SchemeColors {
  const theme = useTheme();
  const { vx } = theme;
  return {
    primary: vx.primaryColor,
    onPrimary: vx.scheme.onPrimary,
    secondary: vx.scheme.secondary,
    onBackground: vx.scheme.onBackground,
    surface: vx.scheme.surface,
    shadow: vx.shadowColor,
    text: theme.palette.text.primary,
  };
}

/** The one shadow of a card: offset 0 across and 3 down, blur 10, no spread. */
export function cardShadow(color: string): string {
  return `0 3px 10px 0 ${color}`;
}

/** The toolkit's grey (shade 500), for the clock and an unbookmarked heart. */
export const toolkitGrey = "#9E9E9E";
