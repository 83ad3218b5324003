/**
 * Whether the code running now answers one deliberate act of the reader: a tap, a key, a typed
 * letter, a release of the finger. Streams of input (scrolling, moving a finger or the mouse) and
 * work that merely completes (an answer from the server, a timer) are not such acts.
 */
const discreteEvents = new Set([
  "auxclick",
  "beforeinput",
  "blur",
  "change",
  "click",
  "compositionend",
  "compositionstart",
  "contextmenu",
  "copy",
  "cut",
  "dblclick",
  "focus",
  "focusin",
  "focusout",
  "input",
  "keydown",
  "keypress",
  "keyup",
  "mousedown",
  "mouseup",
  "paste",
  "pointercancel",
  "pointerdown",
  "pointerup",
  "popstate",
  "reset",
  "submit",
  "touchcancel",
  "touchend",
  "touchstart",
]);

export function inDiscreteInput(): boolean {
  // The event whose listeners are running, if any.
  const event = typeof window === "undefined" ? undefined : window.event;
  return event !== undefined && discreteEvents.has(event.type);
}
