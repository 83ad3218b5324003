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

  describe("the indicator and the bar's scroll", () => {
    // jsdom lays nothing out: the bar shows 150 px, its list starts 30 px before the bar (the
    // bar scrolled 30 px along) and the tabs get the boxes a browser would.
    function laidOut(view: ReturnType<typeof setup>["view"], tabWidth = (i: number) => 70.25 + i) {
      const box = (left: number, width: number) => () => ({ left, width, right: left + width }) as DOMRect;
      const list = view.getByRole("tablist");
      const bar = list.parentElement as HTMLElement;
      list.getBoundingClientRect = box(-30, 400);
      let left = -30;
      for (const tab of view.getAllByRole("tab")) {
        const width = tabWidth(view.getAllByRole("tab").indexOf(tab));
        tab.getBoundingClientRect = vi.fn(box(left, width));
        left += 80.5;
      }
      bar.getBoundingClientRect = box(0, 150);
      bar.scrollLeft = 30;
      bar.scrollTo = vi.fn() as typeof bar.scrollTo;
      return { bar, indicator: view.getByTestId("tab-indicator") };
    }

    /** A ResizeObserver the test fires by hand, as the browser does after a layout. */
    function fakeResizeObserver() {
      const observers: { callback: () => void; targets: Element[] }[] = [];
      class Fake {
        readonly entry: { callback: () => void; targets: Element[] };
        constructor(callback: () => void) {
          this.entry = { callback, targets: [] };
          observers.push(this.entry);
        }
        observe(target: Element) {
          this.entry.targets.push(target);
        }
        disconnect() {
          observers.splice(observers.indexOf(this.entry), 1);
        }
      }
      vi.stubGlobal("ResizeObserver", Fake);
      return {
        resize: () =>
          act(() => {
            for (const observer of observers) observer.callback();
          }),
        watched: () => observers.flatMap((o) => o.targets),
      };
    }

    afterEach(() => vi.unstubAllGlobals());

    /** Where the indicator paints, from the list's start: its 100 px moved and stretched by its transform. */
    const painted = (indicator: HTMLElement) => {
      const [, x, scale] = /translateX\((.+)px\) scaleX\((.+)\)/.exec(indicator.style.transform) ?? [];
      return [Number(x), Number(x) + Number(scale) * 100];
    };

    const select = (view: ReturnType<typeof setup>["view"], index: number) =>
      view.rerender(
        <TabBar tabs={labels} index={index} onSelect={() => {}} label="Sections" rtl={false} height={48} />,
      );

    it("moves under the selected tab and scrolls it into the bar without reading a box", () => {
      const sizes = fakeResizeObserver();
      const { view } = setup();
      const { bar, indicator } = laidOut(view);
      sizes.resize();
      // Under the label: the tab less its 14 px of padding on either side.
      expect(painted(indicator)).toEqual([14, 56.25]);
      const tabs = view.getAllByRole("tab");
      for (const tab of tabs) vi.mocked(tab.getBoundingClientRect).mockClear();
      select(view, 2);
      expect(painted(indicator)).toEqual([175, 219.25]);
      // The tab ends 53.25 px past the bar's edge.
      expect(bar.scrollTo).toHaveBeenCalledWith({ left: 83.25, behavior: "smooth" });
      for (const tab of tabs) expect(tab.getBoundingClientRect).not.toHaveBeenCalled();
    });

    it("counts the bar's own scrolling since it was measured", () => {
      const sizes = fakeResizeObserver();
      const { view } = setup();
      const { bar } = laidOut(view);
      sizes.resize();
      // The reader scrolls the bar 40 px further: the third tab now ends 13.25 px past the edge.
      bar.scrollLeft = 70;
      fireEvent.scroll(bar);
      select(view, 2);
      expect(bar.scrollTo).toHaveBeenCalledWith({ left: 83.25, behavior: "smooth" });
    });

    it("reckons a second selection from where the first one's scroll is heading", () => {
      const sizes = fakeResizeObserver();
      const { view } = setup();
      const { bar } = laidOut(view);
      sizes.resize();
      select(view, 2);
      // No scroll event yet: the bar still stands at 30, on its way to 83.25.
      select(view, 3);
      // The fourth tab ends 314.75 px along the list: the bar shows it whole from 164.75 on.
      expect(vi.mocked(bar.scrollTo).mock.calls.at(-1)?.[0]).toEqual({ left: 164.75, behavior: "smooth" });
    });

    it("follows a tab that grows (the web font arriving, a new language)", () => {
      const sizes = fakeResizeObserver();
      const { view } = setup({ index: 1 });
      const { indicator } = laidOut(view);
      sizes.resize();
      expect(painted(indicator)).toEqual([94.5, 137.75]);
      laidOut(view, () => 79);
      sizes.resize();
      expect(painted(indicator)).toEqual([94.5, 145.5]);
      // Every tab is watched, as are the list and the bar.
      expect(sizes.watched()).toEqual(expect.arrayContaining([...view.getAllByRole("tab")]));
    });

    it("is placed at once where the browser has no ResizeObserver", () => {
      vi.stubGlobal("ResizeObserver", undefined);
      const { view } = setup();
      const { indicator } = laidOut(view);
      // New labels are measured as they come.
      view.rerender(
        <TabBar tabs={[...labels]} index={0} onSelect={() => {}} label="Sections" rtl={true} height={48} />,
      );
      expect(painted(indicator)).toEqual([14, 56.25]);
    });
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
