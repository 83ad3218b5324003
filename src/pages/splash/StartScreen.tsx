import Box from "@mui/material/Box";
import { type ComponentType, startTransition, useCallback, useEffect, useMemo, useState } from "react";
import { firstScreen } from "../../platform/first-screen";
import { prepareDocumentTextParser } from "../../platform/html-parser";
import { nextTask } from "../../platform/next-task";
import { SplashPage } from "./SplashPage";

// The home page and all that hangs off it load while the splash shows: the splash itself needs
// only the shell, so it paints sooner.
let homeLoading: Promise<typeof import("../home/HomePage")> | undefined;

/**
 * Starts fetching the home page's code, once. Start-up calls it before the store opens, so the
 * code arrives and runs while the file worker reads the tables.
 */
export function preloadHomePage(): Promise<typeof import("../home/HomePage")> {
  if (!homeLoading) {
    homeLoading = import("../home/HomePage").then(async (home) => {
      // The cards' text parser is set up in a task of its own, between the page's code and its
      // first render, instead of inside that render.
      await nextTask();
      try {
        prepareDocumentTextParser();
      } catch {
        // Not a reason to fail the home page: the first text to convert reports it.
      }
      return home;
    });
    // Seen at once, so a failed load is not reported as unhandled before the splash is over.
    homeLoading.catch(() => {});
  }
  return homeLoading;
}

const homeFrame = { position: "absolute", inset: 0 } as const;
// Set on the element itself, not through a class of its own: a class made at the reveal would be
// a new style rule, and a new rule makes the browser recalculate the style of the whole page.
// Once revealed it inherits the page layer's visibility, so a covering page hides it.
const homeHidden = { visibility: "hidden" } as const;

/** The performance mark of the home page's first render (out of sight while the splash holds). */
export const homeReadyMark = "home-ready";

/**
 * The first page of the stack: the splash over the home page. The home page is rendered out of
 * sight while the splash holds and only revealed when it ends, so the end of the hold costs no
 * render (when the hold ends first, the splash stays until the page is built); once the splash is
 * gone, the same home page stays at the bottom of the stack.
 */
export function StartScreen({
  loadHome = preloadHomePage,
}: {
  /** The home page's code (the real one unless a test hands in another). */
  readonly loadHome?: () => Promise<{ HomePage: ComponentType }>;
} = {}) {
  const [homeModule] = useState(loadHome);
  const [Home, setHome] = useState<ComponentType | null>(null);
  // The home page is in the document (out of sight until the splash ends).
  const [homeBuilt, setHomeBuilt] = useState(false);
  const [revealAsked, setRevealAsked] = useState(false);
  // The splash ends when it is over and the home page has been built, never on a half-built page.
  const splashDone = revealAsked && homeBuilt;
  // One element for the whole run: the reveal changes only the wrapper around it, so the home page
  // it renders behind the splash is not rendered again at the reveal.
  const home = useMemo(() => (Home ? <Home /> : null), [Home]);

  // Work kept off the first screen (the service worker, prefetches) waits for this.
  useEffect(() => {
    if (splashDone) firstScreen.shown();
  }, [splashDone]);

  // Timed, so the start-up benchmark can show that the home page was ready before the hold ended.
  useEffect(() => {
    if (!Home) return;
    performance.mark(homeReadyMark);
    setHomeBuilt(true);
  }, [Home]);

  const renderHome = useCallback(
    async (reveal: boolean) => {
      const { HomePage } = await homeModule;
      // Built in a transition: React builds the page in short slices between the splash's frames
      // instead of in one long task that would stall the splash and the reader's input.
      startTransition(() => setHome(() => HomePage));
      if (reveal) setRevealAsked(true);
    },
    [homeModule],
  );

  return (
    <>
      {home && (
        <Box
          aria-hidden={splashDone ? undefined : true}
          inert={!splashDone}
          sx={homeFrame}
          style={splashDone ? undefined : homeHidden}
        >
          {home}
        </Box>
      )}
      {!splashDone && (
        <SplashPage prepareHomePage={() => renderHome(false)} gotoHomePage={() => renderHome(true)} />
      )}
    </>
  );
}
