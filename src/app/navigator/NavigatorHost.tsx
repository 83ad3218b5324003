import { keyframes } from "@emotion/react";
import Box from "@mui/material/Box";
import {
  createContext,
  type ReactElement,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { type HistoryLike, Navigator, type PageEntry } from "./navigator";

const NavigatorContext = createContext<Navigator | null>(null);
const PageContext = createContext<{ top: boolean }>({ top: true });

/** The app's page stack, for the navigation functions and for `Navigator.pop()`. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error("no NavigatorHost above this view");
  return navigator;
}

/** Whether the calling view's page is the one on screen (not covered by a pushed page). */
export function useIsTopPage(): boolean {
  return useContext(PageContext).top;
}

const enter = keyframes`
  from { opacity: 0; transform: translateY(4%); }
  to { opacity: 1; transform: none; }
`;

function PageLayer({ entry, top, animate }: { entry: PageEntry; top: boolean; animate: boolean }) {
  return (
    <Box
      data-page-id={entry.id}
      aria-hidden={top ? undefined : true}
      inert={!top}
      sx={{
        position: "fixed",
        inset: 0,
        overflow: "hidden",
        bgcolor: "background.default",
        // A covered page keeps its DOM, state and scroll offsets; it is only not painted.
        visibility: top ? "visible" : "hidden",
        animation: animate ? `${enter} 220ms cubic-bezier(0.2, 0, 0, 1)` : "none",
        "@media (prefers-reduced-motion: reduce)": { animation: "none" },
      }}
    >
      <PageContext.Provider value={{ top }}>{entry.page}</PageContext.Provider>
    </Box>
  );
}

/** The part of the Navigation API (not in every browser) that tells a page's entries apart. */
interface NavigationEntries {
  readonly currentEntry: NavigationHistoryEntry | null;
  entries(): NavigationHistoryEntry[];
  traverseTo(key: string): { finished: Promise<unknown> };
}

/** The window's history, with the Navigation API's view of which entries are the page's own. */
function browserHistory(): HistoryLike {
  const { history } = window;
  const navigation = (window as Window & { navigation?: NavigationEntries }).navigation;
  return {
    get state() {
      return history.state;
    },
    pushState: (data, unused) => history.pushState(data, unused),
    replaceState: (data, unused) => history.replaceState(data, unused),
    back: () => history.back(),
    go: (delta) => history.go(delta),
    goWithin: (delta) => {
      const current = navigation?.currentEntry;
      if (!navigation || !current) {
        // Without the Navigation API the entry's own state is all there is to go by.
        history.go(delta);
        return true;
      }
      const target = navigation.entries()[current.index + delta];
      if (target?.sameDocument !== true) return false;
      // By key, not by count: the count can reach past the page when entries went missing.
      navigation.traverseTo(target.key).finished.catch(() => {});
      return true;
    },
  };
}

/**
 * Renders the page stack, bound to the window's history. `first` is the first page; `leaveApp`
 * is the platform's leave-the-app request, made when back is pressed on the bottom page and its
 * back rule lets go.
 */
export function NavigatorHost({ first, leaveApp }: { first: ReactElement; leaveApp: () => void }) {
  const [navigator] = useState(() => new Navigator(first, browserHistory(), leaveApp));
  const entries = useSyncExternalStore(navigator.subscribe, navigator.snapshot, navigator.snapshot);
  const [firstId] = useState(() => navigator.entries[0].id);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => navigator.onPopState(event.state);
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  }, [navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry, i) => (
        <PageLayer
          key={entry.id}
          entry={entry}
          top={i === entries.length - 1}
          animate={entry.id !== firstId}
        />
      ))}
    </NavigatorContext.Provider>
  );
}
