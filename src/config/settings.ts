/**
 * The app's built-in configuration. Only the content server's address and the connectivity host
 * come from the build (`VITE_CONTENT_BASE_URL`, `VITE_SITE_DOMAIN`); everything else is fixed here.
 */

export interface AppSettings {
  /** Origin of the content server without a trailing slash; "" means the origin that serves the app. */
  readonly contentBaseUrl: string;
  /** Host name the connectivity test resolves; "" for the host that serves the app. */
  readonly siteDomain: string;
  /** Picture shown for a post that has none. */
  readonly placeholderImageUrl: string;
  /** Picture shown for an author that has none. */
  readonly defaultAvatarUrl: string;
  /** Picture of a category that has no topic picture of its own. */
  readonly topicPlaceholderImageUrl: string;
  readonly feedbackFormUrl: string;
  readonly facebookUrl: string;
  readonly twitterUrl: string;
  readonly linkedinUrl: string;
  readonly instagramUrl: string;
  readonly youtubeUrl: string;
  /** The site's home page (the content server's origin). */
  readonly siteUrl: string;
  readonly privacyPolicyUrl: string;
  readonly termsOfUseUrl: string;
  /** The advertising page: both "partner with us" and "the team" open it. */
  readonly advertiseUrl: string;
  /** The guest-author page ("write for us"). */
  readonly guestAuthorUrl: string;
  readonly contactUrl: string;
  readonly contactEmail: string;
  /** Used in the account deletion e-mail. */
  readonly appName: string;
  /** The splash page's typed tagline; its animation counts on exactly 23 characters. */
  readonly tagline: string;
  readonly androidPackageName: string;
  readonly iosAppId: string;
}

export interface SettingsEnv {
  VITE_CONTENT_BASE_URL?: string;
  VITE_SITE_DOMAIN?: string;
}

function trimBase(url: string): string {
  return url.trim().replace(/\/+$/, "");
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return "";
  }
}

/** Builds the settings for a content server base URL ("" = same origin, URLs stay relative). */
export function buildSettings(env: SettingsEnv = {}): AppSettings {
  const contentBaseUrl = trimBase(env.VITE_CONTENT_BASE_URL ?? "");
  // Without a content server address the app's own host serves the content, so that is tested.
  const siteDomain = env.VITE_SITE_DOMAIN?.trim() || hostOf(contentBaseUrl);
  const site = (path: string) => `${contentBaseUrl}${path}`;
  return {
    contentBaseUrl,
    siteDomain,
    placeholderImageUrl: "/assets/images/placeholder.svg",
    defaultAvatarUrl: "/assets/images/avatar.svg",
    topicPlaceholderImageUrl: "/assets/images/topics/placeholder.svg",
    feedbackFormUrl: "https://forms.vexmorald.example/feedback",
    facebookUrl: "https://www.facebook.com/vexmorald",
    twitterUrl: "https://twitter.com/vexmorald",
    linkedinUrl: "https://www.linkedin.com/company/vexmorald",
    instagramUrl: "https://www.instagram.com/vexmorald",
    youtubeUrl: "https://www.youtube.com/@vexmorald",
    siteUrl: contentBaseUrl === "" ? "/" : contentBaseUrl,
    privacyPolicyUrl: site("/privacy-policy/"),
    termsOfUseUrl: site("/terms-of-use/"),
    advertiseUrl: site("/advertise"),
    guestAuthorUrl: site("/become-guest-author"),
    contactUrl: site("/contact"),
    contactEmail: "contact@vexmorald.example",
    appName: "Vexmorald: Tech News & Updates",
    tagline: "Tech news, every minute",
    androidPackageName: "com.vexmorald.reader",
    iosAppId: "000000",
  };
}

/** The settings of a same-origin build (the demo server). */
export const defaultSettings: AppSettings = buildSettings();

/** The settings of this build, from Vite's build-time environment. */
export function loadSettings(): AppSettings {
  const env = (import.meta as { env?: SettingsEnv }).env ?? {};
  return buildSettings({
    VITE_CONTENT_BASE_URL: env.VITE_CONTENT_BASE_URL,
    VITE_SITE_DOMAIN: env.VITE_SITE_DOMAIN,
  });
}
