/*
 * Exercises ScrollController and atTheEnd with a fake scroll container that dispatches real
 * events. Containers are attached under tab indexes, and a listener records what gets through,
 * which shows that selection and detaching decide whose scrolling is heard.
 */
import { describe, expect, it } from "vitest";
import { atTheEnd, ScrollController } from "./scroll-controller";

/** A scroll container with settable metrics; `scrollTo` fires its scroll event. */
class FakeContainer extends EventTarget {
  /**
   * Writable so that a test can place the list without firing an event; the default sizes give a
   * largest offset of 2000 - 800 = 1200.
   */
  scrollTop = 0;
  constructor(
    readonly scrollHeight = 2000,
    readonly clientHeight = 800,
  ) {
    super();
  }
  scrollTo(top: number): void {
    this.scrollTop = top;
    this.dispatchEvent(new Event("scroll"));
  }
}

describe("ScrollController", () => {
  it("reports only the current tab's container, and follows the selection", () => {
    const controller = new ScrollController();
    const first = new FakeContainer();
    // The largest offset here is 5000 - 800 = 4200, the position the test scrolls to later.
    const second = new FakeContainer(5000);
    controller.attach(0, first);
    controller.attach(1, second);
    const heard: (number | undefined)[] = [];
    controller.addListener(() => heard.push(controller.position?.pixels));

    first.scrollTo(100);
    second.scrollTo(700);
    expect(heard).toEqual([100]);

    // Selecting a tab notifies no one by itself; the next entry in heard comes from the scroll
    // that follows.
    controller.setCurrent(1);
    second.scrollTo(4200);
    expect(heard).toEqual([100, 4200]);
    expect(controller.position).toEqual({ pixels: 4200, minScrollExtent: 0, maxScrollExtent: 4200 });
    expect(atTheEnd(controller.position)).toBe(true);
  });

  it("forgets a removed page's container, but not one attached again in its place", () => {
    const controller = new ScrollController();
    const old = new FakeContainer();
    const detachOld = controller.attach(0, old);
    const fresh = new FakeContainer();
    const detachFresh = controller.attach(0, fresh);
    let heard = 0;
    controller.addListener(() => heard++);

    // Attaching fresh under the same index has already removed the old container's scroll
    // listener, so this event is not heard.
    old.scrollTo(50);
    // A late cleanup must not remove its successor: the function acts only while its own container
    // is still the one stored under the index.
    detachOld();
    fresh.scrollTo(60);
    expect(heard).toBe(1);
    expect(controller.position?.pixels).toBe(60);

    detachFresh();
    fresh.scrollTo(70);
    expect(heard).toBe(1);
    expect(controller.position).toBeNull();
  });

  // The end is at 1200 with one pixel of tolerance either way, so 1199.4 counts and 1230 is
  // treated as an overscroll.
  it.each([
    ["exactly at the end", 1200, true],
    ["a fractional pixel short of it (high-density screens)", 1199.4, true],
    ["well above it", 1100, false],
    ["past it, in an overscroll", 1230, false],
  ])("counts a list %s as at the end: %s", (_name, top, expected) => {
    const container = new FakeContainer();
    container.scrollTop = top;
    const controller = new ScrollController();
    controller.attach(0, container);
    expect(atTheEnd(controller.position)).toBe(expected);
  });
});
