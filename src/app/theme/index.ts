export { AppBaseline } from "./AppBaseline";
export { buildTheme, type Direction, statusBarStyleOf } from "./build-theme";
export { argb, blueAccent, blueGrey, brandRed, grey, pinkSwatch } from "./colors";
export { ThemeProvider } from "./mui-no-vars";
export { ThemeModel } from "./theme-model";
export { darkRoles, fontStacks, lightRoles } from "./theme-roles";
export type { VxColorScheme, VxTextStyle, VxTheme } from "./vx-theme";
