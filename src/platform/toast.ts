/*
 * Shows a short message by adding a styled element to the page body and taking it away again on a
 * timer. The closure keeps the toast on screen together with its timer, so the next call can
 * cancel both before it adds its own.
 */
import type { Toast } from "./ports";

const longMs = 3500;
const shortMs = 2000;

/** A toast at the bottom of the page: white 16px text on black; a new one replaces the one shown. */
export function createDomToast(doc: Document): Toast {
  let current: { element: HTMLElement; timer: number } | undefined;
  const view = doc.defaultView;
  return {
    show(message: string, options?: { long?: boolean }) {
      if (current) {
        view?.clearTimeout(current.timer);
        current.element.remove();
      }
      const element = doc.createElement("div");
      element.setAttribute("role", "status");
      element.setAttribute("aria-live", "polite");
      element.dataset.toast = "";
      element.textContent = message;
      Object.assign(element.style, {
        position: "fixed",
        left: "50%",
        bottom: "calc(64px + env(safe-area-inset-bottom, 0px))",
        transform: "translateX(-50%)",
        maxWidth: "calc(100% - 48px)",
        padding: "10px 18px",
        borderRadius: "20px",
        background: "#000000",
        color: "#ffffff",
        fontSize: "16px",
        lineHeight: "1.35",
        textAlign: "center",
        zIndex: "2147483647",
        pointerEvents: "none",
      });
      doc.body.appendChild(element);
      const timer = view?.setTimeout(
        () => {
          element.remove();
          // By identity, so that a timer clears the record of its own toast and not that of a
          // later one.
          if (current?.element === element) current = undefined;
        },
        options?.long ? longMs : shortMs,
      );
      // A document without a window has no timers: the 0 fills the field, and the element stays
      // until the next toast replaces it.
      current = { element, timer: timer ?? 0 };
    },
  } satisfies Toast;
}
