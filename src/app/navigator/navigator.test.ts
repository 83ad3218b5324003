/*
 * Runs the page stack against an in-memory session history and checks the pages left on it, the
 * callbacks made and the marks written to the history. Traversals move the cursor at once but only
 * queue their popstate, so the navigator learns of a move when the queue is delivered; the helper
 * for back does both steps. Tests that call the history themselves must deliver afterwards, and
 * some delay that on purpose to put a push or a release before the event.
 */
import { createElement } from "react";
import { describe, expect, it, vi } from "vitest";
import { type HistoryLike, Navigator } from "./navigator";

/** Session history as a browser keeps it: entries, a cursor, and popstate after each traversal. */
class FakeHistory implements HistoryLike {
  /**
   * The cursor starts on the second entry, whose state carries no depth. The constructor therefore
   * turns it into the floor and pushes the bottom page: null, depth 0, depth 1, with the cursor at
   * 2.
   */
  entries: unknown[] = [null, "outside page"];
  index = 1;
  /** Entries from this index on are the app's own document's, as the Navigation API reports. */
  ownFrom = 1;
  pending: unknown[] = [];
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(data: unknown): void {
    // A push drops whatever lay ahead of the cursor, which is why pages that were popped stop
    // being reachable once something new is pushed.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }
  back(): void {
    this.go(-1);
  }
  goWithin(delta: number): boolean {
    if (this.index + delta < this.ownFrom) return false;
    this.go(delta);
    return true;
  }
  go(delta: number): void {
    const next = this.index + delta;
    // A move past either end is ignored and queues no event, so code waiting for a popstate would
    // get none.
    if (next < 0 || next >= this.entries.length) return;
    this.index = next;
    // The state is taken at the time of the move, so a write made before delivery does not change
    // what the event reports.
    this.pending.push(this.state);
  }
  /** Delivers the queued popstate events, as the event loop would. */
  deliver(navigator: Navigator): void {
    // Handling one event may start another traversal, so the loop runs until the queue is empty,
    // not just over the events present at the start.
    while (this.pending.length > 0) navigator.onPopState(this.pending.shift());
  }
}

const page = (name: string) => createElement("div", { "data-name": name });
const names = (n: Navigator) => n.entries.map((e) => (e.page.props as { "data-name": string })["data-name"]);

/**
 * Without a rule the navigator treats back on the bottom page as a request to leave.
 */
function setup(rule?: () => "stay" | "leave") {
  const history = new FakeHistory();
  const leave = vi.fn();
  const navigator = new Navigator(page("home"), history, leave);
  if (rule) navigator.setWillPop(rule);
  const back = () => {
    history.back();
    history.deliver(navigator);
  };
  return { history, leave, navigator, back };
}

describe("Navigator", () => {
  it("keeps covered pages on the stack and pops them with the history's back", () => {
    const { navigator, back, leave } = setup(() => "stay");
    navigator.push(page("article"));
    navigator.push(page("author"));
    const articleId = navigator.entries[1].id;
    expect(names(navigator)).toEqual(["home", "article", "author"]);
    back();
    expect(names(navigator)).toEqual(["home", "article"]);
    // The id is the page's React key, so an unchanged id means the covered page was kept rather
    // than mounted anew.
    expect(navigator.entries[1].id).toBe(articleId);
    expect(leave).not.toHaveBeenCalled();
  });

  it("pop() goes through the history, so a later back does not pop twice", () => {
    const { navigator, history, back } = setup(() => "stay");
    navigator.push(page("article"));
    navigator.pop();
    history.deliver(navigator);
    expect(names(navigator)).toEqual(["home"]);
    navigator.push(page("search"));
    back();
    expect(names(navigator)).toEqual(["home"]);
  });

  it("replaces the top page without a history entry of its own", () => {
    const { navigator, history, back } = setup(() => "stay");
    const length = history.entries.length;
    const splashId = navigator.entries[0].id;
    navigator.replace(page("home2"));
    expect(history.entries.length).toBe(length);
    expect(navigator.entries[0].id).not.toBe(splashId);
    navigator.push(page("article"));
    navigator.replace(page("other article"));
    back();
    expect(names(navigator)).toEqual(["home2"]);
  });

  it("runs the bottom page's rule on back: staying keeps the app and re-arms back", () => {
    const rule = vi.fn<() => "stay" | "leave">().mockReturnValueOnce("stay").mockReturnValueOnce("stay");
    const { navigator, back, leave } = setup(rule);
    // Staying pushes depth 1 above the floor again; without that entry the second back would move
    // past the floor and the rule would not run twice.
    back();
    back();
    expect(rule).toHaveBeenCalledTimes(2);
    expect(leave).not.toHaveBeenCalled();
    expect(names(navigator)).toEqual(["home"]);
  });

  it("leaves the app when the rule lets go, and only once", () => {
    const { navigator, back, leave, history } = setup(() => "leave");
    back();
    expect(leave).toHaveBeenCalledTimes(1);
    // The platform's leave request steps out past the floor; late events change nothing.
    history.back();
    history.deliver(navigator);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it("after a leave that could not happen, a push stacks above the bottom page again", () => {
    const { navigator, back, leave, history } = setup(() => "leave");
    back();
    expect(leave).toHaveBeenCalledTimes(1);
    // The history still stands on the floor here, so the push first restores depth 1 and then adds
    // depth 2. The following back lands on depth 1 instead of running the leave rule again.
    navigator.push(page("search"));
    back();
    expect(names(navigator)).toEqual(["home"]);
    expect(history.state).toEqual({ vxDepth: 1 });
  });

  it("back from a deep stack to the floor (a long press on back) drops every pushed page", () => {
    const { navigator, history, leave } = setup(() => "stay");
    navigator.push(page("a"));
    navigator.push(page("b"));
    // With two pages pushed the cursor is on depth 3, so three steps back reach the floor in a
    // single event.
    history.go(-3);
    history.deliver(navigator);
    expect(names(navigator)).toEqual(["home"]);
    expect(leave).not.toHaveBeenCalled();
    expect(history.state).toEqual({ vxDepth: 1 });
  });

  it("forward into pages that were popped returns to the page on screen", () => {
    const { navigator, history, back } = setup(() => "stay");
    navigator.push(page("article"));
    back();
    // Lands on the old depth 2 while one page is left, so the navigator goes 1 - 2 = -1 and the
    // same delivery loop handles that second event.
    history.go(1);
    history.deliver(navigator);
    expect(names(navigator)).toEqual(["home"]);
    expect(history.state).toEqual({ vxDepth: 1 });
  });

  it.each([
    ["on the bottom page", 0],
    ["with two pages pushed", 2],
  ])("after a reload %s, one back from the bottom page leaves", (_name, pushed) => {
    const history = new FakeHistory();
    const before = new Navigator(page("home"), history, vi.fn());
    for (let i = 0; i < pushed; i++) before.push(page(`page ${i}`));
    const length = history.entries.length;

    const leave = vi.fn();
    const after = new Navigator(page("home again"), history, leave);
    after.setWillPop(() => "leave");
    history.deliver(after);
    // With two pages pushed, the five entries shrink to three: the rewind goes back 3 to the
    // floor, and the new depth 1 pushed there cuts off the old depths.
    expect(history.entries.length).toBe(length - pushed);
    expect(history.state).toEqual({ vxDepth: 1 });

    history.back();
    history.deliver(after);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(history.index).toBe(history.entries.length - 2);
  });

  it("after a reload that kept a page's mark but not the floor under it, lays a new floor instead of leaving", () => {
    // A reload raced the last load's first history writes: the mark survived, its floor did not.
    const history = new FakeHistory();
    // The mark asks for one step back, but that entry lies before the page's own first one, so the
    // step is refused and the floor is laid in place.
    history.entries = [null, { vxDepth: 1 }];
    const leave = vi.fn();
    const after = new Navigator(page("home"), history, leave);
    after.setWillPop(() => "stay");
    history.deliver(after);
    expect(history.entries).toEqual([null, { vxDepth: 0 }, { vxDepth: 1 }]);
    expect(history.index).toBe(2);

    history.back();
    history.deliver(after);
    expect(names(after)).toEqual(["home"]);
    expect(history.state).toEqual({ vxDepth: 1 });
    expect(leave).not.toHaveBeenCalled();
  });

  it("a push before the rewind after a reload arrived still stacks above a floor", () => {
    const history = new FakeHistory();
    new Navigator(page("home"), history, vi.fn()).push(page("article"));
    const after = new Navigator(page("home again"), history, vi.fn());
    after.setWillPop(() => "stay");
    // The rewind has moved the cursor but its event is still queued. The push cancels the wait and
    // writes depths 0 and 1 before its own depth 2.
    after.push(page("search"));
    history.deliver(after);
    history.back();
    history.deliver(after);
    expect(names(after)).toEqual(["home again"]);
    history.back();
    history.deliver(after);
    expect(names(after)).toEqual(["home again"]);
    expect(history.state).toEqual({ vxDepth: 1 });
  });

  it("ignores history entries it did not write", () => {
    const { navigator } = setup(() => "stay");
    navigator.push(page("article"));
    // None of these gives a usable depth: two are not objects with a mark, one is negative and one
    // is not a whole number.
    for (const state of [null, "x", { vxDepth: -1 }, { vxDepth: 1.5 }]) navigator.onPopState(state);
    expect(names(navigator)).toEqual(["home", "article"]);
  });
});

describe("Navigator overlays", () => {
  it("back closes the open overlay and leaves the page under it", () => {
    const { navigator, back, leave } = setup(() => "stay");
    navigator.push(page("article"));
    const close = vi.fn();
    navigator.openOverlay(close);
    // The overlay's entry has the same depth as its page, 2, so going back closes the overlay
    // without shortening the stack.
    back();
    expect(close).toHaveBeenCalledTimes(1);
    expect(names(navigator)).toEqual(["home", "article"]);
    back();
    expect(names(navigator)).toEqual(["home"]);
    expect(leave).not.toHaveBeenCalled();
  });

  it("an overlay closed from the screen takes its entry back without closing twice", async () => {
    const { navigator, history, back } = setup(() => "stay");
    const close = vi.fn();
    const release = navigator.openOverlay(close);
    const settled = vi.fn();
    release();
    // The overlay is already off the list, so a second release asks for no further back, which
    // would otherwise leave the bottom page.
    release();
    void navigator.whenSettled().then(settled);
    history.deliver(navigator);
    // Lets the promise callback run, since delivery resolves it but its handler waits for a
    // microtask.
    await Promise.resolve();
    expect(settled).toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect(history.state).toEqual({ vxDepth: 1 });
    // Back on the home page now runs its back rule, not a closed overlay's.
    const rule = vi.fn(() => "stay" as const);
    navigator.setWillPop(rule);
    back();
    expect(rule).toHaveBeenCalledTimes(1);
  });

  it("a page opened from an overlay closes it and takes its entry: one back returns", () => {
    const { navigator, back } = setup(() => "stay");
    const close = vi.fn();
    navigator.openOverlay(close);
    // The page's mark replaces the overlay's entry, leaving depths 0, 1 and 2. The overlay is also
    // off the list by then, so the later back finds nothing to close.
    navigator.push(page("security"));
    expect(close).toHaveBeenCalledTimes(1);
    back();
    expect(names(navigator)).toEqual(["home"]);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
