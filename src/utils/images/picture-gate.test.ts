/*
 * Checks when the picture gate opens, using a host whose page show, frames, timers and first input
 * happen only when a test triggers them. The harness queues the callbacks the gate hands over, and
 * each trigger empties its queue. The tests hold the gate, start and finish leads in various
 * orders, and read `isOpen()` between steps to pin down which step opened it.
 */
import { describe, expect, it } from "vitest";
import { createPictureGate, leadWaitMs } from "./picture-gate";

/** A gate on hand-driven frames and timers, with the home page shown when the test says. */
function harness() {
  let show!: () => void;
  const shown = new Promise<void>((resolve) => {
    show = resolve;
  });
  const paints: (() => void)[] = [];
  const timers: { ms: number; run: () => void }[] = [];
  const inputs: (() => void)[] = [];
  const gate = createPictureGate({
    shown: () => shown,
    afterPaint: (run) => paints.push(run),
    after: (ms, run) => timers.push({ ms, run }),
    onFirstInput: (run) => inputs.push(run),
  });
  // A real zero timeout lets pending promise callbacks run first. The gate marks the page as shown
  // and registers its time limit in such a callback, so without this wait a test would look too
  // early.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    gate,
    show: async () => {
      show();
      await settle();
    },
    paint: () => {
      // `splice(0)` empties the queue before running it, so a frame asked for by one of these
      // callbacks waits for the next `paint()`.
      for (const run of paints.splice(0)) run();
    },
    timeOut: () => {
      // Runs the timers whatever their `ms`; the delay is only recorded, for a test to compare.
      for (const { run } of timers.splice(0)) run();
    },
    press: () => {
      for (const run of inputs.splice(0)) run();
    },
    timers,
  };
}

describe("createPictureGate", () => {
  it("is open on a page that never held it", async () => {
    const { gate } = harness();
    expect(gate.isOpen()).toBe(true);
    await expect(gate.whenOpen()).resolves.toBeUndefined();
  });

  it.each([
    { leads: 1, doneBeforeShown: true },
    { leads: 1, doneBeforeShown: false },
    { leads: 2, doneBeforeShown: false },
  ])(
    "held with $leads lead(s), done before the page shows: $doneBeforeShown, it opens one painted frame after both",
    async ({ leads, doneBeforeShown }) => {
      const h = harness();
      h.gate.hold();
      const done = Array.from({ length: leads }, () => h.gate.lead());
      // Finishing now brings the count to 0 but asks for no frame, as the page is not shown yet;
      // `show()` does that later.
      if (doneBeforeShown) for (const d of done) d();
      await h.show();
      if (!doneBeforeShown) {
        // Nothing is queued here, since no frame is asked for while a lead is outstanding.
        h.paint();
        expect(h.gate.isOpen()).toBe(false);
        for (const d of done) {
          // With two leads the second pass checks that going from 2 to 1 is not enough.
          expect(h.gate.isOpen()).toBe(false);
          d();
        }
      }
      expect(h.gate.isOpen()).toBe(false);
      h.paint();
      expect(h.gate.isOpen()).toBe(true);
      await expect(h.gate.whenOpen()).resolves.toBeUndefined();
    },
  );

  it("waits for a lead that comes after the page shows, and for each lead once", async () => {
    const h = harness();
    h.gate.hold();
    await h.show();
    h.paint();
    expect(h.gate.isOpen()).toBe(false);
    const late = h.gate.lead();
    const other = h.gate.lead();
    late();
    // The repeated call must not count: otherwise two leads would drop to 0 and the next paint
    // would open the gate with `other` still pending.
    late();
    h.paint();
    expect(h.gate.isOpen()).toBe(false);
    other();
    h.paint();
    expect(h.gate.isOpen()).toBe(true);
  });

  it(`opens ${leadWaitMs} ms after the page showed when no lead comes`, async () => {
    const h = harness();
    h.gate.hold();
    await h.show();
    h.paint();
    expect(h.gate.isOpen()).toBe(false);
    h.timeOut();
    expect(h.gate.isOpen()).toBe(true);
  });

  it(`opens ${leadWaitMs} ms after the page showed when a lead never finishes`, async () => {
    const h = harness();
    h.gate.hold();
    h.gate.lead();
    // No timer exists yet, because the wait is counted from the page's showing and not from the
    // hold.
    h.timeOut();
    expect(h.gate.isOpen()).toBe(false);
    await h.show();
    expect(h.timers.map((t) => t.ms)).toEqual([leadWaitMs]);
    h.paint();
    expect(h.gate.isOpen()).toBe(false);
    h.timeOut();
    expect(h.gate.isOpen()).toBe(true);
    // A lead once open holds nothing.
    h.gate.lead();
    expect(h.gate.isOpen()).toBe(true);
  });

  it("opens at the reader's first press, before or after the page shows", async () => {
    for (const showFirst of [false, true]) {
      const h = harness();
      h.gate.hold();
      h.gate.lead();
      if (showFirst) await h.show();
      expect(h.gate.isOpen()).toBe(false);
      // A press opens the gate directly, with no frame needed and the lead still pending.
      h.press();
      expect(h.gate.isOpen()).toBe(true);
    }
  });

  it("is not held twice: a second hold after opening leaves it open", async () => {
    const h = harness();
    h.gate.hold();
    h.gate.lead()();
    await h.show();
    h.paint();
    expect(h.gate.isOpen()).toBe(true);
    // `held` stays true after opening, so this call returns before it could close the gate again.
    h.gate.hold();
    expect(h.gate.isOpen()).toBe(true);
  });
});
