/** The built-in category slug lists, comma-separated with no blanks, in the site's order. */

export const homeExcludedSlugs =
  "best-practice,big-data,cloud,contributor,culture,ecommerce,how-to,opinion,reviews,seo,sponsored,video";

export const moreExcludedSlugs =
  "best-practice,big-data,cloud,contributor,culture,ecommerce,how-to,opinion,reviews,seo,sponsored,video,gaming,mobile,tech,apps,space,innovation";

export const popularTopicSlugs = "apple,mobile,gaming,gadget,space,apps,tech,automobile";

export const growTopicSlugs = "seo,marketing,opinion,how-to";

export const moreTopicSlugs =
  "advice,artificial-intelligence,bitcoin,augmented-reality,big-data,business,cloud,computer,energy,environment,facebook,future,google,innovation,microsoft,reviews,science,smart-home,social-media,startup,twitter,virtual-reality,wear,xiaomi";

/** The six sections of the home tab, in tab order. */
export const sectionSlugs = ["gaming", "mobile", "tech", "apps", "space", "innovation"] as const;
export type SectionSlug = (typeof sectionSlugs)[number];
