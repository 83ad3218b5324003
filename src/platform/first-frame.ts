/**
 * A pause in the page's start-up until the browser has drawn its first frame. The static splash
 * in index.html is painted only once the main thread is free, and the rest of the app's code takes
 * a long stretch of it to evaluate; the worker that opens the tables also needs the main thread
 * for a moment to be started. Pausing here lets both happen first.
 */

export interface FrameHost {
  /** Runs `run` once the page's first frame has been painted (at once if it already has). */
  readonly onFirstPaint: (run: () => void) => void;
  /** Runs `run` after `ms` on the page's timers. */
  readonly after: (ms: number, run: () => void) => void;
  /** True when the page is not shown (no frames are drawn then). */
  readonly hidden: () => boolean;
}

/** A page whose paint is not reported (an older browser) waits at most this long. */
export const firstFrameTimeoutMs = 100;

/** Settles once the first frame has been painted, or after the time-out, whichever is first. */
export function afterFirstFrame(host: FrameHost): Promise<void> {
  return new Promise<void>((resolve) => {
    // A tab opened in the background draws nothing until it is shown: nothing to wait for.
    if (host.hidden()) {
      resolve();
      return;
    }
    host.onFirstPaint(resolve);
    host.after(firstFrameTimeoutMs, resolve);
  });
}

/**
 * The browser's paint reports and timers. The paint is taken from the browser's own report, not
 * from an animation frame: a frame callback runs before the frame is drawn, and it and the timers
 * may be held by a test's clock, which the report is not.
 */
export const browserFrameHost: FrameHost = {
  onFirstPaint: (run) => {
    if (!PerformanceObserver.supportedEntryTypes?.includes("paint")) return;
    const observer = new PerformanceObserver(() => {
      observer.disconnect();
      run();
    });
    observer.observe({ type: "paint", buffered: true });
  },
  after: (ms, run) => setTimeout(run, ms),
  hidden: () => document.visibilityState === "hidden",
};
