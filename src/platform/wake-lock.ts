import type { WakeLock } from "./ports";

/**
 * The Screen Wake Lock API where the browser has it, a no-op elsewhere. The browser drops the
 * lock when the page is hidden, so it is taken again when the page returns while still wanted.
 */
export function createWebWakeLock(doc: Document, nav: Navigator): WakeLock {
  let wanted = false;
  let sentinel: WakeLockSentinel | undefined;
  const api = "wakeLock" in nav ? nav.wakeLock : undefined;

  const take = async () => {
    if (!api || sentinel || doc.visibilityState !== "visible") return;
    try {
      sentinel = await api.request("screen");
      sentinel.addEventListener("release", () => {
        sentinel = undefined;
      });
    } catch {
      // Refused (battery saver, no user gesture yet): the video plays on without it.
    }
  };

  doc.addEventListener("visibilitychange", () => {
    if (wanted) void take();
  });

  return {
    async acquire() {
      wanted = true;
      await take();
    },
    async release() {
      wanted = false;
      const held = sentinel;
      sentinel = undefined;
      await held?.release().catch(() => {});
    },
  } satisfies WakeLock;
}
