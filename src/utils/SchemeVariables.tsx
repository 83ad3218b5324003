import GlobalStyles from "@mui/material/GlobalStyles";
import type { Theme } from "@mui/material/styles";
import { type SchemeVar, schemeVarNames } from "./static-styles";

/** Each theme colour that static styles name, for one theme. */
export function schemeValues(theme: Theme): Record<SchemeVar, string> {
  const { vx } = theme;
  return {
    primary: vx.primaryColor,
    onPrimary: vx.scheme.onPrimary,
    secondary: vx.scheme.secondary,
    onBackground: vx.scheme.onBackground,
    surface: vx.scheme.surface,
    shadow: vx.shadowColor,
    text: theme.palette.text.primary,
    background: vx.backgroundColor,
    scaffold: vx.scaffoldBackgroundColor,
    divider: vx.dividerColor,
    icon: vx.iconColor,
    appBar: vx.appBar.background,
    appBarIcon: vx.appBar.iconColor,
    bottomBar: vx.bottomBar.background,
    bottomBarSelected: vx.bottomBar.selected,
    bottomBarUnselected: vx.bottomBar.unselected,
    bottomBarEdge: vx.dark ? "transparent" : vx.shadowColor,
  };
}

function rootVariables(theme: Theme): Record<string, string> {
  const values = schemeValues(theme);
  const root: Record<string, string> = {};
  for (const key of Object.keys(schemeVarNames) as SchemeVar[]) root[schemeVarNames[key]] = values[key];
  return root;
}

/**
 * Mount once inside the ThemeProvider: sets the current theme's colours on the document's root,
 * where static styles read them. A theme change rewrites this one rule, not the styles.
 */
export function SchemeVariables() {
  return <GlobalStyles styles={(theme: Theme) => ({ ":root": rootVariables(theme) })} />;
}
