import { isLaunchableUrl } from "./launchable";
import type { Launcher, PlatformName } from "./ports";

export interface WebLauncherOptions {
  /** Resolves relative links (the same-origin site pages of a demo build). */
  baseUrl: () => string;
  open: (url: string, target: string, features: string) => unknown;
  /** Hands a mailto address to the mail composer. */
  assign: (url: string) => void;
  platform: PlatformName;
}

/**
 * Opens links in a new tab without giving the page a handle on the app (noopener, noreferrer).
 * Only http, https and mailto leave the app; "javascript:", "data:" and the like never do.
 * A browser has no themed in-app tab: it opens a normal tab.
 */
export function createWebLauncher(options: WebLauncherOptions): Launcher {
  const resolve = (url: string) => new URL(url, options.baseUrl());
  const openTab = (url: URL) => {
    options.open(url.href, "_blank", "noopener,noreferrer");
  };
  return {
    async canLaunch(url: string): Promise<boolean> {
      return isLaunchableUrl(url, options.baseUrl());
    },
    async launch(url: string): Promise<void> {
      if (!isLaunchableUrl(url, options.baseUrl())) throw new Error(`cannot launch ${url}`);
      const target = resolve(url);
      if (target.protocol === "mailto:") options.assign(target.href);
      else openTab(target);
    },
    async launchInAppTab(url: string): Promise<void> {
      const target = resolve(url);
      if (target.protocol !== "http:" && target.protocol !== "https:")
        throw new Error(`cannot open ${url} in a tab`);
      openTab(target);
    },
    async openStoreListing({ androidPackage, iosAppId }): Promise<void> {
      const listing =
        options.platform === "ios"
          ? `https://apps.apple.com/app/id${encodeURIComponent(iosAppId)}`
          : `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidPackage)}`;
      openTab(new URL(listing));
    },
  } satisfies Launcher;
}
