/*
 * Drives the service worker registration through a whole life cycle without a browser: fake
 * workers and a fake registration fire the events a browser would, and a fake host records what
 * the code asks for. `setup` starts the registration and hands back its promise with the
 * recorders; most tests await that promise first, because the update listeners exist only after
 * it. From there a test deploys versions, calls the collected `apply` callbacks and fires
 * "controllerchange" by hand, as the fakes never change the controller themselves.
 */
import { describe, expect, it, vi } from "vitest";
import { registerServiceWorker, type ServiceWorkerHost, skipWaitingMessage } from "./service-worker";

/** A worker that records its messages; `become` moves it through its states. */
class FakeWorker extends EventTarget {
  state = "installing";
  messages: unknown[] = [];
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  become(state: string) {
    this.state = state;
    // The state is set before the event because the listener reads `state` when it runs.
    this.dispatchEvent(new Event("statechange"));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  updates = 0;
  async update() {
    this.updates++;
  }
  /** A new version arrives: found, installed, then waiting. */
  deploy(): FakeWorker {
    // The order matters: the "updatefound" listener reads `installing` at once, and the
    // "installed" state triggers an offer that is dropped unless `waiting` is already filled.
    const worker = new FakeWorker();
    this.installing = worker;
    this.dispatchEvent(new Event("updatefound"));
    this.installing = null;
    this.waiting = worker;
    worker.become("installed");
    return worker;
  }
}

function setup({
  controlled,
  registration = new FakeRegistration(),
  whenSettled = (run: () => void) => run(),
}: {
  controlled: boolean;
  registration?: FakeRegistration;
  whenSettled?: (run: () => void) => void;
}) {
  const container = new EventTarget() as EventTarget & { controller: object | null; register: unknown };
  // Whether a controller exists tells a first install (null) from an update.
  container.controller = controlled ? {} : null;
  container.register = vi.fn(async () => registration);
  // Both the visibility hook and the timer put their callback here, so a test can run either
  // without waiting.
  const checks: (() => void)[] = [];
  const reload = vi.fn();
  const host = {
    container,
    whenSettled,
    onVisible: (run: () => void) => checks.push(run),
    every: (_ms: number, run: () => void) => checks.push(run),
    reload,
    pictureUrls: () => ["http://127.0.0.1/media/posts/1.svg"],
    log: () => {},
  } as unknown as ServiceWorkerHost;
  const offers: (() => void)[] = [];
  // Not awaited here, so a test can still look at or change things before the registration goes
  // through.
  const started = registerServiceWorker(host, {
    url: "/sw.js",
    onUpdateReady: (apply) => offers.push(apply),
  });
  return { registration, container, checks, reload, offers, started };
}

describe("registerServiceWorker", () => {
  it("registers the worker only once the first screen has settled", async () => {
    let settle = () => {};
    // Holds the callback back instead of running it, so the test decides when the screen has
    // settled.
    const { container, started } = setup({ controlled: true, whenSettled: (run) => (settle = run) });
    await Promise.resolve();
    expect(container.register).not.toHaveBeenCalled();
    settle();
    await started;
    expect(container.register).toHaveBeenCalledWith("/sw.js", { scope: "/" });
  });

  it("offers nothing on a first install, which has no running version to replace", async () => {
    const { registration, offers, started } = setup({ controlled: false });
    await started;
    // The new worker does reach the waiting state, but without a controller the offer is skipped.
    registration.deploy();
    expect(offers).toHaveLength(0);
  });

  it("offers a waiting version once; only the go-ahead lets it take over, and the page reloads after", async () => {
    const { registration, container, offers, reload, started } = setup({ controlled: true });
    await started;
    const first = registration.deploy();
    // A second version replaces the first as the waiting one; the page has had its offer, so no
    // other is made.
    registration.deploy();
    expect(offers).toHaveLength(1);
    expect(first.messages).toEqual([]);

    offers[0]();
    // The newest waiting version is the one told to take over.
    expect(registration.waiting?.messages).toEqual([skipWaitingMessage]);
    expect(reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event("controllerchange"));
    // The reload listener runs once only, so a repeated event must not reload again.
    container.dispatchEvent(new Event("controllerchange"));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("after the go-ahead, tells a newer version that replaced the offered one to take over as well", async () => {
    const { registration, container, offers, reload, started } = setup({ controlled: true });
    await started;
    const offered = registration.deploy();
    offers[0]();
    expect(offered.messages).toEqual([skipWaitingMessage]);
    // A newer deploy installs before the offered one took over: it is the waiting one now.
    const newer = registration.deploy();
    expect(newer.messages).toEqual([skipWaitingMessage]);
    expect(offers).toHaveLength(1);
    container.dispatchEvent(new Event("controllerchange"));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("offers a version that was already waiting when the page loaded", async () => {
    const registration = new FakeRegistration();
    // No "updatefound" will come for this worker, so only the check made right after registering
    // can find it.
    registration.waiting = new FakeWorker();
    const { offers, started } = setup({ controlled: true, registration });
    await started;
    expect(offers).toHaveLength(1);
  });

  it("asks for a new version when the page is seen again and on its timer", async () => {
    const { registration, checks, started } = setup({ controlled: true });
    await started;
    for (const check of checks) check();
    // Two hooks were collected, visibility and timer, and each asks for one update.
    expect(registration.updates).toBe(2);
  });

  it("sends the pictures shown so far to the worker when it first takes over, and only then", async () => {
    const { container, started } = setup({ controlled: false });
    await started;
    const worker = new FakeWorker();
    // Set before the event, because the listener looks up the controller when it fires and posts
    // to that worker.
    container.controller = worker;
    container.dispatchEvent(new Event("controllerchange"));
    container.dispatchEvent(new Event("controllerchange"));
    expect(worker.messages).toEqual([
      { type: "CACHE_PICTURES", urls: ["http://127.0.0.1/media/posts/1.svg"] },
    ]);
  });

  it("carries on when the browser answers the registration with nothing", async () => {
    const { container, offers, started } = setup({ controlled: true });
    // Still in time: registering waits at least one microtask after the screen settles, and this
    // line runs before the test first awaits.
    (container.register as ReturnType<typeof vi.fn>).mockResolvedValue(undefined);
    await expect(started).resolves.toBeUndefined();
    expect(offers).toHaveLength(0);
  });
});
