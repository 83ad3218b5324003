/**
 * Category slug → topic picture. This list is also the asset generator's source: it makes one
 * picture per slug under assets/images/topics/.
 */

export const topicImageSlugs = [
  "apple",
  "apps",
  "automobile",
  "gadget",
  "gaming",
  "mobile",
  "space",
  "tech",
  "how-to",
  "marketing",
  "opinion",
  "seo",
  "advice",
  "artificial-intelligence",
  "augmented-reality",
  "big-data",
  "bitcoin",
  "business",
  "cloud",
  "computer",
  "energy",
  "environment",
  "facebook",
  "future",
  "google",
  "innovation",
  "insights",
  "investing",
  "microsoft",
  "reviews",
  "science",
  "smart-home",
  "social-media",
  "startup",
  "twitter",
  "virtual-reality",
  "wear",
  "xiaomi",
] as const;

export type TopicSlug = (typeof topicImageSlugs)[number];

/** Path of a topic picture, as the app requests it. */
export function topicImagePath(slug: string): string {
  return `/assets/images/topics/${slug}.svg`;
}

export const topicImages: ReadonlyMap<string, string> = new Map(
  topicImageSlugs.map((slug) => [slug, topicImagePath(slug)]),
);

/** The topic picture of a slug, or the given placeholder when the slug has none. */
export function topicImageFor(slug: string | undefined, placeholder: string): string {
  return (slug !== undefined && topicImages.get(slug)) || placeholder;
}
