// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { dragWithMouse } from "./mouse-drag";

// The remover that `dragWithMouse` returns is not kept by `carousel`; the listeners sit on the
// viewport, which leaves the document here.
afterEach(() => document.body.replaceChildren());

/** A track of `pages` full-width pages, 400 wide, standing on `page`. */
function carousel(pages: number, page: number, direction: "ltr" | "rtl") {
  const viewport = document.createElement("div");
  viewport.style.direction = direction;
  // jsdom does no layout and would report a width of 0, so an own property supplies the 400.
  Object.defineProperty(viewport, "clientWidth", { value: 400 });
  // Right to left, `scrollLeft` counts down from 0, so page 1 stands at -400.
  viewport.scrollLeft = page * 400 * (direction === "rtl" ? -1 : 1);
  const track = document.createElement("div");
  // The number of children is what the release clamps the target page against.
  for (let i = 0; i < pages; i++) track.append(document.createElement("a"));
  viewport.append(track);
  document.body.append(viewport);
  const released: number[] = [];
  dragWithMouse(viewport, (target) => released.push(target));
  return { viewport, track, released };
}

const pointer = (type: string, clientX: number, pointerType = "mouse") =>
  new PointerEvent(type, { clientX, pointerId: 1, pointerType, button: 0, bubbles: true });

function drag(viewport: HTMLElement, from: number, to: number, pointerType = "mouse") {
  viewport.dispatchEvent(pointer("pointerdown", from, pointerType));
  // A drag starts only on a move of at least 5 pixels, never on the release alone. From 200 to 180
  // this halfway move is already 10, so the drag counts, yet its full 20 stays under the 40 that
  // turns a page.
  viewport.dispatchEvent(pointer("pointermove", (from + to) / 2, pointerType));
  viewport.dispatchEvent(pointer("pointermove", to, pointerType));
  viewport.dispatchEvent(pointer("pointerup", to, pointerType));
}

describe("dragging the carousel with a mouse", () => {
  // From 300 to 100 the distance is -200, a step of +1 left to right: page 1 goes to 2, while page
  // 4 would reach 5 and is held at 4. Right to left the sign is reversed.
  it.each([
    { direction: "ltr", page: 1, from: 300, to: 100, pages: 5, target: 2 },
    { direction: "ltr", page: 1, from: 100, to: 300, pages: 5, target: 0 },
    { direction: "ltr", page: 1, from: 200, to: 180, pages: 5, target: 1 },
    { direction: "ltr", page: 4, from: 300, to: 100, pages: 5, target: 4 },
    { direction: "ltr", page: 0, from: 100, to: 300, pages: 5, target: 0 },
    // Right to left, the next page lies to the left: a drag to the right brings it.
    { direction: "rtl", page: 1, from: 100, to: 300, pages: 5, target: 2 },
    { direction: "rtl", page: 1, from: 300, to: 100, pages: 5, target: 0 },
  ] as const)(
    "$direction on page $page, $from → $to: rests on page $target",
    ({ direction, page, from, to, pages, target }) => {
      const { viewport, released } = carousel(pages, page, direction);
      drag(viewport, from, to);
      // Comparing the whole array also proves that the release is reported once.
      expect(released).toEqual([target]);
      expect(viewport.dataset.dragging).toBeUndefined();
    },
  );

  it("moves the track with the pointer, snapping off until the release", () => {
    const { viewport } = carousel(5, 1, "ltr");
    viewport.dispatchEvent(pointer("pointerdown", 300));
    viewport.dispatchEvent(pointer("pointermove", 220));
    // The track starts at 400 and the pointer moved by -80, so 400 + 80 = 480.
    expect(viewport.scrollLeft).toBe(480);
    expect(viewport.dataset.dragging).toBe("true");
  });

  it("leaves touches and clicks alone, and keeps the click that ends a drag from the card", () => {
    const { viewport, track, released } = carousel(5, 1, "ltr");
    let opened = 0;
    track.firstElementChild?.addEventListener("click", () => opened++);
    drag(viewport, 300, 100, "touch");
    // No move comes between press and release, so this stays a click and reports no page.
    viewport.dispatchEvent(pointer("pointerdown", 300));
    viewport.dispatchEvent(pointer("pointerup", 302));
    expect(released).toEqual([]);
    (track.firstElementChild as HTMLElement).click();
    expect(opened).toBe(1);

    // After this drag a capturing listener on the viewport stops the next click before it reaches
    // the card, so the count stays at 1.
    drag(viewport, 300, 100);
    (track.firstElementChild as HTMLElement).click();
    expect(opened).toBe(1);
    // The next press is the reader's own again.
    viewport.dispatchEvent(pointer("pointerdown", 300));
    // That listener is added with `once`, so the click above used it up, and a press without a
    // move adds no new one.
    viewport.dispatchEvent(pointer("pointerup", 300));
    (track.firstElementChild as HTMLElement).click();
    expect(opened).toBe(2);
  });
});
