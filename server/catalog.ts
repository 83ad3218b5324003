/**
 * The fixed part of the demo data set: the site's categories and its authors. Posts are generated
 * around them (see dataset.ts).
 */
import {
  growTopicSlugs,
  homeExcludedSlugs,
  moreTopicSlugs,
  popularTopicSlugs,
  sectionSlugs,
} from "../src/config/slugs";
import { avatarPath } from "./media";

export interface DemoCategory {
  id: number;
  name: string;
  slug: string;
  /** Number of posts filed under this category; filled in once the posts exist. */
  count: number;
}

export interface DemoAuthor {
  id: number;
  firstName: string;
  lastName: string;
  /** Path of the author's picture on the server's own origin. */
  avatarPath: string;
}

/** Display names that do not follow from the slug by capitalising its words. */
const specialNames: Record<string, string> = {
  seo: "SEO",
  ecommerce: "eCommerce",
  "how-to": "How-To",
  "artificial-intelligence": "Artificial Intelligence",
};

function nameOf(slug: string): string {
  return (
    specialNames[slug] ??
    slug.replace(/(^|-)([a-z])/g, (_, dash: string, c: string) => `${dash ? " " : ""}${c.toUpperCase()}`)
  );
}

/** Every slug the app can ask for: the sections, the editorial ones and the three topic groups. */
export function categorySlugs(): string[] {
  const all = [
    ...sectionSlugs,
    ...homeExcludedSlugs.split(","),
    ...popularTopicSlugs.split(","),
    ...growTopicSlugs.split(","),
    ...moreTopicSlugs.split(","),
  ];
  return [...new Set(all)];
}

export function makeCategories(): DemoCategory[] {
  // Ids are fixed per slug so that they stay put when the seed changes.
  return categorySlugs().map((slug, index) => ({ id: 2 + index * 3, name: nameOf(slug), slug, count: 0 }));
}

const authorNames: [string, string][] = [
  ["Amara", "Okafor"],
  ["Lukas", "Brenner"],
  ["Sofía", "Castellanos"],
  ["Hiroshi", "Tanaka"],
  ["Priya", "Raman"],
  ["Oliver", "Whitfield"],
  ["Zanele", "Mokoena"],
  ["Mateo", "Ferreira"],
  ["Ingrid", "Solberg"],
  ["Kwame", "Asante"],
  ["Léa", "Moreau"],
  // Some writers sign with one name only: the site sends an empty last name.
  ["Nadim", ""],
];

export function makeAuthors(): DemoAuthor[] {
  return authorNames.map(([firstName, lastName], index) => {
    const id = 101 + index * 7;
    return { id, firstName, lastName, avatarPath: avatarPath(id) };
  });
}

/**
 * Guest writers: profiles that sign posts but are not users of the site, so the author query
 * (`author_id`) finds no posts of theirs, as on a site where a byline plugin credits them.
 */
export function makeGuestAuthors(): DemoAuthor[] {
  return [{ id: 190, firstName: "Rafael", lastName: "Quintero", avatarPath: avatarPath(190) }];
}
