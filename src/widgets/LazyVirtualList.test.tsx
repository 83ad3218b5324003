// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { plainRows, preloadVirtualList, VirtualList } from "./LazyVirtualList";

afterEach(cleanup);

// jsdom lays nothing out: every plain row reports 120 px, every virtual row's element 100 px.
const rect = Object.getOwnPropertyDescriptor(Element.prototype, "getBoundingClientRect");
const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetHeight");
beforeAll(() => {
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const height = this.tagName === "LI" ? 120 : 0;
    return { top: 0, left: 0, bottom: height, right: 0, width: 0, height, x: 0, y: 0, toJSON() {} };
  };
  Object.defineProperty(HTMLElement.prototype, "offsetHeight", { configurable: true, get: () => 100 });
});
afterAll(() => {
  if (rect) Object.defineProperty(Element.prototype, "getBoundingClientRect", rect);
  if (offsetHeight) Object.defineProperty(HTMLElement.prototype, "offsetHeight", offsetHeight);
});

function scroller(height: number) {
  const element = document.createElement("div");
  Object.defineProperty(element, "clientHeight", { configurable: true, value: height });
  document.body.append(element);
  return element;
}

const rows = () =>
  [...screen.getByTestId("list").querySelectorAll("li")].map((li) => ({
    index: Number(li.dataset.index),
    pos: Number(li.getAttribute("aria-posinset")),
    size: Number(li.getAttribute("aria-setsize")),
    text: li.textContent,
    placed: li.style.transform,
  }));

/** Which rows were built, in order: a row built again shows up twice. */
let built: number[] = [];
afterEach(() => {
  built = [];
});

function list(count: number, container: HTMLElement) {
  return (
    <VirtualList
      count={count}
      container={() => container}
      estimateSize={() => 50}
      renderItem={(i) => {
        built.push(i);
        return <span>row {i}</span>;
      }}
      identity={(i) => i}
      gap={10}
      testId="list"
    />
  );
}

describe("the virtual list loaded on demand", () => {
  it("draws a list of one page plainly and at once, every row in order with its place in the list", () => {
    const container = scroller(300);
    render(list(plainRows, container));
    expect(rows()).toEqual(
      Array.from({ length: plainRows }, (_, i) => ({
        index: i,
        pos: i + 1,
        size: plainRows,
        text: `row ${i}`,
        placed: "",
      })),
    );
  });

  it("stays plain when its code arrives, and becomes a virtual list with its next page", async () => {
    const container = scroller(300);
    const view = render(list(plainRows, container));
    // Grown before the code is there: every row drawn plainly, and the code fetched.
    act(() => view.rerender(list(plainRows * 2, container)));
    expect(rows().map((row) => row.placed)).toEqual(Array(plainRows * 2).fill(""));
    await act(() => preloadVirtualList());
    expect(rows()).toHaveLength(plainRows * 2);
    const cardsBefore = [...screen.getByTestId("list").querySelectorAll("span")];
    built = [];

    act(() => view.rerender(list(200, container)));
    // Only the rows near the screen are drawn now, each still telling its place in the whole list.
    const shown = rows();
    expect(shown.length).toBeLessThan(40);
    expect(shown.every((row) => row.size === 200)).toBe(true);
    // Laid out with the plain rows' 120 px (and the gap of 10), not the estimate of 50: the
    // page does not move under the reader when the lists swap.
    expect(shown.slice(0, 3).map((row) => row.placed)).toEqual(
      [10, 140, 270].map((y) => `translateY(${y}px)`),
    );
    // The rows it kept are the plain list's own, cards and all: none was built again.
    const cardsAfter = [...screen.getByTestId("list").querySelectorAll("span")];
    expect(cardsAfter).toHaveLength(shown.length);
    expect(cardsAfter.every((card, i) => card === cardsBefore[i])).toBe(true);
    expect(built).toEqual([]);
  });

  it("starts as a virtual list when it is already long and the code is there", () => {
    const container = scroller(300);
    render(list(200, container));
    const shown = rows();
    expect(shown.length).toBeLessThan(40);
    expect(shown[0].placed).not.toBe("");
  });
});
