/*
 * Holds the settings page's link rows as plain data and opens nothing itself. Each row pairs a
 * translation key, an icon and a badge colour with a function that turns the current settings into
 * a `RowAction`. The helpers `link` and `inAppTab` build those functions from a small picker, so a
 * URL is read when the action is asked for, not when the module loads. Whoever calls `action` must
 * then carry out the result according to its `kind`.
 */
import type { ReactNode } from "react";
import {
  BookOpen,
  Facebook,
  Instagram,
  LifeBuoy,
  Linkedin,
  Lock,
  Mail,
  MessageSquare,
  Phone,
  Star,
  Twitter,
  UserPlus,
  Users,
  Youtube,
} from "react-feather";
import type { AppSettings } from "../../config/settings";
import type { TranslationKey } from "../../i18n";
import { badgeColors } from "./badge-colors";

/** How a row leaves the app: a plain link, the in-app browser tab, or the store page. */
export type RowAction =
  { kind: "link"; url: string } | { kind: "inAppTab"; url: string } | { kind: "review" };

export interface LinkRow {
  /**
   * A key, not display text: it has to go through the translator before it is shown.
   */
  title: TranslationKey;
  icon: ReactNode;
  /** A badge colour, or "primary" for the theme's primary colour. */
  badge: string;
  /**
   * Returns a description of what to do and has no effect of its own, so calling it twice is
   * harmless.
   */
  action: (settings: AppSettings) => RowAction;
}

export interface LinkPanel {
  heading: TranslationKey;
  rows: readonly LinkRow[];
}

/**
 * Runs once per row while the module loads, so renders reuse the same element. `aria-hidden`
 * leaves the row's title as its spoken name.
 */
const icon = (Glyph: typeof Lock) => <Glyph size={17} aria-hidden />;
/**
 * Takes a picker and returns the row's `action`. With `termsOfUseUrl` set to "/terms", `link((s)
 * => s.termsOfUseUrl)` gives a function returning `{ kind: "link", url: "/terms" }`. Without `as
 * const`, `kind` would widen to `string` and no longer fit `RowAction`.
 */
const link = (pick: (s: AppSettings) => string) => (s: AppSettings) =>
  ({ kind: "link", url: pick(s) }) as const;
const inAppTab = (pick: (s: AppSettings) => string) => (s: AppSettings) =>
  ({ kind: "inAppTab", url: pick(s) }) as const;

/** The link panels of the settings page, top to bottom. */
export const linkPanels: readonly LinkPanel[] = [
  {
    heading: "about app",
    rows: [
      {
        title: "privacy policy",
        icon: icon(Lock),
        badge: badgeColors.blueAccent,
        action: inAppTab((s) => s.privacyPolicyUrl),
      },
      {
        title: "terms of use",
        icon: icon(BookOpen),
        badge: badgeColors.greenAccent,
        action: link((s) => s.termsOfUseUrl),
      },
      {
        title: "rate this app",
        icon: icon(Star),
        badge: badgeColors.pinkAccent,
        // Ignores the settings because this kind carries no URL.
        action: () => ({ kind: "review" }),
      },
      {
        title: "feedback",
        icon: icon(MessageSquare),
        badge: badgeColors.deepPurpleAccent,
        action: link((s) => s.feedbackFormUrl),
      },
    ],
  },
  {
    heading: "about us",
    rows: [
      {
        title: "about vexmorald",
        icon: icon(LifeBuoy),
        badge: badgeColors.lightRed,
        action: inAppTab((s) => s.siteUrl),
      },
      {
        title: "partner with us",
        icon: icon(UserPlus),
        badge: "primary",
        action: link((s) => s.advertiseUrl),
      },
      {
        title: "write for us",
        icon: icon(Mail),
        badge: badgeColors.blueAccent,
        action: link((s) => s.guestAuthorUrl),
      },
      { title: "contact us", icon: icon(Phone), badge: badgeColors.blue, action: link((s) => s.contactUrl) },
      // The team has no page of its own: it is the advertising page, as for "partner with us".
      {
        title: "the team",
        icon: icon(Users),
        badge: badgeColors.redAccent,
        action: link((s) => s.advertiseUrl),
      },
    ],
  },
  {
    heading: "follow us on",
    rows: [
      {
        title: "facebook page",
        icon: icon(Facebook),
        badge: badgeColors.blueAccent,
        action: link((s) => s.facebookUrl),
      },
      { title: "twitter", icon: icon(Twitter), badge: badgeColors.blue, action: link((s) => s.twitterUrl) },
      // Opens the site's home page in the in-app tab, as "about vexmorald" does.
      {
        title: "linkedin",
        icon: icon(Linkedin),
        badge: badgeColors.linkedin,
        action: inAppTab((s) => s.siteUrl),
      },
      {
        title: "instagram",
        icon: icon(Instagram),
        badge: badgeColors.pinkAccent,
        action: link((s) => s.instagramUrl),
      },
      {
        title: "youtube channel",
        icon: icon(Youtube),
        badge: badgeColors.youtube,
        action: link((s) => s.youtubeUrl),
      },
    ],
  },
];
