/**
 * When the first screen has settled: the splash has handed over to the home page, a short calm
 * has passed and the browser has then had an idle moment. Work the first screen does not need
 * (the service worker, the drawer's code) waits for it, so it never competes with the first card
 * for the network or the main thread.
 */

export interface FirstScreen {
  /** The home page is on screen (the splash has ended). Later calls change nothing. */
  shown(): void;
  /** Settles once the home page is on screen; at once for a caller that comes later. */
  whenShown(): Promise<void>;
  /** Settles once the first screen has settled; at once for a caller that comes later. */
  settled(): Promise<void>;
}

export interface FirstScreenHost {
  /** Runs `run` after `ms` on the page's timers. */
  readonly after: (ms: number, run: () => void) => void;
  /** Runs `run` in the browser's next idle period (at the latest after `timeoutMs`). */
  readonly whenIdle: (timeoutMs: number, run: () => void) => void;
}

/** The calm after the hand-over: the home page's first frames and its first answers come first. */
export const settleCalmMs = 1000;
/** An idle period that never comes (a busy page) does not hold the deferred work back for ever. */
export const settleIdleTimeoutMs = 3000;

export function createFirstScreen(host: FirstScreenHost): FirstScreen {
  let markShown!: () => void;
  const shown = new Promise<void>((resolve) => {
    markShown = resolve;
  });
  const settled = shown.then(
    () =>
      new Promise<void>((resolve) =>
        host.after(settleCalmMs, () => host.whenIdle(settleIdleTimeoutMs, resolve)),
      ),
  );
  return { shown: () => markShown(), whenShown: () => shown, settled: () => settled };
}

/** The browser's timers and idle callbacks (a plain time-out where there are no idle callbacks). */
export function browserFirstScreenHost(): FirstScreenHost {
  return {
    after: (ms, run) => {
      setTimeout(run, ms);
    },
    whenIdle: (timeoutMs, run) => {
      if (typeof window.requestIdleCallback === "function")
        window.requestIdleCallback(() => run(), { timeout: timeoutMs });
      else setTimeout(run, 1);
    },
  };
}

/**
 * The app's first screen, told by the start screen when the home page shows. The page's root
 * element says when it has settled (`data-first-screen="settled"`, with the moment in
 * `data-first-screen-at`), for the tests and the start-up benchmark.
 */
export const firstScreen: FirstScreen =
  typeof window === "undefined"
    ? createFirstScreen({ after: () => {}, whenIdle: () => {} })
    : createFirstScreen(browserFirstScreenHost());

if (typeof document !== "undefined") {
  void firstScreen.settled().then(() => {
    const root = document.documentElement;
    root.dataset.firstScreenAt = String(Math.round(performance.now()));
    root.dataset.firstScreen = "settled";
  });
}
