/**
 * MUI's public `createTheme` and `ThemeProvider` carry its CSS-variables themes along (their
 * providers, colour-scheme storage and variable generation: about 8 KB gzipped on the first
 * screen) although the app's themes never use them. These are MUI's own plain-theme halves, which
 * the public ones call for a theme like ours; MUI does not export them, so they are imported by
 * file (MUI is pinned: check these two paths when it is upgraded).
 */
import type { Theme, ThemeOptions } from "@mui/material/styles";
import createPlainTheme from "../../../node_modules/@mui/material/esm/styles/createThemeNoVars.js";

export { default as ThemeProvider } from "../../../node_modules/@mui/material/esm/styles/ThemeProviderNoVars.js";

/** `createTheme` for a theme without CSS variables, typed with the app's own theme options. */
export const createThemeNoVars = createPlainTheme as (options: ThemeOptions) => Theme;
