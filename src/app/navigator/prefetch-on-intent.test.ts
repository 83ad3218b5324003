// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { prefetchOnIntent } from "./prefetch-on-intent";

/**
 * Renders one card with a picture inside it and one element outside any card, then starts a
 * watcher on the document whose first-screen promise the test settles by hand.
 */
function page() {
  document.body.innerHTML = `<div data-card><img id="picture"></div><div id="elsewhere"></div>`;
  const picture = document.getElementById("picture") as HTMLElement;
  const elsewhere = document.getElementById("elsewhere") as HTMLElement;
  // A promise runs its executor synchronously, so `settle` is assigned by the time it is returned;
  // the `!` tells the compiler so.
  let settle!: () => void;
  const settled = new Promise<void>((resolve) => {
    settle = resolve;
  });
  let loads = 0;
  const stop = prefetchOnIntent({
    root: document,
    // `closest` climbs from the target, so a press on the picture counts as one on the card around
    // it, while `elsewhere` has no such ancestor.
    isIntent: (target) => target instanceof Element && target.closest("[data-card]") !== null,
    settled,
    load: () => loads++,
  });
  // `loads` is handed out as a function because a plain number would be copied at 0 and never show
  // later calls.
  return { picture, elsewhere, settle, stop, loads: () => loads };
}

const fire = (target: EventTarget, type: string) => target.dispatchEvent(new Event(type, { bubbles: true }));

// Only the markup needs clearing: each test ends with its watcher having loaded or been stopped,
// and both remove its document listeners.
afterEach(() => {
  document.body.innerHTML = "";
});

describe("prefetchOnIntent", () => {
  it.each(["pointerdown", "touchstart", "focusin", "keydown"])(
    "loads at once on a %s on a card, before the first screen has settled, and only once",
    (type) => {
      const { picture, loads } = page();
      fire(picture, type);
      fire(picture, type);
      expect(loads()).toBe(1);
    },
  );

  it("leaves the first screen alone: moving around before it settled loads nothing, after it the first move does", async () => {
    const { elsewhere, picture, settle, loads } = page();
    fire(elsewhere, "pointerdown");
    fire(elsewhere, "scroll");
    fire(picture, "scroll");
    expect(loads()).toBe(0);

    settle();
    // `settle()` queues the reaction that marks the first screen as settled, and this await
    // resumes behind it in the same queue, so one turn is enough.
    await Promise.resolve();
    fire(elsewhere, "wheel");
    expect(loads()).toBe(1);
  });

  it("takes a scroll that no reader started (the carousel turning) for no sign, and the next touch for one", async () => {
    const { elsewhere, settle, loads } = page();
    settle();
    await Promise.resolve();
    elsewhere.dispatchEvent(new Event("scroll", { bubbles: false }));
    fire(elsewhere, "scroll");
    expect(loads()).toBe(0);
    fire(elsewhere, "touchstart");
    expect(loads()).toBe(1);
  });

  it("loads nothing once stopped", () => {
    const { picture, stop, loads } = page();
    stop();
    fire(picture, "pointerdown");
    expect(loads()).toBe(0);
  });
});
