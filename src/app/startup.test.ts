/*
 * Drives `startApp` with fake dependencies that write each step to one list and each rendered view
 * to another, so the tests can check both order and outcome. Failures are queued in advance and
 * used up one per opening of the store, which lets a first attempt fail and its retry succeed. The
 * preferences, log, toast and status bar come from the test context, and their recorded contents
 * are checked directly.
 */
import { describe, expect, it } from "vitest";
import { ThemeBloc } from "../blocs/theme-bloc";
import type { KvStore } from "../store";
import { TableLockedError } from "../store";
import { makeTestContext } from "../test";
import {
  type StartupDeps,
  type StartupView,
  startApp,
  startupStatusBar,
  unreadableItemsMessage,
} from "./startup";

/**
 * `failures` holds one entry per call of `openStore`, taken from the front; once it is empty,
 * opening succeeds. With a single error queued, the first attempt fails and the retry goes
 * through.
 */
async function setup(failures: (Error | undefined)[] = [], damagedUserTables: string[] = []) {
  // The store is split off because start-up receives the platform without it and gets it only from
  // `openStore`.
  const { store, ...platform } = await makeTestContext();
  const steps: string[] = [];
  const views: StartupView[] = [];
  let release: (() => void) | undefined;
  const deps: StartupDeps = {
    platform,
    initI18n: async (prefs, log) => {
      expect(prefs).toBe(platform.prefs);
      expect(log).toBe(platform.log);
      steps.push("i18n");
    },
    openStore: async () => {
      steps.push("store");
      const failure = failures.shift();
      if (failure) throw failure;
      return { store: store as KvStore, damagedUserTables };
    },
    requestHandover: async () => {
      steps.push("handover");
    },
    // Keeps the callback so that a test can play the moment when another tab takes the tables.
    listenForHandover: (given, onReleased) => {
      expect(given).toBe(store);
      release = onReleased;
    },
    setToast: () => steps.push("toast"),
    render: (view) => {
      steps.push(`render ${view.kind}`);
      views.push(view);
    },
  };
  // `release` is wrapped because the callback is registered only during `startApp`, after this
  // object has been returned.
  return { deps, steps, views, platform, release: () => release?.() };
}

/** Lets the retry's promise chain run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("startApp", () => {
  it("runs the steps in order and shows the app with a fresh scope", async () => {
    const { deps, steps, views, platform } = await setup();
    await startApp(deps);
    expect(steps).toEqual(["i18n", "store", "toast", "render app"]);
    expect(platform.system.statusBarStyles).toEqual([startupStatusBar]);
    const view = views[0];
    expect(view.kind).toBe("app");
    // Start-up itself looks up the theme bloc to wait for the saved value, so that one exists
    // before any view is drawn.
    if (view.kind === "app") expect(view.scope.created).toEqual([ThemeBloc]);
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])("the first render already has the saved theme (saved %j: dark %j)", async (saved, dark) => {
    const { deps, platform } = await setup();
    // With `undefined` nothing is written, which covers a first run without a saved theme; it
    // comes out light.
    if (saved !== undefined) await platform.prefs.set("theme", saved);
    const seen: boolean[] = [];
    await startApp({
      ...deps,
      render: (view) => {
        // Read inside `render`, so the value is what the first drawing would see and not one that
        // arrived later.
        if (view.kind === "app") seen.push(view.scope.get(ThemeBloc).darkTheme);
      },
    });
    expect(seen).toEqual([dark]);
  });

  it.each([
    [[], []],
    [["bookmarked_list"], [unreadableItemsMessage]],
    [["bookmarked_list", "recent_search"], [unreadableItemsMessage]],
  ])(
    "user tables opened without their damaged part (%j): one calm toast, the app starts",
    async (damaged, toasts) => {
      // The third case has two damaged tables and still expects a single message.
      const { deps, views, platform } = await setup([], damaged);
      await startApp(deps);
      expect(platform.toast.messages).toEqual(toasts);
      expect(views.map((v) => v.kind)).toEqual(["app"]);
    },
  );

  it("tables held by another tab: the locked screen; 'Use here' asks for them, then starts", async () => {
    const { deps, steps, views } = await setup([new TableLockedError("latest_content_list")]);
    await startApp(deps);
    expect(steps).toEqual(["i18n", "store", "render locked"]);
    const locked = views[0];
    // The check narrows the union type, so that `retry` can be called below.
    if (locked.kind !== "locked") throw new Error("expected the locked screen");
    locked.retry();
    await settle();
    // The first three steps belong to the failed attempt. The retry asks for the handover and then
    // runs the whole sequence again, translations included.
    expect(steps.slice(3)).toEqual(["handover", "i18n", "store", "toast", "render app"]);
  });

  it("any other failure: the error screen, and retry starts again without a handover", async () => {
    const { deps, steps, views, platform } = await setup([new Error("no documents directory")]);
    await startApp(deps);
    expect(views[0].kind).toBe("error");
    // The screen is given only a `retry`, so the log is where the cause can be found.
    expect(platform.log.lines.some((l) => l.includes("no documents directory"))).toBe(true);
    const failed = views[0];
    if (failed.kind === "error") failed.retry();
    await settle();
    expect(steps).not.toContain("handover");
    expect(views.at(-1)?.kind).toBe("app");
  });

  it("a failed translation file ends start-up before the store is opened", async () => {
    const { deps, steps, views } = await setup();
    await startApp({
      ...deps,
      initI18n: async () => {
        throw new Error("en.json is not valid JSON");
      },
    });
    // The replaced `initI18n` records no step of its own; what matters is that neither "store" nor
    // "toast" appears before the error screen.
    expect(steps).toEqual(["render error"]);
    expect(views[0].kind).toBe("error");
  });

  it("after handing the tables to another tab: the scope is disposed and the locked screen shows", async () => {
    const { deps, views, release } = await setup();
    await startApp(deps);
    const app = views[0];
    if (app.kind !== "app") throw new Error("expected the app");
    app.scope.get(ThemeBloc);
    // The callback disposes the scope and renders synchronously, so the second view is there on
    // the next line without waiting.
    release();
    expect(views[1].kind).toBe("locked");
    expect(() => app.scope.get(ThemeBloc)).toThrow(/disposed/);
  });
});
