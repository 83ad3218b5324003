import type { AppSettings } from "../config/settings";
import type {
  AppInfo,
  Clock,
  DebugLog,
  HostLookup,
  HttpClient,
  Launcher,
  Preferences,
  Share,
  SystemUi,
  Toast,
  WakeLock,
} from "../platform/ports";
import type { KvStore } from "../store";

/**
 * Everything the app's services, caches and blocs need from the outside world, handed in once.
 * The web start-up fills it with the browser adapters; tests fill it with fakes
 * (`makeTestContext()` in src/test), so nothing needs module mocking.
 */
export interface AppContext {
  readonly store: KvStore;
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
  readonly settings: AppSettings;
  /** The device's language (e.g. "es-ES"), which picks the relative-age vocabulary; not the app's locale. */
  readonly deviceLocale: string;
}
