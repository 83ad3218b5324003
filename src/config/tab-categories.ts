import type { SectionSlug } from "./slugs";

export interface TabCategory {
  readonly label: string;
  readonly slug: SectionSlug;
}

/** The six category sections of the home tab, keyed by their tab index written as text. */
export const tabCategories: Readonly<Record<string, TabCategory>> = {
  "1": { label: "Gaming", slug: "gaming" },
  "2": { label: "Mobile", slug: "mobile" },
  "3": { label: "Tech", slug: "tech" },
  "4": { label: "Apps", slug: "apps" },
  "5": { label: "Space", slug: "space" },
  "6": { label: "Innovation", slug: "innovation" },
};
