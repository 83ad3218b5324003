import { useTheme } from "@mui/material/styles";
import { schemeValues } from "../utils/SchemeVariables";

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
  return schemeValues(useTheme());
}

/** The one shadow of a card: offset 0 across and 3 down, blur 10, no spread. */
export function cardShadow(color: string): string {
  return `0 3px 10px 0 ${color}`;
}

/** The toolkit's grey (shade 500), for the clock and an unbookmarked heart. */
export const toolkitGrey = "#9E9E9E";
