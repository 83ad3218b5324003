// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { scrollToReveal, TabBar } from "./TabBar";

afterEach(cleanup);

const labels = ["Latest", "Gaming", "Mobile", "Tech"];

function setup(options: { rtl?: boolean; index?: number } = {}) {
  const onSelect = vi.fn();
  const view = render(
    <TabBar
      tabs={labels}
      index={options.index ?? 0}
      onSelect={onSelect}
      label="Sections"
      rtl={options.rtl ?? false}
      height={48}
    />,
  );
  const tab = (name: string) => view.getByRole("tab", { name });
  const focused = () => document.activeElement?.textContent;
  return { view, onSelect, tab, focused };
}

describe("TabBar", () => {
  it("is one named tablist in which only the selected tab is in the tab order", () => {
    const { view, tab } = setup({ index: 2 });
    expect(view.getByRole("tablist", { name: "Sections" })).toBeTruthy();
    expect(labels.map((name) => tab(name).getAttribute("aria-selected"))).toEqual([
      "false",
      "false",
      "true",
      "false",
    ]);
    expect(labels.map((name) => tab(name).tabIndex)).toEqual([-1, -1, 0, -1]);
  });

  it("selects a tab when it is clicked, and the selection follows the index it is given", () => {
    const { view, onSelect, tab } = setup();
    fireEvent.click(tab("Tech"));
    expect(onSelect).toHaveBeenCalledWith(3);
    // The bar shows what its owner selected, not what was clicked.
    expect(tab("Tech").getAttribute("aria-selected")).toBe("false");
    view.rerender(
      <TabBar tabs={labels} index={3} onSelect={onSelect} label="Sections" rtl={false} height={48} />,
    );
    expect(tab("Tech").getAttribute("aria-selected")).toBe("true");
    expect(tab("Tech").tabIndex).toBe(0);
    expect(tab("Latest").tabIndex).toBe(-1);
  });

  // Keys move the focus only; the reader selects the focused tab with Enter or Space (a click).
  it.each([
    { rtl: false, from: "Latest", key: "ArrowRight", to: "Gaming" },
    { rtl: false, from: "Gaming", key: "ArrowLeft", to: "Latest" },
    { rtl: false, from: "Tech", key: "ArrowRight", to: "Latest" },
    { rtl: false, from: "Latest", key: "ArrowLeft", to: "Tech" },
    { rtl: false, from: "Mobile", key: "Home", to: "Latest" },
    { rtl: false, from: "Gaming", key: "End", to: "Tech" },
    { rtl: true, from: "Latest", key: "ArrowLeft", to: "Gaming" },
    { rtl: true, from: "Gaming", key: "ArrowRight", to: "Latest" },
    { rtl: true, from: "Latest", key: "ArrowRight", to: "Tech" },
    { rtl: false, from: "Mobile", key: "ArrowDown", to: "Mobile" },
  ])("$key from $from (right to left: $rtl) focuses $to", ({ rtl, from, key, to }) => {
    const { onSelect, tab, focused } = setup({ rtl });
    act(() => tab(from).focus());
    fireEvent.keyDown(tab(from), { key });
    expect(focused()).toBe(to);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it("puts the indicator under the selected tab and scrolls that tab into the bar", () => {
    const { view, onSelect } = setup();
    const tabs = view.getAllByRole("tab");
    // jsdom lays nothing out: give the list (scrolled 30 px along) and its tabs the boxes a browser would.
    const box = (left: number, width: number) => () => ({ left, width, right: left + width }) as DOMRect;
    view.getByRole("tablist").getBoundingClientRect = box(-30, 400);
    tabs.forEach((tab, i) => {
      tab.getBoundingClientRect = box(-30 + i * 80.5, 70.25 + i);
    });
    // The bar shows 150 px: the newly selected tab's end lies 53.25 px past it.
    const bar = view.getByRole("tablist").parentElement as HTMLElement;
    bar.getBoundingClientRect = box(0, 150);
    bar.scrollBy = vi.fn() as typeof bar.scrollBy;
    view.rerender(
      <TabBar tabs={labels} index={2} onSelect={onSelect} label="Sections" rtl={false} height={48} />,
    );
    const indicator = view.getByTestId("tab-indicator");
    expect([indicator.style.left, indicator.style.width]).toEqual(["161px", "72.25px"]);
    expect(bar.scrollBy).toHaveBeenCalledWith({ left: 53.25, behavior: "smooth" });
  });
});

describe("scrollToReveal", () => {
  const bar = { left: 0, right: 400 } as DOMRect;
  it.each([
    { name: "inside the bar", tab: { left: 100, right: 180 }, delta: 0 },
    { name: "cut at the end", tab: { left: 350, right: 460 }, delta: 60 },
    { name: "wholly past the end", tab: { left: 500, right: 580 }, delta: 180 },
    { name: "cut at the start", tab: { left: -30, right: 50 }, delta: -30 },
  ])("a tab $name scrolls the bar by $delta", ({ tab, delta }) => {
    expect(scrollToReveal(bar, tab as DOMRect)).toBe(delta);
  });
});
