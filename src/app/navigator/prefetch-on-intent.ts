/**
 * Fetches a page's code when the reader shows that they may open it, not while the first screen
 * is still loading: at once on a touch, press or focus that lands inside `intent` (a card: the
 * press comes a moment before its tap), and, once the first screen has settled, on the reader's
 * first touch, wheel or key anywhere, so that a reader who starts to move around finds the page
 * ready by the time they tap. A scroll by itself is no sign of a reader: every scroll a reader
 * makes starts with one of those, and the featured carousel scrolls by itself every 4 s.
 */

/** Events that come before a tap or a keyboard open, and the first signs of a reader at work. */
const intentEvents = ["pointerdown", "touchstart", "focusin", "keydown"] as const;
const activityEvents = [...intentEvents, "wheel"] as const;

export interface PrefetchOnIntentOptions {
  /** Where the reader's events arrive (the document). */
  readonly root: Pick<EventTarget, "addEventListener" | "removeEventListener">;
  /** Whether an event's target is something that opens the page. */
  readonly isIntent: (target: EventTarget | null) => boolean;
  /** Settles once the first screen has settled. */
  readonly settled: Promise<void>;
  /** Fetches the code; called at most once (its own retry rules stay its own). */
  readonly load: () => void;
}

/** Starts watching; returns a function that stops it (also stopped after the one load). */
export function prefetchOnIntent({ root, isIntent, settled, load }: PrefetchOnIntentOptions): () => void {
  let isSettled = false;
  let done = false;
  const stop = () => {
    done = true;
    for (const type of activityEvents) root.removeEventListener(type, onEvent, listenerOptions);
  };
  function onEvent(event: Event) {
    if (done) return;
    const intent = (intentEvents as readonly string[]).includes(event.type) && isIntent(event.target);
    if (!intent && !isSettled) return;
    stop();
    load();
  }
  // Capture, so a list's own handlers are seen too; passive, so watching never holds a scroll back.
  const listenerOptions = { capture: true, passive: true } as const;
  for (const type of activityEvents) root.addEventListener(type, onEvent, listenerOptions);
  void settled.then(() => {
    isSettled = true;
  });
  return stop;
}
