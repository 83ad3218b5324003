/**
 * The start-up sequence. Each step is awaited before the next: the translations (with the saved
 * "locale" preference), the store in the documents directory with its fifteen tables, the status
 * bar style, the saved theme, then the UI. A failure ends start-up with a calm screen and a way to
 * try again; tables held by another tab get a screen of their own that can ask that tab to let go.
 */

import { ThemeBloc } from "../blocs/theme-bloc";
import type { AppContext } from "../context/app-context";
import type { DebugLog, Preferences, SystemUi, Toast } from "../platform/ports";
import { type KvStore, TableLockedError } from "../store";
import { AppScope } from "./scope";
import type { AppStore } from "./store-startup";

/** What start-up shows: the app, or why it could not start. */
export type StartupView =
  | { readonly kind: "app"; readonly scope: AppScope }
  | { readonly kind: "locked" | "error"; readonly retry: () => void };

export interface StartupDeps {
  /** The platform's adapters, bound once (before any platform call). */
  readonly platform: Omit<AppContext, "store">;
  readonly initI18n: (prefs: Preferences, log: DebugLog) => Promise<void>;
  /** Initialises the store in the documents directory and opens the fifteen tables in order. */
  readonly openStore: () => Promise<AppStore>;
  /** Asks the tab that holds the tables to release them; settles when it has (or gave no answer). */
  readonly requestHandover: () => Promise<void>;
  /** Calls `onReleased` after this tab has given its tables to another one. */
  readonly listenForHandover: (store: KvStore, onReleased: () => void) => unknown;
  /** The platform's toast, handed to the views that raise toasts. */
  readonly setToast: (toast: Toast) => void;
  readonly render: (view: StartupView) => void;
}

/** The status bar at start-up: transparent, dark icons; screens with a top bar then apply their own. */
export const startupStatusBar: Parameters<SystemUi["setStatusBarStyle"]>[0] = {
  color: "transparent",
  darkIcons: true,
};

/** Shown once when bookmarks or recent searches had to be opened without part of their file. */
export const unreadableItemsMessage = "Some saved items could not be read";

export async function startApp(deps: StartupDeps): Promise<void> {
  const { platform } = deps;
  const retry = (handover: boolean) => () => {
    const before = handover ? deps.requestHandover() : Promise.resolve();
    before
      .catch((error: unknown) => platform.log.log(`handover not answered: ${String(error)}`))
      .then(() => startApp(deps));
  };
  const showLocked = () => deps.render({ kind: "locked", retry: retry(true) });

  let store: KvStore;
  let damagedUserTables: readonly string[];
  try {
    await deps.initI18n(platform.prefs, platform.log);
    ({ store, damagedUserTables } = await deps.openStore());
  } catch (error) {
    platform.log.log(`start-up failed: ${String(error)}`);
    if (error instanceof TableLockedError) showLocked();
    else deps.render({ kind: "error", retry: retry(false) });
    return;
  }

  platform.system.setStatusBarStyle(startupStatusBar);
  deps.setToast(platform.toast);
  // One message however many of the reader's tables were damaged; the debug log names them.
  if (damagedUserTables.length > 0) platform.toast.show(unreadableItemsMessage, { long: true });
  const scope = new AppScope({ ...platform, store });
  // The saved theme is read before the first render: the static splash already shows it, and a
  // first render in the light theme would flash before the dark one arrived.
  await scope.get(ThemeBloc).loaded;
  deps.listenForHandover(store, () => {
    // The tables now belong to another tab: nothing here may read or write them any more.
    scope.dispose();
    showLocked();
  });
  deps.render({ kind: "app", scope });
}
