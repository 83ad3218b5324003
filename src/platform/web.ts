/**
 * The browser adapters of every platform port, bound once at start-up. This and the other files
 * of this folder are the only code that touches browser globals for these concerns.
 */

import type { AppSettings } from "../config/settings";
import { createWebAppInfo, platformOfUserAgent } from "./app-info";
import { createConsoleDebugLog } from "./debug-log";
import { createWebHostLookup } from "./host-lookup";
import { createFetchHttpClient } from "./http";
import { createWebLauncher } from "./launcher";
import type { Clock, PlatformPorts } from "./ports";
import { createStoragePreferences } from "./preferences";
import { createWebShare } from "./share";
import { createWebSystemUi } from "./system-ui";
import { createDomToast } from "./toast";
import { createWebWakeLock } from "./wake-lock";

/** The ports and the settings: everything of the app context but the store, which start-up opens afterwards. */
export type WebPlatform = PlatformPorts & { readonly settings: AppSettings };

const systemClock: Clock = { now: () => new Date() };

/** The device's language as the browser reports it ("es-US"); it picks the relative-age wording. */
export function webDeviceLocale(nav: Navigator = navigator): string {
  return nav.languages?.[0] ?? nav.language ?? "en";
}

export function createWebPlatform(settings: AppSettings): WebPlatform {
  const platform = platformOfUserAgent(navigator.userAgent, navigator.maxTouchPoints);
  const toast = createDomToast(document);
  const fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init);
  return {
    http: createFetchHttpClient({ fetch: fetchFn }),
    prefs: createStoragePreferences(window.localStorage),
    hostLookup: createWebHostLookup({
      contentOrigin: settings.contentBaseUrl,
      pageOrigin: window.location.origin,
      isOnline: () => navigator.onLine !== false,
      fetch: fetchFn,
    }),
    launcher: createWebLauncher({
      baseUrl: () => window.location.href,
      open: (url, target, features) => window.open(url, target, features),
      assign: (url) => window.location.assign(url),
      platform,
    }),
    share: createWebShare({ navigator, toast }),
    appInfo: createWebAppInfo({ packageName: settings.androidPackageName, platform }),
    system: createWebSystemUi(window),
    toast,
    log: createConsoleDebugLog(),
    wakeLock: createWebWakeLock(document, navigator),
    clock: systemClock,
    settings,
    deviceLocale: webDeviceLocale(),
  };
}
