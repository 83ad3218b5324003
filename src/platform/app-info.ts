import { version as packageVersion } from "../../package.json";
import type { AppInfo, PlatformName } from "./ports";

/** The platform a user agent belongs to; iPadOS reports itself as a Mac with touch. */
export function platformOfUserAgent(userAgent: string, maxTouchPoints = 0): PlatformName {
  if (/android/i.test(userAgent)) return "android";
  if (/iphone|ipad|ipod/i.test(userAgent)) return "ios";
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return "ios";
  return "web";
}

/** The version of this build (package.json) and the package name of the settings. */
export function createWebAppInfo(options: { packageName: string; platform: PlatformName }): AppInfo {
  return {
    version: async () => packageVersion,
    packageName: async () => options.packageName,
    platform: () => options.platform,
  } satisfies AppInfo;
}
