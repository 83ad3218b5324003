/**
 * The service worker: registered once the first screen has settled, so neither its scripts nor
 * its precache downloads compete with the first card (a page it already controls is served by it
 * from the start all the same). A new version installs in the background and then waits; the app
 * is told once, and only the reader's go-ahead (`apply`) lets the waiting worker take over, after which the page
 * reloads into the new version. Until then the running version keeps its own worker and files.
 */

import { firstScreen } from "./first-screen";

/** What the registration needs from the browser; tests hand in fakes. */
export interface ServiceWorkerHost {
  readonly container: Pick<ServiceWorkerContainer, "register" | "controller" | "addEventListener">;
  /** Runs `run` once the first screen has settled (see first-screen.ts). */
  readonly whenSettled: (run: () => void) => void;
  readonly onVisible: (run: () => void) => void;
  readonly every: (ms: number, run: () => void) => void;
  readonly reload: () => void;
  /** The addresses of the pictures on screen now. */
  readonly pictureUrls: () => string[];
  readonly log: (line: string) => void;
}

export interface ServiceWorkerOptions {
  readonly url: string;
  /** Called once when a new version is ready; `apply` switches to it and reloads. */
  readonly onUpdateReady: (apply: () => void) => void;
  /** How often a running app asks the server for a new version. */
  readonly checkEveryMs?: number;
}

/** The message the generated worker answers by taking over at once. */
export const skipWaitingMessage = { type: "SKIP_WAITING" } as const;

/** Asks the worker to put pictures the page loaded before it was controlled into the cache. */
export const cachePicturesMessage = (urls: string[]) => ({ type: "CACHE_PICTURES", urls }) as const;

export async function registerServiceWorker(
  host: ServiceWorkerHost,
  { url, onUpdateReady, checkEveryMs = 60 * 60 * 1000 }: ServiceWorkerOptions,
): Promise<void> {
  await new Promise<void>((done) => host.whenSettled(done));
  if (!host.container.controller) {
    // The first install: what this page showed so far went past the worker's picture cache.
    host.container.addEventListener(
      "controllerchange",
      () => host.container.controller?.postMessage(cachePicturesMessage(host.pictureUrls())),
      { once: true },
    );
  }
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await host.container.register(url, { scope: "/" });
  } catch (error) {
    host.log(`service worker not registered: ${String(error)}`);
    return;
  }
  // A browser that blocks service workers (some automation does) may answer with nothing.
  if (!registration) return;
  const registered = registration;

  let offered = false;
  // Once the reader has said so, whatever version waits is told to take over, and the page
  // reloads when one has: a newer version that arrives while the one offered is still starting
  // replaces it as the waiting one, and would otherwise wait for good with the reader's tap spent.
  let applying = false;
  const takeOver = () => registered.waiting?.postMessage(skipWaitingMessage);
  const offer = () => {
    if (applying) {
      takeOver();
      return;
    }
    // A first install has no page to update; later versions are offered once per page.
    if (offered || !host.container.controller || !registered.waiting) return;
    offered = true;
    onUpdateReady(() => {
      if (applying) return;
      applying = true;
      host.container.addEventListener("controllerchange", () => host.reload(), { once: true });
      takeOver();
    });
  };

  offer();
  registration.addEventListener("updatefound", () => {
    const installing = registered.installing;
    installing?.addEventListener("statechange", () => {
      if (installing.state === "installed") offer();
    });
  });

  const check = () => {
    registered.update().catch((error: unknown) => host.log(`update check failed: ${String(error)}`));
  };
  host.onVisible(check);
  host.every(checkEveryMs, check);
}

/** The browser's own host, or null where there are no service workers. */
export function browserServiceWorkerHost(log: (line: string) => void): ServiceWorkerHost | null {
  if (!("serviceWorker" in navigator)) return null;
  return {
    container: navigator.serviceWorker,
    whenSettled: (run) => void firstScreen.settled().then(run),
    onVisible: (run) =>
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible") run();
      }),
    every: (ms, run) => {
      setInterval(run, ms);
    },
    reload: () => window.location.reload(),
    pictureUrls: () => [
      ...new Set(
        [...document.images]
          .map((image) => image.currentSrc || image.src)
          .filter((src) => /^https?:/.test(src)),
      ),
    ],
    log,
  };
}
