// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Each test loads the gate afresh: it is the app's one gate, held once per start.
beforeEach(() => {
  // Clears the module cache so that `load` evaluates picture-gate again. Its `held` flag is never
  // reset, so a gate kept from an earlier test would ignore the next `hold()` and stay open.
  vi.resetModules();
  // Time moves only when a test advances it, so the gate's 3000 ms fallback cannot fire by itself.
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * All three modules are imported after the reset and come from the same fresh cache, so the gate
 * and first screen a test drives are the very instances the component uses.
 */
async function load() {
  const { CustomCacheImage } = await import("./CustomCacheImage");
  const { pictureGate } = await import("./picture-gate");
  const { firstScreen } = await import("../../platform/first-screen");
  return { CustomCacheImage, pictureGate, firstScreen };
}

const lead = "https://cdn.example/lead.jpg";
const thumb = "https://cdn.example/thumb.jpg";
/** The carousel's first picture and a thumbnail, side by side, as on the first screen. */
function leadAndThumb(CustomCacheImage: Awaited<ReturnType<typeof load>>["CustomCacheImage"]) {
  // The lead comes first in the markup; the tests rely on that order when they take `[leadImg,
  // thumbImg]` from `querySelectorAll`.
  return (
    <>
      <CustomCacheImage imageUrl={lead} radius={5} priority />
      <CustomCacheImage imageUrl={thumb} radius={5} />
    </>
  );
}
/** The two ways a picture's decoding can end, driven by the test. */
type Decoding = { resolve: () => void; reject: (error: Error) => void };

describe("CustomCacheImage and the first screen's lead picture", () => {
  it.each([
    { end: "loads", settle: (img: HTMLImageElement) => fireEvent.load(img) },
    { end: "fails", settle: (img: HTMLImageElement) => fireEvent.error(img) },
  ])("a thumbnail gets its address only once the lead $end and a frame is drawn", async ({ settle }) => {
    const { CustomCacheImage, pictureGate, firstScreen } = await load();
    // The hold must precede the render: the component reads `isOpen()` while rendering, and an
    // open gate would give the thumbnail its address right there.
    pictureGate.hold();
    const view = render(leadAndThumb(CustomCacheImage));
    const [leadImg, thumbImg] = [...view.container.querySelectorAll("img")];
    expect(leadImg.getAttribute("src")).toBe(lead);
    expect(thumbImg.hasAttribute("src")).toBe(false);

    act(() => firstScreen.shown());
    // 100 ms is far below `leadWaitMs`, so whatever opens the gate in these tests is the lead's
    // end and not the time limit.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(thumbImg.hasAttribute("src")).toBe(false);

    // The two ends reach the gate by different ways. A load runs `leadDone`, while an error sets
    // `failedUrl`, which makes `leads` false, so the effect's cleanup reports the lead as done.
    act(() => settle(leadImg));
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(thumbImg.getAttribute("src")).toBe(thumb);
    // Drawn again, the card keeps the same element and address.
    view.rerender(leadAndThumb(CustomCacheImage));
    // By now the gate is open, so this render passes the address as a prop where it was first set
    // directly on the element. The unchanged `key` keeps React from replacing the image.
    expect(view.container.querySelector(`img[src="${thumb}"]`)).toBe(thumbImg);
    expect(thumbImg.getAttribute("src")).toBe(thumb);
  });

  it("a lead that leaves the page lets the others start; so does one that never ends, in time", async () => {
    const { CustomCacheImage, pictureGate, firstScreen } = await load();
    pictureGate.hold();
    const view = render(<CustomCacheImage imageUrl={lead} radius={5} priority />);
    // A separate root, so that the lead can be unmounted alone while this picture goes on waiting.
    const other = render(<CustomCacheImage imageUrl={thumb} radius={5} />);
    act(() => firstScreen.shown());
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(other.container.querySelector("img")?.hasAttribute("src")).toBe(false);
    // Unmounting runs the effect's cleanup, which calls `finish`: the gate's lead count goes from
    // 1 to 0 and a frame is asked for, though no load or error ever came.
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(other.container.querySelector("img")?.getAttribute("src")).toBe(thumb);
  });

  it("a lead already in when it mounts (a fast or cached answer) lets the others start a frame after the page shows", async () => {
    const { CustomCacheImage, pictureGate, firstScreen } = await load();
    // Faked on the prototype before the render, because the mount effect reads `complete` at once.
    // No load event is fired in this test, so that read is the only thing that can finish the
    // lead.
    const complete = vi.spyOn(HTMLImageElement.prototype, "complete", "get").mockReturnValue(true);
    pictureGate.hold();
    const view = render(leadAndThumb(CustomCacheImage));
    const thumbImg = view.container.querySelectorAll("img")[1];
    // The lead is already done here, but the gate also needs the page to be shown before it asks
    // for a frame.
    expect(thumbImg.hasAttribute("src")).toBe(false);
    act(() => firstScreen.shown());
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(thumbImg.getAttribute("src")).toBe(thumb);
    complete.mockRestore();
  });

  it.each([
    { decoded: "is decoded", end: (d: Decoding) => d.resolve() },
    { decoded: "cannot be decoded", end: (d: Decoding) => d.reject(new Error("bad")) },
  ])("a lead loaded but still decoding holds the others until it $decoded", async ({ end }) => {
    const { CustomCacheImage, pictureGate, firstScreen } = await load();
    const decoding = {} as Decoding;
    // The executor runs synchronously, so `decoding` has both functions before the component first
    // calls `decode`.
    const decoded = new Promise<void>((resolve, reject) => Object.assign(decoding, { resolve, reject }));
    const decode = vi.fn(() => decoded);
    // Must be configurable, or the `finally` block could not delete it again and later tests would
    // inherit a `decode` that is tied to this test's promise.
    Object.defineProperty(HTMLImageElement.prototype, "decode", { value: decode, configurable: true });
    try {
      pictureGate.hold();
      const view = render(leadAndThumb(CustomCacheImage));
      const [leadImg, thumbImg] = [...view.container.querySelectorAll("img")];
      act(() => firstScreen.shown());
      act(() => fireEvent.load(leadImg));
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(decode).toHaveBeenCalled();
      expect(thumbImg.hasAttribute("src")).toBe(false);
      // Both outcomes open the gate because the component passes `finish` as the fulfilled and as
      // the rejected handler.
      end(decoding);
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(thumbImg.getAttribute("src")).toBe(thumb);
    } finally {
      Reflect.deleteProperty(HTMLImageElement.prototype, "decode");
    }
  });

  it("where the browser reports paints of elements, the lead counts as drawn only once its paint is reported", async () => {
    const { CustomCacheImage, pictureGate, firstScreen } = await load();
    const observers: { report: (entries: object[]) => void; watching: boolean }[] = [];
    // Each instance puts its own record into `observers`, through which the test delivers entries
    // by hand and sees whether the component has disconnected.
    class ReportingObserver {
      /**
       * Listing "element" is what makes `whenPainted` choose the observer over the load and decode
       * route.
       */
      static readonly supportedEntryTypes = ["element", "largest-contentful-paint"];
      readonly #own: { report: (entries: object[]) => void; watching: boolean };
      constructor(callback: (list: { getEntries(): object[] }) => void) {
        this.#own = { report: (entries) => callback({ getEntries: () => entries }), watching: false };
        observers.push(this.#own);
      }
      observe(options: { type: string; buffered?: boolean }) {
        // `buffered` matters because the lead may be painted before the effect starts to observe;
        // without it that paint would go unreported.
        expect(options).toEqual({ type: "element", buffered: true });
        this.#own.watching = true;
      }
      disconnect() {
        this.#own.watching = false;
      }
    }
    // Stubbed before the render, since the mount effect looks the global up.
    vi.stubGlobal("PerformanceObserver", ReportingObserver);
    try {
      pictureGate.hold();
      const view = render(leadAndThumb(CustomCacheImage));
      const [leadImg, thumbImg] = [...view.container.querySelectorAll("img")];
      // The value comes from `useId`, so it is read from the element and not written out here.
      const identifier = leadImg.getAttribute("elementtiming");
      expect(identifier).toBeTruthy();
      expect(thumbImg.hasAttribute("elementtiming")).toBe(false);
      act(() => firstScreen.shown());
      act(() => fireEvent.load(leadImg));
      await act(() => vi.advanceTimersByTimeAsync(100));
      // With an observer in place `leadDone` stays null, so the load event alone leaves the lead
      // pending.
      expect(thumbImg.hasAttribute("src")).toBe(false);

      const [watcher] = observers.filter((o) => o.watching);
      // An entry for another element is passed over without disconnecting, so the observer is
      // still there for the lead's own report.
      act(() => watcher.report([{ entryType: "element", identifier: "someone-else" }]));
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(thumbImg.hasAttribute("src")).toBe(false);

      act(() => watcher.report([{ entryType: "element", identifier }]));
      await act(() => vi.advanceTimersByTimeAsync(100));
      expect(thumbImg.getAttribute("src")).toBe(thumb);
      expect(watcher.watching).toBe(false);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("without a hold (no start-up went first) every picture has its address at once", async () => {
    // `hold()` is never called, so the gate keeps its initial open state and the address is in the
    // first render, with no timer advanced.
    const { CustomCacheImage } = await load();
    const view = render(<CustomCacheImage imageUrl={thumb} radius={5} />);
    expect(view.container.querySelector("img")?.getAttribute("src")).toBe(thumb);
  });
});
