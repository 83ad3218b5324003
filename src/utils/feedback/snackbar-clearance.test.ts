/*
 * Checks on a private instance that the newest unreleased claim wins, whatever the release order.
 */
import { describe, expect, it } from "vitest";
import { SnackbarClearance } from "./snackbar-clearance";

describe("SnackbarClearance", () => {
  it("keeps clear what the latest claim still held asks for, and tells its watchers each change", () => {
    const clearance = new SnackbarClearance();
    let heard = 0;
    clearance.subscribe(() => heard++);
    expect(clearance.current()).toBeUndefined();

    const releaseBar = clearance.claim("56px");
    const releaseSheet = clearance.claim("120px");
    expect(clearance.current()).toBe("120px");
    releaseBar();
    expect(clearance.current()).toBe("120px");
    releaseSheet();
    expect(clearance.current()).toBeUndefined();
    releaseSheet();
    // Two claims and two releases make four calls; the repeated `releaseSheet()` finds nothing to
    // remove and stays silent.
    expect(heard).toBe(4);
  });
});
