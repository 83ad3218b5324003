// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { PageStorage } from "../tabs/home/scroll-controller";
import { VirtualList } from "./VirtualList";

afterEach(cleanup);

// Every row is 100 px high once drawn (jsdom measures everything as 0).
const measured = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetHeight");
// The property is defined as configurable so that it can be replaced again after the tests.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, "offsetHeight", { configurable: true, get: () => 100 });
});
// Puts the saved descriptor back, so the fixed height doesn't outlast this suite.
afterAll(() => {
  if (measured) Object.defineProperty(HTMLElement.prototype, "offsetHeight", measured);
});

/** A scroll container of `height` (jsdom lays nothing out, so it is told its size). */
function scroller(height: number) {
  let element: HTMLDivElement | null = null;
  const ref = (el: HTMLDivElement | null) => {
    element = el;
    if (el) Object.defineProperty(el, "clientHeight", { configurable: true, value: height });
  };
  // The container is handed out as a function because the element is null until React has mounted
  // the div and called the ref.
  return { ref, container: () => element };
}

/**
 * Reads each drawn row back as its text, its 1-based position and the list size it announces.
 */
const rows = (root: Element) =>
  [...root.querySelectorAll("li")].map((li) => ({
    text: li.textContent,
    pos: Number(li.getAttribute("aria-posinset")),
    size: Number(li.getAttribute("aria-setsize")),
  }));

function list(count: number, height: number, storage?: PageStorage) {
  const { ref, container } = scroller(height);
  // Built once per list, so identity returns the same object for an index on every call.
  const items = Array.from({ length: count }, (_, i) => ({ title: `post ${i}` }));
  const view = render(
    <div ref={ref}>
      <VirtualList
        count={count}
        container={container}
        estimateSize={() => 100}
        renderItem={(i) => items[i].title}
        identity={(i) => items[i]}
        gap={0}
        memory={storage ? { store: storage, key: "tech" } : undefined}
      />
    </div>,
  );
  return view;
}

describe("virtual list", () => {
  it("draws only the rows near the screen, in order, each with its position in the whole list", () => {
    const view = list(200, 500);
    const shown = rows(view.container);
    // Five rows of 100 px fill the 500 px container. The bounds of more than 4 and fewer than 20
    // leave room for some extra rows without fixing their number, yet fail if all 200 are drawn.
    expect(shown.length).toBeGreaterThan(4);
    expect(shown.length).toBeLessThan(20);
    expect(shown.map((r) => r.text)).toEqual(shown.map((_, i) => `post ${i}`));
    // Positions count from 1, so "post 0" must announce position 1.
    expect(shown.map((r) => r.pos)).toEqual(shown.map((_, i) => i + 1));
    // The set collapses to one value: every drawn row announces the full 200, not the number of
    // rows in the document.
    expect(new Set(shown.map((r) => r.size))).toEqual(new Set([200]));
    // The list keeps the height of all its rows, so the container scrolls over the whole of it.
    expect(view.container.querySelector("ul")?.style.height).toBe("20000px");
  });

  it("keeps its measurements in the page storage when it is removed", () => {
    const storage = new PageStorage();
    const view = list(30, 500, storage);
    view.unmount();
    // All 30 rows have an entry, although a 500 px container shows only about five of them at a
    // time.
    expect(storage.read<{ index: number }>("tech")?.length).toBe(30);
  });
});
