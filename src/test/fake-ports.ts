/** Recording and scripted fakes of the platform ports. */
import { isLaunchableUrl } from "../platform/launchable";
import {
  type AppInfo,
  type Clock,
  type DebugLog,
  type HostAddress,
  type HostLookup,
  type HttpClient,
  type HttpResponse,
  type Launcher,
  type PlatformName,
  type Preferences,
  type Share,
  SocketError,
  type SystemUi,
  type Toast,
  type WakeLock,
} from "../platform/ports";

/** "Now" of every test context unless told otherwise: a Saturday noon, local time. */
export const defaultNow = new Date(2024, 5, 15, 12, 0, 0);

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
    if (!(await this.canLaunch(url))) throw new Error(`cannot open ${url} in a browser tab`);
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

export type ScriptedAnswer =
  { status?: number; headers?: Record<string, string>; body?: string | Uint8Array } | Error;

/**
 * An HTTP client that answers from a script: the first rule whose pattern occurs in the URL
 * wins; unmatched URLs get a 404. Every requested URL is recorded in order.
 */
export class ScriptedHttp implements HttpClient {
  readonly requested: string[] = [];
  readonly rules: { pattern: string | RegExp; answer: ScriptedAnswer }[] = [];

  on(pattern: string | RegExp, answer: ScriptedAnswer): this {
    this.rules.push({ pattern, answer });
    return this;
  }

  async get(url: string): Promise<HttpResponse> {
    this.requested.push(url);
    const rule = this.rules.find(({ pattern }) =>
      typeof pattern === "string" ? url.includes(pattern) : pattern.test(url),
    );
    const answer = rule?.answer ?? { status: 404, body: "[]" };
    if (answer instanceof Error) throw answer;
    const body = answer.body ?? "";
    return {
      status: answer.status ?? 200,
      headers: answer.headers ?? { "content-type": "application/json; charset=UTF-8" },
      body: typeof body === "string" ? new TextEncoder().encode(body) : body,
    };
  }
}
