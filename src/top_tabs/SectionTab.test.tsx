// @vitest-environment jsdom
import { act, cleanup } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { TechTabBloc } from "../blocs/tech-tab-bloc";
import { renderInApp } from "../cards/test-harness";
import { ScrollController } from "../tabs/home/scroll-controller";
import { TopTabSlotContext } from "../tabs/home/top-tab-slot";
import { makeFeed, makeTestContext, ScriptedHttp } from "../test";
import { TechTab } from "./TechTab";

afterEach(cleanup);

function inSlot(page: ReactElement) {
  const slot = {
    index: 3,
    controller: new ScrollController(),
    container: () => document.querySelector<HTMLElement>("[data-slot]"),
    setStorageKey: () => {},
  };
  return (
    <div data-slot>
      <TopTabSlotContext.Provider value={slot}>{page}</TopTabSlotContext.Provider>
    </div>
  );
}

async function techContext(cachedPosts: number) {
  const http = new ScriptedHttp();
  const ctx = await makeTestContext({ http });
  if (cachedPosts > 0)
    await ctx.store.table("tech_content_list").put("tech-data", JSON.stringify(makeFeed(cachedPosts)));
  return { ctx, http };
}

const layout = (root: Element) =>
  [...root.querySelectorAll("[data-testid=section-list] > ul > li")].map(
    (li) =>
      li.querySelector("[data-card]")?.getAttribute("data-card") ??
      (li.querySelector("[data-testid=loading-card]") ? "placeholder" : null) ??
      `slot:${li.querySelector("[data-testid=loading-slot]")?.getAttribute("data-visible")}`,
  );

describe("section tab", () => {
  it("shows the cached first page at once, large and text cards in turn, then the hidden indicator slot", async () => {
    const { ctx, http } = await techContext(12);
    const app = await renderInApp(inSlot(<TechTab categorySlug="tech" />), { ctx });
    expect(layout(app.container)).toEqual([
      ...Array.from({ length: 5 }, () => ["Card4", "Card1"]).flat(),
      "slot:false",
    ]);
    expect(http.requested).toEqual([]);

    act(() => app.scope.get(TechTabBloc).setLoading(true));
    expect(layout(app.container).at(-1)).toBe("slot:true");
  });

  it("shows five placeholders while the cache is empty, and asks the server for nothing", async () => {
    const { ctx, http } = await techContext(0);
    const app = await renderInApp(inSlot(<TechTab categorySlug="tech" />), { ctx });
    expect(layout(app.container)).toEqual(Array(5).fill("placeholder"));
    expect(http.requested).toEqual([]);
  });

  it("coming back to a section that holds articles keeps them and fetches nothing", async () => {
    const { ctx, http } = await techContext(10);
    const first = await renderInApp(inSlot(<TechTab categorySlug="tech" />), { ctx });
    first.unmount();

    // Had the screen fetched again with a full list, it would have asked for the next page.
    const again = await renderInApp(inSlot(<TechTab categorySlug="tech" />), { scope: first.scope });
    expect(layout(again.container)).toHaveLength(11);
    expect(http.requested).toEqual([]);
  });
});
