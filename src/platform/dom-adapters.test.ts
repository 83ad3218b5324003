// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebSystemUi } from "./system-ui";
import { createDomToast } from "./toast";
import { createWebWakeLock } from "./wake-lock";

/**
 * Gives the microtask queue five turns. The wake lock's new request starts from an event listener,
 * which hands the test no promise to await.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// The tests here share one document, so a toast left in the body would be found by the next query.
// The head is not cleared, which is why the theme-color tests set it themselves.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("DOM toast", () => {
  it("shows one toast at a time and removes a long one after 3.5 s", () => {
    vi.useFakeTimers();
    const toast = createDomToast(document);
    toast.show("first");
    toast.show("Can't launch the url", { long: true });
    const shown = document.querySelectorAll("[data-toast]");
    expect([...shown].map((e) => e.textContent)).toEqual(["Can't launch the url"]);
    const style = (shown[0] as HTMLElement).style;
    expect([style.color, style.backgroundColor, style.fontSize]).toEqual([
      "rgb(255, 255, 255)",
      "rgb(0, 0, 0)",
      "16px",
    ]);
    // 3499 ms and then 1 ms more bound the toast's life from both sides: still there just before
    // 3500 ms, gone at it.
    vi.advanceTimersByTime(3499);
    expect(document.querySelector("[data-toast]")).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector("[data-toast]")).toBeNull();
  });
});

describe("web system ui", () => {
  it("tints the theme-color meta, creating it when missing", () => {
    // With an empty head the first call has to create the tag and the second has to reuse it; a
    // tag per call would make the count two.
    document.head.innerHTML = "";
    const system = createWebSystemUi(window);
    system.setStatusBarStyle({ color: "#E2342B", darkIcons: false });
    system.setStatusBarStyle({ color: "#ffffff", darkIcons: true });
    const metas = document.querySelectorAll('meta[name="theme-color"]');
    expect(metas).toHaveLength(1);
    expect((metas[0] as HTMLMetaElement).content).toBe("#ffffff");
  });

  it("tints every theme-color meta: the app's theme holds whatever the device's scheme is", () => {
    // The browser picks the tag whose media query fits the device, so a dark app on a light device
    // needs the light tag changed from #FFFFFF as well.
    document.head.innerHTML =
      '<meta name="theme-color" media="(prefers-color-scheme: light)" content="#FFFFFF">' +
      '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#2D2D2D">';
    createWebSystemUi(window).setStatusBarStyle({ color: "#2D2D2D", darkIcons: false });
    const metas = [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
    expect(metas.map((meta) => meta.content)).toEqual(["#2D2D2D", "#2D2D2D"]);
  });
});

describe("web wake lock", () => {
  it("holds the screen lock while wanted and takes it again when the page returns", async () => {
    const requests: string[] = [];
    const sentinels: EventTarget[] = [];
    const nav = {
      wakeLock: {
        request: async (type: string) => {
          requests.push(type);
          // Behaves like the browser's sentinel: release() fires the same event that a lock
          // dropped by the browser does, so the adapter can learn of both in one way.
          const sentinel = Object.assign(new EventTarget(), {
            release: async () => void sentinel.dispatchEvent(new Event("release")),
          });
          sentinels.push(sentinel);
          return sentinel;
        },
      },
    } as unknown as Navigator;
    const lock = createWebWakeLock(document, nav);
    await lock.acquire();
    // A second acquire while the lock is held must not ask the browser again, so the list keeps
    // one entry.
    await lock.acquire();
    expect(requests).toEqual(["screen"]);
    // The browser drops the lock when the page is hidden; visible again, it is taken again.
    sentinels[0].dispatchEvent(new Event("release"));
    document.dispatchEvent(new Event("visibilitychange"));
    await flush();
    expect(requests).toHaveLength(2);
    // After release the lock is no longer wanted, so the page's return must not bring a third
    // request.
    await lock.release();
    document.dispatchEvent(new Event("visibilitychange"));
    await flush();
    expect(requests).toHaveLength(2);
  });

  it("does nothing where the API is missing", async () => {
    // A navigator without wakeLock: both calls must still resolve, so callers need no check of
    // their own.
    const lock = createWebWakeLock(document, {} as Navigator);
    await expect(lock.acquire()).resolves.toBeUndefined();
    await expect(lock.release()).resolves.toBeUndefined();
  });
});
