// @vitest-environment jsdom
import { act, cleanup } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppScope } from "../app/scope";
import { TabIndexBloc } from "../blocs/tab-index-bloc";
import { TechTabBloc } from "../blocs/tech-tab-bloc";
import { renderInApp } from "../cards/test-harness";
import { ScrollController } from "../tabs/home/scroll-controller";
import { TopTabSlotContext } from "../tabs/home/top-tab-slot";
import { makeFeed, makeTestContext, ScriptedHttp } from "../test";
import { preloadVirtualList } from "../widgets/LazyVirtualList";
import { TechTab } from "./TechTab";

afterEach(cleanup);

function inSlot(page: ReactElement) {
  let element: HTMLDivElement | null = null;
  const slot = {
    index: 3,
    controller: new ScrollController(),
    container: () => element,
    setStorageKey: () => {},
  };
  // jsdom lays nothing out: the slot says it is a tall screen, so the list draws every row.
  const tall = (el: HTMLDivElement | null) => {
    element = el;
    if (el) Object.defineProperty(el, "clientHeight", { configurable: true, value: 4000 });
  };
  return (
    <div data-slot ref={tall}>
      <TopTabSlotContext.Provider value={slot}>{page}</TopTabSlotContext.Provider>
    </div>
  );
}

/** A scope whose selected top tab is `selected`, over a store whose tech cache holds `cachedPosts`. */
async function techScope(cachedPosts: number, selected = 3) {
  const http = new ScriptedHttp();
  const ctx = await makeTestContext({ http });
  const cache = ctx.store.table("tech_content_list");
  if (cachedPosts > 0) await cache.put("tech-data", JSON.stringify(makeFeed(cachedPosts)));
  const scope = new AppScope(ctx);
  await scope.get(TabIndexBloc).setTabIndex(selected);
  return { scope, http };
}

/** What the section shows, top to bottom: each drawn row's card (or placeholder), then the indicator slot. */
function layout(root: Element): string[] {
  const list = root.querySelector("[data-testid=section-list]");
  if (!list) return [];
  const rows = [...list.querySelectorAll("li")].map(
    (li) =>
      li.querySelector("[data-card]")?.getAttribute("data-card") ??
      (li.querySelector("[data-testid=loading-card]") ? "placeholder" : "?"),
  );
  const slot = list.querySelector("[data-testid=loading-slot]");
  return slot ? [...rows, `slot:${slot.getAttribute("data-visible")}`] : rows;
}

/** The list's length as its rows tell screen readers. */
const setSize = (root: Element) =>
  [...root.querySelectorAll("[data-testid=section-list] li[aria-setsize]")].map((li) =>
    Number(li.getAttribute("aria-setsize")),
  );

// The list's code comes after the first screen in the app; here it is there from the start.
beforeAll(() => preloadVirtualList());

describe("section tab", () => {
  it("shows the cached first page at once, large and text cards in turn, then the hidden indicator slot", async () => {
    const { scope, http } = await techScope(12);
    const app = await renderInApp(inSlot(<TechTab categorySlug="tech" />), { scope });
    expect(layout(app.container)).toEqual([
      ...Array.from({ length: 5 }, () => ["Card4", "Card1"]).flat(),
      "slot:false",
    ]);
    expect(setSize(app.container)).toEqual(Array(10).fill(10));
    expect(http.requested).toEqual([]);

    act(() => app.scope.get(TechTabBloc).setLoading(true));
    expect(layout(app.container).at(-1)).toBe("slot:true");
  });

  it("shows five placeholders while the cache is empty, and asks the server for nothing", async () => {
    const { scope, http } = await techScope(0);
    const app = await renderInApp(inSlot(<TechTab categorySlug="tech" />), { scope });
    expect(layout(app.container)).toEqual(Array(5).fill("placeholder"));
    expect(http.requested).toEqual([]);
  });

  it("coming back to a section that holds articles keeps them and fetches nothing", async () => {
    const { scope, http } = await techScope(10);
    const first = await renderInApp(inSlot(<TechTab categorySlug="tech" />), { scope });
    first.unmount();

    // Had the screen fetched again with a full list, it would have asked for the next page.
    const again = await renderInApp(inSlot(<TechTab categorySlug="tech" />), { scope: first.scope });
    expect(layout(again.container)).toHaveLength(11);
    expect(http.requested).toEqual([]);
  });

  it("a neighbour of the selected tab starts its bloc only when it is selected", async () => {
    const { scope, http } = await techScope(0, 2);
    const app = await renderInApp(inSlot(<TechTab categorySlug="tech" />), { scope });
    // The refreshers fill the cache while the section waits next to the selected tab.
    await scope.context.store.table("tech_content_list").put("tech-data", JSON.stringify(makeFeed(10)));
    expect(layout(app.container)).toEqual(Array(5).fill("placeholder"));

    await act(() => scope.get(TabIndexBloc).setTabIndex(3));
    expect(layout(app.container)).toHaveLength(11);
    expect(http.requested).toEqual([]);
  });
});
