// @vitest-environment jsdom
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { buildTheme } from "../../app/theme";
import { LazySnackbarHost } from "./LazySnackbarHost";
import { SnackbarQueue } from "./snackbar-queue";

afterEach(cleanup);

describe("LazySnackbarHost", () => {
  // The test builds its own queue, so nothing it enqueues reaches the shared `snackbarQueue`. With
  // no message yet, `wanted` is still false and the component returns null.
  it("renders nothing until the first message, then shows it through the loaded host", async () => {
    const queue = new SnackbarQueue();
    const { container } = render(
      <ThemeProvider theme={buildTheme(false, "ltr")}>
        <LazySnackbarHost queue={queue} />
      </ThemeProvider>,
    );
    expect(container.innerHTML).toBe("");
    act(() => {
      // Enqueueing notifies the store subscription, and `act` flushes that render, which mounts
      // the lazy host. The expected text runs the message and its button label together.
      queue.enqueue("Storage is full");
    });
    // The host's module loads on demand; a busy machine may take a while over it.
    expect(await screen.findByRole("alert", {}, { timeout: 15_000 })).toHaveProperty(
      "textContent",
      "Storage is fullOk",
    );
  });
});
