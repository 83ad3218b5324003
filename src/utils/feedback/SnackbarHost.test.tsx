// @vitest-environment jsdom
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildTheme } from "../../app/theme";
import { SnackbarHost } from "./SnackbarHost";
import { SnackbarQueue } from "./snackbar-queue";

/**
 * Fixes the display time at 4000 ms, so the timings below hold even if the host's default changes.
 */
function mount(queue: SnackbarQueue) {
  return render(
    <ThemeProvider theme={buildTheme(false, "ltr")}>
      <SnackbarHost queue={queue} autoHideMs={4000} />
    </ThemeProvider>,
  );
}

// In steps, so React renders between timers as it would on a real clock.
const advance = (ms: number) => {
  // The last step is cut to what remains: 120 ms runs as 50, 50 and 20. A timer set by one step's
  // render starts counting in the next.
  for (let t = 0; t < ms; t += 50) act(() => vi.advanceTimersByTime(Math.min(50, ms - t)));
};
/**
 * `textContent` joins the message and its button label without a space, hence "firstOk".
 */
const shown = () => screen.queryAllByRole("alert").map((bar) => bar.textContent);

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the components clear their timers on the same fake clock that set
// them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("SnackbarHost", () => {
  it("shows queued messages one at a time, in order, each with its own Ok", () => {
    const queue = new SnackbarQueue();
    mount(queue);
    act(() => {
      queue.enqueue("Type something!");
      queue.enqueue("Added to your bookmarks");
    });
    expect(shown()).toEqual(["Type something!Ok"]);

    fireEvent.click(screen.getByRole("button", { name: "Ok" }));
    // The click only closes the bar; the queue drops the message in `onExited`, so the exit
    // transition must finish before the next bar appears.
    advance(1000);
    expect(shown()).toEqual(["Added to your bookmarksOk"]);

    fireEvent.click(screen.getByRole("button", { name: "Ok" }));
    advance(1000);
    expect(shown()).toEqual([]);
    // An empty queue proves the message was removed, not merely hidden.
    expect(queue.length).toBe(0);
  });

  it("hides a bar after its time when Ok is not pressed, then shows the next", () => {
    const queue = new SnackbarQueue();
    act(() => {
      queue.enqueue("first");
      queue.enqueue("second");
    });
    // Both messages are queued before mounting, so the host must pick up the head on its first
    // render.
    mount(queue);
    advance(3900);
    expect(shown()).toEqual(["firstOk"]);
    // 3900 + 1100 = 5000 ms: the first bar times out at 4000, and the rest covers its exit and the
    // second bar's entry. The second bar has its own key and so its own full 4000 ms.
    advance(1100);
    expect(shown()).toEqual(["secondOk"]);
    advance(5000);
    expect(shown()).toEqual([]);
  });

  it("shows its action as 'Ok', letter for letter (not the buttons' capitals), in the blue accent", () => {
    const queue = new SnackbarQueue();
    mount(queue);
    act(() => {
      queue.enqueue("Type something!");
    });
    const ok = screen.getByRole("button", { name: "Ok" });
    // The host's `sx` must override the capitals that buttons otherwise get.
    expect(getComputedStyle(ok).textTransform).toBe("none");
    expect(getComputedStyle(ok).color).toBe("rgb(68, 138, 255)");
  });

  it("keeps the bar when the user taps elsewhere on the screen", () => {
    const queue = new SnackbarQueue();
    mount(queue);
    act(() => {
      queue.enqueue("still here");
    });
    // The toolkit starts listening for outside clicks only after a zero-delay timer, so the clock
    // has to move before the click means anything.
    advance(500);
    fireEvent.click(document.body);
    // The total is 1500 ms, well under the 4000 ms limit, yet long enough for a wrongly closed bar
    // to have left.
    advance(1000);
    expect(shown()).toEqual(["still hereOk"]);
  });

  it("a persistent bar with its own action waits for the tap, runs the action once, then goes", () => {
    const queue = new SnackbarQueue();
    const onPress = vi.fn();
    mount(queue);
    act(() => {
      queue.enqueue("New version available", { action: { label: "Reload", onPress }, persistent: true });
      queue.enqueue("after it");
    });
    // Five times the normal display time, so a bar still on show proves that `persistent` turned
    // the timeout off.
    advance(20_000);
    expect(shown()).toEqual(["New version availableReload"]);
    expect(onPress).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole("button", { name: "Reload" }));
    advance(1000);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(["after itOk"]);
  });
});
