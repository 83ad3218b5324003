/**
 * Fakes of every platform port and `makeTestContext()`, a full `AppContext` over an in-memory
 * store. HTTP is real (Node's fetch), so tests can talk to the demo server on loopback.
 */
import type { AppContext } from "../app/context";
import { type AppSettings, buildSettings } from "../config/settings";
import { createMemoryFileSystem } from "../platform/fs";
import { createFetchHttpClient } from "../platform/http";
import { isLaunchableUrl } from "../platform/launchable";
import {
  type AppInfo,
  type Clock,
  type DebugLog,
  type HostAddress,
  type HostLookup,
  type Launcher,
  type PlatformName,
  type Preferences,
  type Share,
  SocketError,
  type SystemUi,
  type Toast,
  type WakeLock,
} from "../platform/ports";
import { KvStore } from "../store";

/** Debug lines, kept for assertions. */
export class MemoryLog implements DebugLog {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}

/** A clock that stands still until told to move. */
export class FakeClock implements Clock {
  #now: number;
  constructor(now: Date | string | number = defaultNow) {
    this.#now = new Date(now).getTime();
  }
  now(): Date {
    return new Date(this.#now);
  }
  set(now: Date | string | number): void {
    this.#now = new Date(now).getTime();
  }
  advance(ms: number): void {
    this.#now += ms;
  }
}

/** Host lookup that answers as scripted: a list of addresses, or an error to throw. */
export class ScriptedHostLookup implements HostLookup {
  readonly calls: string[] = [];
  answer: HostAddress[] | Error = [{ rawAddress: "127.0.0.1" }];
  async lookup(host: string): Promise<HostAddress[]> {
    this.calls.push(host);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
  online(): void {
    this.answer = [{ rawAddress: "127.0.0.1" }];
  }
  offline(): void {
    this.answer = new SocketError("Failed host lookup: no network");
  }
}

/** Launcher that records what it was asked to open; http, https and mailto are launchable. */
export class RecordingLauncher implements Launcher {
  readonly launched: string[] = [];
  readonly inAppTabs: { url: string; dark: boolean }[] = [];
  readonly storeListings: { androidPackage: string; iosAppId: string }[] = [];
  /** When set, `launchInAppTab` rejects with it. */
  inAppTabError: Error | undefined;
  /** Replaces the scheme rule when set. */
  canLaunchRule: ((url: string) => boolean) | undefined;
  async canLaunch(url: string): Promise<boolean> {
    return this.canLaunchRule ? this.canLaunchRule(url) : isLaunchableUrl(url, "http://localhost/");
  }
  async launch(url: string): Promise<void> {
    this.launched.push(url);
  }
  async launchInAppTab(url: string, options: { dark: boolean }): Promise<void> {
    if (this.inAppTabError) throw this.inAppTabError;
    this.inAppTabs.push({ url, dark: options.dark });
  }
  async openStoreListing(options: { androidPackage: string; iosAppId: string }): Promise<void> {
    this.storeListings.push({ ...options });
  }
}

export class RecordingToast implements Toast {
  readonly shown: { message: string; long: boolean }[] = [];
  show(message: string, options?: { long?: boolean }): void {
    this.shown.push({ message, long: options?.long ?? false });
  }
  get messages(): string[] {
    return this.shown.map((t) => t.message);
  }
}

export class RecordingShare implements Share {
  readonly shared: { text: string; subject: string | undefined }[] = [];
  async share(text: string, subject?: string): Promise<void> {
    this.shared.push({ text, subject });
  }
}

export class RecordingSystemUi implements SystemUi {
  exits = 0;
  readonly statusBarStyles: { color: string; darkIcons: boolean }[] = [];
  exitApp(): void {
    this.exits++;
  }
  setStatusBarStyle(style: { color: string; darkIcons: boolean }): void {
    this.statusBarStyles.push({ ...style });
  }
}

/** Preferences in a Map; values are copied through JSON like the real ones. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, JSON.stringify(value));
  }
  async get(key: string): Promise<unknown> {
    const raw = this.values.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  }
  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, JSON.stringify(value));
  }
}

export class FixedAppInfo implements AppInfo {
  constructor(
    public versionName = "3.1.4",
    public appPackageName = "com.vexmorald.reader",
    public platformName: PlatformName = "android",
  ) {}
  async version(): Promise<string> {
    return this.versionName;
  }
  async packageName(): Promise<string> {
    return this.appPackageName;
  }
  platform(): PlatformName {
    return this.platformName;
  }
}

export class CountingWakeLock implements WakeLock {
  held = false;
  acquired = 0;
  async acquire(): Promise<void> {
    this.held = true;
    this.acquired++;
  }
  async release(): Promise<void> {
    this.held = false;
  }
}

/** The fifteen tables the app opens at start-up, in start-up order. */
export const allTestTables = [
  "latest_content_list",
  "gaming_content_list",
  "mobile_content_list",
  "tech_content_list",
  "apps_content_list",
  "space_content_list",
  "innovation_content_list",
  "allcat_content_list",
  "popular_category_cache",
  "grow_category_cache",
  "more_category_cache",
  "bookmarked_list",
  "homeapi_list",
  "recent_search",
  "notifications",
] as const;

/** "Now" of every test context unless told otherwise: a Saturday noon, local time. */
export const defaultNow = new Date(2024, 5, 15, 12, 0, 0);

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
