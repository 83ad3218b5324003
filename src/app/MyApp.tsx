import { CacheProvider } from "@emotion/react";
import { useEffect, useMemo } from "react";
import { ThemeBloc } from "../blocs/theme-bloc";
import { isRtl, languageTag, useLocale } from "../i18n";
import { StartScreen } from "../pages/splash/StartScreen";
import { LazySnackbarHost } from "../utils/feedback/LazySnackbarHost";
import { appStyleCache } from "./adopted-style-sheet";
import { NavigatorHost } from "./navigator";
import type { AppScope } from "./scope";
import { AppScopeProvider, useAppContext, useWatch } from "./scope-hooks";
import { AppBaseline, buildTheme, statusBarStyleOf, ThemeProvider } from "./theme";

/**
 * Watches the theme bloc and the locale; a change rebuilds the theme around the same page stack,
 * so every bloc and every page keeps its state.
 */
function AppRoot() {
  const { darkTheme } = useWatch(ThemeBloc);
  const ctx = useAppContext();
  const locale = useLocale();
  const direction = isRtl(locale) ? "rtl" : "ltr";
  const theme = useMemo(() => buildTheme(darkTheme, direction), [darkTheme, direction]);

  useEffect(() => {
    const root = document.documentElement;
    root.dir = direction;
    root.lang = languageTag(locale);
  }, [direction, locale]);

  useEffect(() => {
    ctx.system.setStatusBarStyle(statusBarStyleOf(theme));
  }, [ctx, theme]);

  const navigator = useMemo(
    () => <NavigatorHost first={<StartScreen />} leaveApp={() => ctx.system.exitApp()} />,
    [ctx],
  );

  return (
    <ThemeProvider theme={theme}>
      <AppBaseline />
      {navigator}
      <LazySnackbarHost />
    </ThemeProvider>
  );
}

/** The root view: the app scope (created once by start-up, outside the theme), then the themed app. */
export function MyApp({ scope }: { scope: AppScope }) {
  return (
    <CacheProvider value={appStyleCache()}>
      <AppScopeProvider scope={scope}>
        <AppRoot />
      </AppScopeProvider>
    </CacheProvider>
  );
}
