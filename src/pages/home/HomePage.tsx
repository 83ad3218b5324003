import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import { lazy, type ReactElement, useCallback, useEffect, useRef, useState } from "react";
import { useIsTopPage, useNavigator } from "../../app/navigator";
import { useAppContext, useAppScope } from "../../app/scope-hooks";
import { startAllRefreshers } from "../../cache";
import { AppService } from "../../services/app-service";
import { HomeTab } from "../../tabs/home/HomeTab";
import { snackbarClearance } from "../../utils/feedback/snackbar-clearance";
import { LazyPage } from "../LazyPage";
import { BottomBar, bottomBarHeight } from "./BottomBar";
import { fillAppInfo } from "./fill-app-info";
import { startHomeRefreshTimer } from "./home-refresh";

// Tabs that are not on the first screen load their code when they are first created.
const BookmarkTab = lazy(() =>
  import("../../tabs/bookmarks/BookmarkTab").then((m) => ({ default: m.BookmarkTab })),
);
const TopicTab = lazy(() => import("../../tabs/topics/TopicTab").then((m) => ({ default: m.TopicTab })));
const SettingPage = lazy(() =>
  import("../../tabs/settings/SettingPage").then((m) => ({ default: m.SettingPage })),
);

/** Tab changes slide the pages over 200 ms with an ease-in curve. */
const pageAnimation = "transform 200ms cubic-bezier(0.42, 0, 1, 1)";

/**
 * The app's frame for the rest of the run: the four bottom tabs (switched only by the bar or by
 * back, never by a swipe), the back rule, and the five-minute cache refresh. A tab is created the
 * first time it is shown or passed over, and then kept with its state.
 */
export function HomePage() {
  const theme = useTheme();
  const ctx = useAppContext();
  const scope = useAppScope();
  const navigator = useNavigator();
  const [index, setIndex] = useState(0);
  const [created, setCreated] = useState<ReadonlySet<number>>(() => new Set([0]));
  const indexRef = useRef(0);
  const onTop = useIsTopPage();

  const onItemTapped = useCallback((next: number) => {
    const from = indexRef.current;
    indexRef.current = next;
    setIndex(next);
    // The pages the animation passes over are created too, so the slide shows them.
    setCreated((before) => {
      const after = new Set(before);
      for (let i = Math.min(from, next); i <= Math.max(from, next); i++) after.add(i);
      return after.size === before.size ? before : after;
    });
  }, []);

  useEffect(() => {
    navigator.setWillPop(() => {
      if (indexRef.current !== 0) {
        onItemTapped(0);
        return "stay";
      }
      return "leave";
    });
    return () => navigator.setWillPop(undefined);
  }, [navigator, onItemTapped]);

  // While the bottom bar is on screen, snack bars stand above it rather than over its buttons.
  useEffect(() => (onTop ? snackbarClearance.claim(bottomBarHeight) : undefined), [onTop]);

  // Shown as `data-refresh-timer`, so a test that moves the page's clock knows the timer runs.
  const [refreshTimer, setRefreshTimer] = useState(false);
  useEffect(() => {
    const stop = startHomeRefreshTimer(
      () => new AppService(ctx).checkInternet(),
      () => startAllRefreshers(ctx),
      (error) => ctx.log.log(`refresh not started: ${String(error)}`),
    );
    setRefreshTimer(true);
    return () => {
      stop();
      setRefreshTimer(false);
    };
  }, [ctx]);

  useEffect(() => {
    // Just after the first build, as a short task of its own.
    const task = setTimeout(() => fillAppInfo(scope), 0);
    return () => clearTimeout(task);
  }, [scope]);

  const tabs: readonly ReactElement[] = [
    <HomeTab key="home" />,
    <LazyPage key="topics">
      <TopicTab />
    </LazyPage>,
    <LazyPage key="bookmarks">
      <BookmarkTab />
    </LazyPage>,
    <LazyPage key="settings">
      <SettingPage />
    </LazyPage>,
  ];
  const sign = theme.direction === "rtl" ? 1 : -1;

  return (
    <Box
      data-testid="home-page"
      data-refresh-timer={refreshTimer ? "on" : undefined}
      sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}
    >
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: "hidden", position: "relative" }}>
        <Box
          sx={{
            display: "flex",
            height: "100%",
            transform: `translateX(${sign * index * 100}%)`,
            transition: pageAnimation,
            "@media (prefers-reduced-motion: reduce)": { transition: "none" },
          }}
        >
          {tabs.map((tab, i) => (
            <Box
              key={tab.key}
              data-bottom-tab={i}
              aria-hidden={i === index ? undefined : true}
              inert={i !== index}
              sx={{ flex: "0 0 100%", height: "100%", minWidth: 0, position: "relative" }}
            >
              {created.has(i) ? tab : null}
            </Box>
          ))}
        </Box>
      </Box>
      <BottomBar index={index} onItemTapped={onItemTapped} />
    </Box>
  );
}
