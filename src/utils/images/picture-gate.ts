/**
 * The first screen's largest picture comes first. The carousel's first picture is the largest the
 * home page paints; the other pictures of the screen (a dozen thumbnails, each a full-size file)
 * would share the connection with it and, on a slow one, hold it back. They start once it has been
 * drawn: the home page is on screen, the lead picture has come (the carousel may fill in just
 * after the page shows) and has loaded or failed (or is gone), and a frame has been painted since.
 * Should the lead be slow or never come, they start `leadWaitMs` after the home page showed, and
 * at once when the reader first touches the page or a key (what they go to next comes first then).
 * Once open, the gate stays open for the rest of the run.
 */
import { firstScreen } from "../../platform/first-screen";
import { nextTask } from "../../platform/next-task";

/** The longest the other pictures wait for the lead once the home page is on screen. */
export const leadWaitMs = 3000;

export interface PictureGate {
  /**
   * Holds pictures back until the first screen's lead has been drawn. Start-up calls it before the
   * home page's first render; a page that never went through start-up has the gate open.
   */
  hold(): void;
  /** Whether pictures may start now. */
  isOpen(): boolean;
  /** Settles when pictures may start; at once while open. */
  whenOpen(): Promise<void>;
  /** A lead picture is on its way; the returned call says it is done (loaded, failed or gone). */
  lead(): () => void;
}

export interface PictureGateHost {
  /** Settles when the home page is on screen. */
  readonly shown: () => Promise<void>;
  /** Runs `run` after the next frame has been painted. */
  readonly afterPaint: (run: () => void) => void;
  readonly after: (ms: number, run: () => void) => void;
  /** Runs `run` on the reader's first press (a touch, a click or a key). */
  readonly onFirstInput: (run: () => void) => void;
}

export function createPictureGate(host: PictureGateHost): PictureGate {
  let open = true;
  let held = false;
  let shown = false;
  let leads = 0;
  let leadCame = false;
  let paintAsked = false;
  let opened = Promise.resolve();
  let markOpen = () => {};
  const openNow = () => {
    if (open) return;
    open = true;
    markOpen();
  };
  const maybeOpen = () => {
    if (open || !shown || !leadCame || leads > 0 || paintAsked) return;
    paintAsked = true;
    host.afterPaint(() => {
      paintAsked = false;
      // A lead that came in while the frame was drawn is waited for too.
      if (leads === 0) openNow();
    });
  };
  return {
    hold: () => {
      if (held) return;
      held = true;
      open = false;
      opened = new Promise<void>((resolve) => {
        markOpen = resolve;
      });
      host.onFirstInput(openNow);
      void host.shown().then(() => {
        shown = true;
        host.after(leadWaitMs, openNow);
        maybeOpen();
      });
    },
    isOpen: () => open,
    whenOpen: () => opened,
    lead: () => {
      if (open) return () => {};
      leadCame = true;
      leads++;
      let done = false;
      return () => {
        if (done) return;
        done = true;
        leads--;
        maybeOpen();
      };
    },
  };
}

/** The app's gate, on the page's frames and timers. */
export const pictureGate: PictureGate = createPictureGate({
  shown: () => firstScreen.whenShown(),
  // The frame after the one that draws the lead: a task queued from a frame callback runs once
  // that frame has been painted.
  afterPaint: (run) => requestAnimationFrame(() => void nextTask().then(run)),
  after: (ms, run) => {
    setTimeout(run, ms);
  },
  onFirstInput: (run) => {
    const options = { capture: true, once: true, passive: true };
    window.addEventListener("pointerdown", run, options);
    window.addEventListener("keydown", run, options);
  },
});
