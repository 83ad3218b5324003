/*
 * Follows messages from the waiting list to the port; both are module state, so the order of steps
 * matters.
 */
import { describe, expect, it } from "vitest";
import { RecordingToast } from "../../test/fake-ports";
import { openToast1, setToast } from "./toast";

describe("openToast1", () => {
  it("keeps messages raised before start-up, shows them once the toast is handed over, then shows directly", () => {
    // Five can wait, so the sixth pushes out "early 1".
    for (const n of [1, 2, 3, 4, 5, 6]) openToast1(`early ${n}`);
    const toast = new RecordingToast();
    setToast(toast);
    // Only the latest few wait; nothing is shown twice.
    expect(toast.messages).toEqual(["early 2", "early 3", "early 4", "early 5", "early 6"]);

    openToast1("Can't launch the url");
    expect(toast.shown.at(-1)).toEqual({ message: "Can't launch the url", long: true });
    expect(toast.shown.every((t) => t.long)).toBe(true);

    // The old port keeps its 5 + 1 messages; later ones would go to the new port.
    setToast(new RecordingToast());
    expect(toast.messages).toHaveLength(6);
  });
});
