/*
 * Steps createFirstScreen through its chain by hand: shown, the calm, the idle period, settled.
 * The manual host collects each timer and idle request with its delay and runs none of them, so a
 * test can check after each step that the next one was asked for and that nothing came early.
 */
import { describe, expect, it } from "vitest";
import { createFirstScreen, settleCalmMs, settleIdleTimeoutMs } from "./first-screen";

/** A host whose timers and idle periods run only when the test says so. */
function manualHost() {
  const timers: { ms: number; run: () => void }[] = [];
  const idles: { timeoutMs: number; run: () => void }[] = [];
  return {
    timers,
    idles,
    host: {
      after: (ms: number, run: () => void) => void timers.push({ ms, run }),
      whenIdle: (timeoutMs: number, run: () => void) => void idles.push({ timeoutMs, run }),
    },
  };
}

/**
 * A real zero-delay timer: promise callbacks already queued, and those they queue in turn, run
 * before it fires.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("createFirstScreen", () => {
  it("settles after the home page has shown, the calm after it and then an idle period, in that order", async () => {
    const { host, timers, idles } = manualHost();
    const screen = createFirstScreen(host);
    let settled = false;
    void screen.settled().then(() => (settled = true));

    // Listening to settled() must not start the calm; that waits for shown().
    await flush();
    expect(timers).toHaveLength(0);

    screen.shown();
    await flush();
    expect(timers.map((t) => t.ms)).toEqual([settleCalmMs]);
    expect(idles).toHaveLength(0);

    timers[0].run();
    // No flush is needed before this check, because the timer's callback asks for the idle period
    // directly.
    expect(idles.map((i) => i.timeoutMs)).toEqual([settleIdleTimeoutMs]);
    await flush();
    expect(settled).toBe(false);

    idles[0].run();
    await flush();
    expect(settled).toBe(true);
  });

  it("waits once: a second 'shown' starts no second wait, and a later caller is answered at once", async () => {
    const { host, timers, idles } = manualHost();
    const screen = createFirstScreen(host);
    screen.shown();
    // The promise behind shown() resolves once, so this call adds no second timer.
    screen.shown();
    await flush();
    expect(timers).toHaveLength(1);
    timers[0].run();
    idles[0].run();
    await screen.settled();
    let late = false;
    void screen.settled().then(() => (late = true));
    await flush();
    expect(late).toBe(true);
    expect(idles).toHaveLength(1);
  });
});
