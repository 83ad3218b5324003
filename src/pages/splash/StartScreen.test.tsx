// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { renderInApp } from "../../cards/test-harness";
import { makeTestContext } from "../../test";
import { StartScreen } from "./StartScreen";

/** A stand-in home page that counts its renders. */
let renders = 0;
function HomePage() {
  renders++;
  return <p>home page</p>;
}

beforeEach(() => {
  // The counter lives at module level and would otherwise carry over from one test to the next.
  renders = 0;
  // Only the timer functions are faked. Promises run as usual, and `performance.now` keeps real
  // time.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});
afterEach(() => {
  // Unmounts while the fake timers are still installed, so effect clean-ups such as the tagline's
  // `clearInterval` reach the same clock that made their timers.
  cleanup();
  vi.useRealTimers();
});

it("offline, renders the home page once behind the splash; the end of the hold only uncovers it", async () => {
  const ctx = await makeTestContext();
  ctx.hostLookup.offline();
  await renderInApp(<StartScreen loadHome={async () => ({ HomePage })} />, { ctx });

  // Behind the splash: rendered, but out of sight and out of reach.
  await act(() => vi.advanceTimersByTimeAsync(0));
  // The wrapper is what the reveal changes. Holding on to this element lets the later checks prove
  // that the same node was uncovered, not a new one put in its place.
  const home = screen.getByText("home page").parentElement as HTMLElement;
  expect(renders).toBe(1);
  expect(home.getAttribute("aria-hidden")).toBe("true");
  expect(home.hasAttribute("inert")).toBe(true);
  expect(getComputedStyle(home).visibility).toBe("hidden");
  expect(screen.getByTestId("splash-page")).toBeTruthy();

  await act(() => vi.advanceTimersByTimeAsync(1499));
  expect(screen.queryByTestId("splash-page")).not.toBeNull();
  // The hold is the full 1500 ms, as no first frame was noted on the document: 1499 ms leave the
  // splash up, one more ends it.
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(screen.queryByTestId("splash-page")).toBeNull();
  expect(home.getAttribute("aria-hidden")).toBeNull();
  expect(home.hasAttribute("inert")).toBe(false);
  expect(getComputedStyle(home).visibility).not.toBe("hidden");
  expect(renders).toBe(1);
});

it("when the hold ends before the home page's code has come, the splash stays until the page is built", async () => {
  const ctx = await makeTestContext();
  ctx.hostLookup.offline();
  // The `!` is needed because the compiler can't see that a promise's executor runs at once, so
  // `arrive` is set before its first use.
  let arrive!: () => void;
  const code = new Promise<{ HomePage: typeof HomePage }>((resolve) => {
    arrive = () => resolve({ HomePage });
  });
  await renderInApp(<StartScreen loadHome={() => code} />, { ctx });

  await act(() => vi.advanceTimersByTimeAsync(3000));
  expect(screen.queryByTestId("splash-page")).not.toBeNull();
  expect(screen.queryByText("home page")).toBeNull();

  // Two `renderHome` calls are waiting on this promise, one to prepare and one to reveal. Both go
  // on now with the same component, so the page still renders once.
  await act(async () => arrive());
  expect(screen.queryByTestId("splash-page")).toBeNull();
  const home = screen.getByText("home page").parentElement as HTMLElement;
  expect(home.getAttribute("aria-hidden")).toBeNull();
  expect(renders).toBe(1);
});
