// @vitest-environment jsdom
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildTheme } from "../app/theme";
import { RefreshIndicator, refreshTriggerDistance, usePullToRefresh } from "./PullToRefresh";

afterEach(cleanup);

/**
 * The hook takes a getter, so `setup` must assign this before it renders `Page`.
 */
let scroller: HTMLDivElement | null = null;

function Page({ onRefresh }: { onRefresh: () => undefined }) {
  const phase = usePullToRefresh(() => scroller, onRefresh);
  return <RefreshIndicator phase={phase} />;
}

function setup(scrollTop: number) {
  scroller = document.createElement("div");
  document.body.append(scroller);
  // An own property shadows the DOM's accessor, so the scroll offset stays fixed without any
  // layout.
  Object.defineProperty(scroller, "scrollTop", { value: scrollTop, configurable: true });
  const onRefresh = vi.fn(() => undefined);
  const view = render(
    <ThemeProvider theme={buildTheme(false, "ltr")}>
      <Page onRefresh={onRefresh} />
    </ThemeProvider>,
  );
  const el = scroller;
  const phase = () => view.getByTestId("refresh-indicator").getAttribute("data-phase");
  // One finger goes down at (200, 100) and moves in two equal steps, so there is a halfway point
  // as well as an end. With `release` false no touchend follows and the gesture stays open.
  const pull = (dy: number, release = true, dx = 0) => {
    fireEvent.touchStart(el, { touches: [{ clientX: 200, clientY: 100 }] });
    fireEvent.touchMove(el, { touches: [{ clientX: 200 + dx / 2, clientY: 100 + dy / 2 }] });
    fireEvent.touchMove(el, { touches: [{ clientX: 200 + dx, clientY: 100 + dy }] });
    if (release) fireEvent.touchEnd(el, { touches: [] });
  };
  return { onRefresh, phase, pull };
}

describe("pull-to-refresh", () => {
  // A finger's travel counts for half, so the trigger needs twice its distance of finger travel.
  const enough = refreshTriggerDistance * 2 + 10;

  // Columns: name, scroll offset, downward travel, sideways travel, expected refreshes. The short
  // pull moves the finger by the trigger distance itself, which counts for only half of it.
  // Sideways travel of half the downward travel still refreshes; twice the downward travel does
  // not.
  it.each([
    ["a long pull at the top refreshes", 0, enough, 0, 1],
    ["a short pull at the top does not", 0, refreshTriggerDistance, 0, 0],
    ["a pull while the list is scrolled is a scroll", 40, enough, 0, 0],
    ["a push upwards is a scroll", 0, -enough, 0, 0],
    ["a long pull that leans sideways still refreshes", 0, enough, enough / 2, 1],
    ["a swipe to the next tab that drifts down is no pull", 0, enough, enough * 2, 0],
  ])("%s", async (_name, scrollTop, dy, dx, refreshes) => {
    const { onRefresh, phase, pull } = setup(scrollTop);
    // The async `act` also flushes promise work started by the release, so the phase is read after
    // it.
    await act(async () => pull(dy, true, dx));
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    expect(phase()).toBe("idle");
  });

  it("draws the spinner along while pulling and only refreshes on release", async () => {
    const { onRefresh, phase, pull } = setup(0);
    // The travel is already past the trigger here, so only the missing release holds the refresh
    // back.
    act(() => pull(enough, false));
    expect(phase()).toBe("pulling");
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("draws no spinner while a sideways swipe drifts down", () => {
    const { phase, pull } = setup(0);
    // The finger goes by (50, 120) to (-100, 140): 300 sideways against 40 down.
    act(() => pull(40, false, -300));
    expect(phase()).toBe("idle");
  });
});
