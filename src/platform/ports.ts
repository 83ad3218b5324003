/**
 * The platform ports: every browser or OS facility the app uses, as an interface. Web adapters
 * and test fakes both say `satisfies ThePort`, so they cannot drift apart. Nothing outside
 * `src/platform` touches a browser global for these concerns.
 */

/** One answer of a GET: status, headers (lower-case names) and the raw body. */
export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpClient {
  /** Sends a GET. Rejects on a network error, a time-out or an over-long body. */
  get(url: string): Promise<HttpResponse>;
}

/** Platform preferences by key; values are JSON-serialisable. */
export interface Preferences {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
}

/** An internet address as a host-name lookup reports it. */
export interface HostAddress {
  rawAddress: string;
}

/** Raised by `HostLookup.lookup` when there is no network or the name does not resolve. */
export class SocketError extends Error {
  override name = "SocketError";
}

export interface HostLookup {
  /** Resolves a host name; rejects with `SocketError` when offline. */
  lookup(host: string): Promise<HostAddress[]>;
}

export interface Launcher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens with the default handler (a browser tab, the mail composer); does not wait for it. */
  launch(url: string): Promise<void>;
  /** Opens in an in-app browser tab themed after the app. */
  launchInAppTab(url: string, options: { dark: boolean }): Promise<void>;
  /** Opens the store's listing of the app (Android package name or iOS store id). */
  openStoreListing(options: { androidPackage: string; iosAppId: string }): Promise<void>;
}

export interface Share {
  share(text: string, subject?: string): Promise<void>;
}

export type PlatformName = "android" | "ios" | "web";

export interface AppInfo {
  version(): Promise<string>;
  packageName(): Promise<string>;
  platform(): PlatformName;
}

export interface SystemUi {
  /** Asks to leave the app (the phone's back out of the home page). */
  exitApp(): void;
  /** The status bar (browser `theme-color`) colour and icon brightness. */
  setStatusBarStyle(style: { color: string; darkIcons: boolean }): void;
}

export interface Toast {
  show(message: string, options?: { long?: boolean }): void;
}

/** The debug log: plain literal lines ("connected", "gaming cache done"). */
export interface DebugLog {
  log(line: string): void;
}

export interface WakeLock {
  acquire(): Promise<void>;
  release(): Promise<void>;
}

/** "Now", injectable so that relative dates and timers can be tested. */
export interface Clock {
  now(): Date;
}

/** Every port of the platform, bound once at start-up; the app context adds the store and settings. */
export interface PlatformPorts {
  readonly http: HttpClient;
  readonly prefs: Preferences;
  readonly hostLookup: HostLookup;
  readonly launcher: Launcher;
  readonly share: Share;
  readonly appInfo: AppInfo;
  readonly system: SystemUi;
  readonly toast: Toast;
  readonly log: DebugLog;
  readonly wakeLock: WakeLock;
  readonly clock: Clock;
  /** The device's language (e.g. "es-ES"), which picks the relative-age vocabulary; not the app's locale. */
  readonly deviceLocale: string;
}
