// @vitest-environment jsdom
import { act, cleanup } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeAll, expect, it } from "vitest";
import { AppScope } from "../app/scope";
import { FeaturedBloc } from "../blocs/featured-bloc";
import { LatestNewsBloc } from "../blocs/latest-news-bloc";
import { TopNewsBloc } from "../blocs/top-news-bloc";
import { renderInApp } from "../cards/test-harness";
import { ScrollController } from "../tabs/home/scroll-controller";
import { TopTabSlotContext } from "../tabs/home/top-tab-slot";
import { makeFeed, makeTestContext } from "../test";
import { Tab0 } from "./Tab0";

afterEach(cleanup);

// jsdom has no media queries and observes no layout; the carousel asks for all three.
beforeAll(() => {
  window.matchMedia ??= (media: string) =>
    ({
      matches: false,
      media,
      onchange: null,
      addEventListener: () => {},
      removeEventListener: () => {},
      addListener: () => {},
      removeListener: () => {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
  // Its callbacks never fire, so a component under test gets no size or visibility notice from it.
  class Unobserving {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  globalThis.ResizeObserver ??= Unobserving as unknown as typeof ResizeObserver;
  globalThis.IntersectionObserver ??= Unobserving as unknown as typeof IntersectionObserver;
});

/**
 * The slot is built before its div exists, so `container` is a function that reads `element` when
 * called: null until React attaches the ref, the div afterwards.
 */
function inSlot(page: ReactElement) {
  let element: HTMLDivElement | null = null;
  const slot = {
    index: 0,
    controller: new ScrollController(),
    container: () => element,
    setStorageKey: () => {},
  };
  return (
    <div
      ref={(el) => {
        element = el;
      }}
    >
      <TopTabSlotContext.Provider value={slot}>{page}</TopTabSlotContext.Provider>
    </div>
  );
}

/**
 * Gives 0 both for a section without cards and for one that is not in the document.
 */
const cards = (root: Element, section: string) =>
  root.querySelectorAll(`[data-testid=${section}] [data-card]`).length;

// `top` and `latest` count cards inside their own section, while `noContent` counts boxes over the
// whole page.
it.each([
  { stored: 30, top: 4, latest: 13, noContent: 0 },
  { stored: 0, top: 0, latest: 0, noContent: 6 },
])(
  "with $stored posts stored, the sections under top news are built only once it has answered",
  async ({ stored, top, latest, noContent }) => {
    const ctx = await makeTestContext();
    // Has to come before the render: the page checks its connection once, on mounting, and keeps
    // that result.
    ctx.hostLookup.offline();
    if (stored > 0)
      await ctx.store.table("latest_content_list").put("home-data", JSON.stringify(makeFeed(stored)));
    const scope = new AppScope(ctx);
    const app = await renderInApp(inSlot(<Tab0 />), { scope });
    const root = app.container;
    // Lets the mount's effects and pending promises finish, so the absence checked below is not
    // merely a check made too early.
    await act(async () => {});
    expect(root.querySelector("[data-testid=featured]")).not.toBeNull();
    expect(root.querySelector("[data-testid=top-news]")).not.toBeNull();
    // Top news has neither articles nor an empty answer yet, so the page is still waiting on its
    // subscription.
    expect(root.querySelector("[data-testid=latest-news]")).toBeNull();

    // What the home tab does once its connectivity test has answered.
    await act(async () => {
      // These are the blocs the page reads, since both use `scope`; a notification from top news
      // starts the transition that builds the lower sections, and `act` flushes it before the
      // counts.
      await Promise.all([
        scope.get(FeaturedBloc).fetchData(),
        scope.get(TopNewsBloc).fetchData(),
        scope.get(LatestNewsBloc).fetchData(),
      ]);
    });
    expect(cards(root, "top-news")).toBe(top);
    expect(cards(root, "latest-news")).toBe(latest);
    expect(root.querySelectorAll("[data-testid=no-content-box]").length).toBe(noContent);
    // Offline when the page was built: no endless list.
    expect(root.querySelector("[data-testid=explore-more]")).toBeNull();
  },
);
