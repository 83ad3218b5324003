import { configure } from "@testing-library/dom";

// A test that waits for a view (a script loading on first use, a bloc's answer) waits on what it
// shows, not on a duration; on a loaded machine that can take well over the library's 1 s.
configure({ asyncUtilTimeout: 15_000 });

// jsdom lays nothing out and gives elements no scrolling methods; views that scroll an element
// (the carousel's timed turn, a list restoring its offset) would throw on a loaded machine where a
// test runs long enough for their timers to fire. Here, as in a browser with no layout, scrolling
// an element sets the offsets it is asked for.
if (typeof Element !== "undefined" && typeof Element.prototype.scrollTo !== "function") {
  Element.prototype.scrollTo = function scrollTo(this: Element, x?: ScrollToOptions | number, y?: number) {
    const options = typeof x === "object" ? x : { left: x, top: y };
    if (options.left !== undefined) this.scrollLeft = options.left;
    if (options.top !== undefined) this.scrollTop = options.top;
  };
}
