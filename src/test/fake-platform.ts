/**
 * Fakes of every platform port and `makeTestContext()`, a full `AppContext` over an in-memory
 * store. HTTP is real (Node's fetch), so tests can talk to the demo server on loopback.
 */

import { appTableNames } from "../app/store-startup";
import { type AppSettings, buildSettings } from "../config/settings";
import type { AppContext } from "../context/app-context";
import { createMemoryFileSystem } from "../platform/fs";
import { createFetchHttpClient } from "../platform/http";
import type { PlatformName } from "../platform/ports";
import { KvStore } from "../store";
import {
  CountingWakeLock,
  defaultNow,
  FakeClock,
  FixedAppInfo,
  MemoryLog,
  MemoryPreferences,
  RecordingLauncher,
  RecordingShare,
  RecordingSystemUi,
  RecordingToast,
  ScriptedHostLookup,
} from "./fake-ports";

/** The fifteen tables the app opens at start-up, in start-up order. */
export const allTestTables = appTableNames;

/** A base URL where nothing listens: requests are refused unless a test points elsewhere. */
export const refusedBaseUrl = "http://127.0.0.1:9";

export interface TestContextOptions {
  /** Tables to open (default: all fifteen). */
  tables?: readonly string[];
  /** Content server base URL (e.g. the demo server's `url`); default: a refused address. */
  baseUrl?: string;
  /** Settings to change on top of the built-in ones. */
  settings?: Partial<AppSettings>;
  now?: Date | string | number;
  deviceLocale?: string;
  prefs?: Record<string, unknown>;
  platform?: PlatformName;
  /** Any port to replace outright. */
  http?: AppContext["http"];
  store?: KvStore;
}

/** An `AppContext` whose ports are the recording fakes above, with their concrete types. */
export interface TestContext extends AppContext {
  readonly log: MemoryLog;
  readonly clock: FakeClock;
  readonly hostLookup: ScriptedHostLookup;
  readonly launcher: RecordingLauncher;
  readonly toast: RecordingToast;
  readonly share: RecordingShare;
  readonly system: RecordingSystemUi;
  readonly prefs: MemoryPreferences;
  readonly appInfo: FixedAppInfo;
  readonly wakeLock: CountingWakeLock;
}

export async function makeTestContext(options: TestContextOptions = {}): Promise<TestContext> {
  const log = new MemoryLog();
  const base = buildSettings({ VITE_CONTENT_BASE_URL: options.baseUrl ?? refusedBaseUrl });
  const settings: AppSettings = { ...base, ...options.settings };
  let store = options.store;
  if (!store) {
    store = new KvStore(createMemoryFileSystem(), { log });
    store.init("/documents");
    for (const name of options.tables ?? allTestTables) await store.openTable(name);
  }
  return {
    store,
    http: options.http ?? createFetchHttpClient({ timeoutMs: 10_000 }),
    prefs: new MemoryPreferences(options.prefs),
    hostLookup: new ScriptedHostLookup(),
    launcher: new RecordingLauncher(),
    share: new RecordingShare(),
    appInfo: new FixedAppInfo(undefined, settings.androidPackageName, options.platform ?? "android"),
    system: new RecordingSystemUi(),
    toast: new RecordingToast(),
    log,
    wakeLock: new CountingWakeLock(),
    clock: new FakeClock(options.now ?? defaultNow),
    settings,
    deviceLocale: options.deviceLocale ?? "en-US",
  };
}
