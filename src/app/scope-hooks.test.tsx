// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ExploreArticlesBloc, TabIndexBloc, TechTabBloc, ThemeBloc } from "../blocs";
import { makeFeed, makeTestContext } from "../test";
import { AppScope } from "./scope";
import { AppScopeProvider, useRead, useWatch } from "./scope-hooks";

afterEach(cleanup);

/** A root shaped like the app's: it watches the theme and rebuilds everything under it on each change. */
function ThemedRoot() {
  const theme = useWatch(ThemeBloc);
  const mode = theme.darkTheme ? "dark" : "light";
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

function Watching() {
  return <p data-testid="watching">{useWatch(TabIndexBloc).tabIndex}</p>;
}

function Reading() {
  return <p data-testid="reading">{useRead(TabIndexBloc).tabIndex}</p>;
}

function Orphan() {
  useRead(TabIndexBloc);
  return null;
}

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
    expect(scope.created).toEqual([ThemeBloc, TechTabBloc]);
    expect(scope.has(ExploreArticlesBloc)).toBe(false);
  });

  it("keeps every bloc instance and its state when the theme is toggled", async () => {
    const scope = await renderApp();
    const theme = scope.get(ThemeBloc);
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
    expect(screen.getByTestId("reading").textContent).toBe("0");
  });

  it("a lookup outside a provider is an error", () => {
    const silence = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Orphan />)).toThrow(/AppScopeProvider/);
    } finally {
      console.error = silence;
    }
  });
});
