// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ExploreArticlesBloc, TabIndexBloc, TechTabBloc, ThemeBloc } from "../blocs";
import { makeFeed, makeTestContext } from "../test";
import { AppScope } from "./scope";
import { AppScopeProvider, useRead, useWatch } from "./scope-hooks";

// Testing Library registers its own cleanup only where `afterEach` is a global; here it is
// imported, so the call is made explicitly.
afterEach(cleanup);

/** A root shaped like the app's: it watches the theme and rebuilds everything under it on each change. */
function ThemedRoot() {
  const theme = useWatch(ThemeBloc);
  const mode = theme.darkTheme ? "dark" : "light";
  // The changing `key` makes React unmount the whole subtree and mount a new one on each theme
  // change, so whatever survives a toggle must live in the scope and not in a view.
  return (
    <div data-testid="root" data-mode={mode} key={mode}>
      <ThemeSwitch />
      <TechSection />
    </div>
  );
}

function ThemeSwitch() {
  const theme = useRead(ThemeBloc);
  return (
    <button type="button" onClick={() => theme.toggleTheme()}>
      toggle
    </button>
  );
}

function TechSection() {
  const tech = useWatch(TechTabBloc);
  return <p data-testid="tech">{tech.articles.length}</p>;
}

/**
 * `Watching` and `Reading` show the same field of the same bloc and differ only in the hook, so
 * any difference between their texts comes from the subscription.
 */
function Watching() {
  return <p data-testid="watching">{useWatch(TabIndexBloc).tabIndex}</p>;
}

function Reading() {
  return <p data-testid="reading">{useRead(TabIndexBloc).tabIndex}</p>;
}

/**
 * Rendered without a provider, so its lookup throws before it can return anything.
 */
function Orphan() {
  useRead(TabIndexBloc);
  return null;
}

/**
 * The ten articles are put in the table before anything renders, so they are there whenever the
 * tech bloc comes to read them. The theme starts as light, which makes the first toggle go to
 * dark.
 */
async function renderApp() {
  const ctx = await makeTestContext({ prefs: { theme: false } });
  await ctx.store.table("tech_content_list").put("tech-data", JSON.stringify(makeFeed(10)));
  const scope = new AppScope(ctx);
  render(
    <AppScopeProvider scope={scope}>
      <ThemedRoot />
    </AppScopeProvider>,
  );
  return scope;
}

describe("the scope in the view tree", () => {
  it("creates a bloc only when a shown view first looks it up", async () => {
    const scope = await renderApp();
    // Parents draw before their children, so the root's lookup of the theme comes first. The
    // switch looks it up again and gets the same instance, which adds no second entry.
    expect(scope.created).toEqual([ThemeBloc, TechTabBloc]);
    expect(scope.has(ExploreArticlesBloc)).toBe(false);
  });

  it("keeps every bloc instance and its state when the theme is toggled", async () => {
    const scope = await renderApp();
    const theme = scope.get(ThemeBloc);
    // Waits until the saved theme has been read, so that it cannot arrive after the click below
    // and undo the toggle.
    await act(() => theme.loaded);
    const tech = scope.get(TechTabBloc);
    await act(() => tech.fetchData("tech", true));
    // The cache step does not notify: the section shows its page at its next build.
    act(() => tech.setLoading(false));
    expect(screen.getByTestId("tech").textContent).toBe("10");

    fireEvent.click(screen.getByText("toggle"));
    expect(screen.getByTestId("root").dataset.mode).toBe("dark");
    expect(scope.get(TechTabBloc)).toBe(tech);
    expect(scope.get(ThemeBloc)).toBe(theme);
    // This is a newly mounted section, yet it shows the ten articles at its first drawing because
    // the bloc it looks up still holds them.
    expect(screen.getByTestId("tech").textContent).toBe("10");

    fireEvent.click(screen.getByText("toggle"));
    expect(screen.getByTestId("root").dataset.mode).toBe("light");
    expect(scope.created).toEqual([ThemeBloc, TechTabBloc]);
  });

  it("a watching view re-renders on notify; a reading view does not", async () => {
    const scope = new AppScope(await makeTestContext({ tables: [] }));
    render(
      <AppScopeProvider scope={scope}>
        <Watching />
        <Reading />
      </AppScopeProvider>,
    );
    await act(() => scope.get(TabIndexBloc).setTabIndex(3));
    expect(screen.getByTestId("watching").textContent).toBe("3");
    // The bloc holds 3 by now, but nothing asked this view to draw again, so the 0 from its first
    // drawing stays on the screen.
    expect(screen.getByTestId("reading").textContent).toBe("0");
  });

  it("a lookup outside a provider is an error", () => {
    const silence = console.error;
    // React reports a render error through `console.error` as well as throwing it. The original
    // function is put back in `finally`, so a failed expectation does not mute the tests after it.
    console.error = () => {};
    try {
      expect(() => render(<Orphan />)).toThrow(/AppScopeProvider/);
    } finally {
      console.error = silence;
    }
  });
});

/** Shows the selected tab, and selects tab 3 when tapped. */
function TabButton() {
  const tabs = useWatch(TabIndexBloc);
  return (
    <button type="button" data-testid="tab-button" onClick={() => tabs.setTabIndex(3)}>
      {tabs.tabIndex}
    </button>
  );
}

/** Notifies in the middle of a drawing, between the views drawn before it and those after. */
function NotifiesOnce({ scope }: { scope: AppScope }) {
  // The check also ends the cycle: the first drawing sees 0 and sets 5, and a repeated drawing
  // sees 5 and notifies no more.
  const done = useRead(TabIndexBloc).tabIndex !== 0;
  if (!done) void scope.get(TabIndexBloc).setTabIndex(5);
  return null;
}

describe("when a watching view is drawn", () => {
  // Outside `act`, React schedules as the browser would: urgent work at once, transitions later.
  let root: Root;
  let host: HTMLDivElement;
  beforeEach(() => {
    // Tells React that updates here are not wrapped in `act`, so it neither warns about them nor
    // expects a test to flush them. The flag is set back afterwards for the tests that do use
    // `act`.
    Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: false });
    host = document.createElement("div");
    document.body.append(host);
    root = createRoot(host);
  });
  afterEach(() => {
    root.unmount();
    host.remove();
    Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });
  });

  // `flushSync` commits the first drawing before it returns, layout effects included, so the views
  // are already subscribed when the test goes on.
  async function mount(view: (scope: AppScope) => React.ReactNode) {
    const scope = new AppScope(await makeTestContext({ tables: [] }));
    flushSync(() => root.render(<AppScopeProvider scope={scope}>{view(scope)}</AppScopeProvider>));
    return scope;
  }
  // Urgent updates are drawn in a microtask; a transition waits for React's scheduler.
  const urgentWork = async () => {
    // Awaiting resolved promises runs microtasks only and never gives way to a new task, so work
    // left to React's scheduler cannot slip in and be mistaken for urgent work.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  const shown = (testId: string) => host.querySelector(`[data-testid="${testId}"]`)?.textContent;

  it("a notification from the reader's tap is drawn at once", async () => {
    await mount(() => <TabButton />);
    // A native event is dispatched because Testing Library's `fireEvent` would wrap it in `act`
    // and flush everything. It has to bubble, since React listens at the root container and not on
    // the button.
    host.querySelector("button")!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    await urgentWork();
    expect(shown("tab-button")).toBe("3");
  });

  it("a notification from elsewhere is drawn as a transition, after pending urgent work", async () => {
    const scope = await mount(() => (
      <>
        <Watching />
        <TabButton />
      </>
    ));
    // Called outside any event handler, so `useWatch` takes its `startTransition` branch.
    void scope.get(TabIndexBloc).setTabIndex(4);
    await urgentWork();
    // Both views still show 0 although the bloc already holds 4: the new index is waiting in the
    // transition and has not been drawn.
    expect([shown("watching"), shown("tab-button")]).toEqual(["0", "0"]);
    // The two texts are compared as a pair, so the wait ends only when both views show 4.
    await waitFor(() => expect([shown("watching"), shown("tab-button")]).toEqual(["4", "4"]));
  });

  it("views drawn before a notification in the same drawing catch up before the paint", async () => {
    const scope = await mount((scope) => (
      <>
        <Watching />
        <NotifiesOnce scope={scope} />
        <TabButton />
      </>
    ));
    // With a start at 0, `Watching` draws 0, `NotifiesOnce` sets 5 and `TabButton` draws 5. The
    // layout effect of `Watching` then finds a newer version than the one it drew and draws again.
    // React flushes such an update synchronously, so the texts are checked without waiting.
    expect(scope.get(TabIndexBloc).tabIndex).toBe(5);
    // The first view was drawn with 0 and subscribed after the notification: it is drawn again
    // within the same commit, not left behind until some later notification.
    expect([shown("watching"), shown("tab-button")]).toEqual(["5", "5"]);
  });
});
