import type { DebugLog } from "../../platform/ports";

/** What the splash page's start-up work needs from the rest of the app. */
export interface AfterSplashDeps {
  /** The open "latest_content_list" table. */
  readonly homeTable: { clear(): Promise<unknown>; put(key: string, value: string): Promise<void> };
  /** The connectivity test: true only when the content server's host is reachable. */
  readonly checkInternet: () => Promise<boolean | null | undefined>;
  /**
   * Route R1 with 30 posts. Rejects on a network error; `text` decodes the body by its charset
   * and throws when the bytes do not fit it.
   */
  readonly getHomeFeed: () => Promise<{ status: number; text: () => string }>;
  /**
   * Starts fetching the first screen's largest picture (the carousel's first) named in the home
   * feed just stored, so that it is on its way while the home page is built. Must not throw.
   */
  readonly fetchLeadPicture?: (homeFeed: string) => void;
  /** Starts the eight cache refreshers in their order, without waiting for them. */
  readonly startRefreshers: () => void;
  readonly log: DebugLog;
  readonly delay: (ms: number) => Promise<void>;
  /**
   * How long the splash has been on screen already (its static markup is drawn before any script
   * runs); 0 when not known.
   */
  readonly shownForMs?: () => number;
  /**
   * Renders the home page out of sight while the splash holds, so the hold's end only reveals it.
   * Called only when the tables the home page reads at its first build will not change during
   * the hold (no prefetch and no refresher under way).
   */
  readonly prepareHomePage: () => void;
  readonly gotoHomePage: () => void;
}

/** How long the splash stays when there is nothing fresh to show (offline, or a failed prefetch). */
export const splashHoldMs = 1500;

/**
 * The splash page's work: prefetch the home feed into "latest_content_list" when online, start the
 * refreshers, then go on to the home page. Offline, the caches of the last run stay as they are.
 */
export async function afterSplash(deps: AfterSplashDeps): Promise<void> {
  const { homeTable, log } = deps;
  const online = await deps.checkInternet().catch((error: unknown) => {
    // A test that fails in an unexpected way counts as offline: the app must still open.
    log.log(`connectivity test failed: ${String(error)}`);
    return false;
  });
  if (online !== true) {
    deps.prepareHomePage();
    // Offline, the hold follows the test at once: it counts from when the splash was first drawn,
    // so the reader sees the splash for 1.5 s, not 1.5 s more than the app took to start.
    const shownFor = Math.max(0, deps.shownForMs?.() ?? 0);
    await deps.delay(Math.max(0, Math.round(splashHoldMs - shownFor)));
    deps.gotoHomePage();
    return;
  }

  const failed = async (what: string, error: unknown) => {
    log.log(`home feed not ${what}: ${String(error)}`);
    deps.prepareHomePage();
    await deps.delay(splashHoldMs);
    deps.gotoHomePage();
  };

  let answer: { status: number; text: () => string };
  try {
    await homeTable.clear();
    answer = await deps.getHomeFeed();
  } catch (error) {
    return failed("loaded", error);
  }

  let next: Promise<void>;
  if (answer.status === 200) {
    // Only a good answer's body is read: an error page's encoding must not hide its status.
    let text: string;
    try {
      text = answer.text();
    } catch (error) {
      return failed("decoded", error);
    }
    homeTable
      .put("home-data", text)
      .catch((error: unknown) => log.log(`home feed not stored: ${String(error)}`));
    deps.fetchLeadPicture?.(text);
    next = deps.delay(1).then(deps.gotoHomePage);
  } else {
    log.log("Cache not done");
    next = deps.delay(splashHoldMs).then(deps.gotoHomePage);
  }
  deps.startRefreshers();
  await next;
}
