/**
 * The demo data set, generated from a seed and a "server start" moment: the same two inputs give
 * the same posts, ids, dates and bodies, so tests compute their expectations from it.
 */
import { homeExcludedSlugs, moreExcludedSlugs, sectionSlugs } from "../src/config/slugs";
import { allPieces, type BodyPiece, makeBody } from "./bodies";
import { type DemoAuthor, type DemoCategory, makeAuthors, makeCategories, makeGuestAuthors } from "./catalog";
import { postPicturePath } from "./media";
import { Random } from "./random";
import { audiences, brands, features, products, quotes, topics } from "./words";

export interface DemoTag {
  tag_id: number;
  tag_name: string;
  tag_slug: string;
}

export interface DemoPost {
  id: number;
  /** As the site stores it: may hold character references and inline tags. */
  title: string;
  /** HTML; own-origin URLs are written with the ORIGIN token. */
  content: string;
  /** Path of the post's picture on the server's own origin, or null for a post without one. */
  imagePath: string | null;
  /** The site user who filed the post: the author query (`author_id`) matches this. */
  authorId: number;
  /** A guest writer credited in the byline instead (the post's `author`), when there is one. */
  bylineId?: number;
  categorySlug: string;
  published: Date;
  /** The local date and time as the site sends it, without zone. */
  dateText: string;
  slug: string;
  tags: DemoTag[] | null;
  /** The special pieces embedded in the body. */
  pieces: BodyPiece[];
}

export interface DataSet {
  seed: number;
  now: Date;
  /** Newest first (the future-dated post leads). */
  posts: DemoPost[];
  /** In the server's order: by name. */
  categories: DemoCategory[];
  authors: DemoAuthor[];
  /** Writers credited in some bylines whose posts the author query does not find. */
  guestAuthors: DemoAuthor[];
  /**
   * Posts picked for tests: one with every kind of embedded media, one with hostile pieces, …,
   * and `guestByline`, a post signed by a guest writer (whose author list is empty).
   */
  showcase: { media: number; hostile: number; future: number; newest: number; guestByline: number };
}

export const POST_COUNT = 600;
const YEAR_MS = 365 * 24 * 3600 * 1000;

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/** Local date and time without zone, with "T" or (as some installations send it) a blank. */
export function localIsoText(date: Date, separator: "T" | " "): string {
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `${day}${separator}${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

function slugOf(text: string): string {
  return text
    .replace(/<[^>]*>/g, "")
    .replace(/&[#a-z0-9]+;/gi, " ")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

type TitleKind = "plain" | "double-amp" | "curly" | "em";

function makeTitle(kind: TitleKind, brand: string, product: string, topic: string, random: Random): string {
  switch (kind) {
    case "double-amp":
      // Stored escaped twice, as some editors save an ampersand.
      return `${brand} &amp;amp; ${random.pick(brands.filter((b) => b !== brand))} team up on ${topic}`;
    case "curly":
      return `&#8220;${random.pick(quotes)}&#8221;: ${brand} on its new ${product}`;
    case "em":
      return `The <em>real</em> story behind ${brand}&#8217;s ${product}`;
    case "plain": {
      const forms = [
        () => `${brand} unveils a ${product} with ${random.pick(features)}`,
        () => `Why ${topic} matters for ${random.pick(audiences)}`,
        () =>
          `Hands-on with the ${brand} ${product}: ${random.pick(["first impressions", "a week later", "the good and the bad"])}`,
        () =>
          `${brand}&#8217;s ${product} review: ${random.pick(["worth it", "almost there", "a new benchmark"])}`,
        () => `Q&amp;A: ${brand} on ${topic} and the ${product}`,
        () => `${random.int(3, 12)} things to know about ${topic} in ${brand}&#8217;s world`,
      ];
      return random.pick(forms)();
    }
  }
}

function pickTitleKind(random: Random): TitleKind {
  const r = random.next();
  return r < 0.07 ? "double-amp" : r < 0.14 ? "curly" : r < 0.21 ? "em" : "plain";
}

/** Publication moments, newest first: a few seconds ago down to three years ago, plus one scheduled. */
function publicationTimes(now: Date, random: Random): number[] {
  const times = new Set<number>();
  // Whole seconds, as the site sends its dates: the moments that round to the same second, and so
  // the whole data set drawn after them, must not depend on the start's fraction of a second.
  const t0 = Math.floor(now.getTime() / 1000) * 1000;
  times.add(t0 - random.int(5, 40) * 1000);
  times.add(t0 + random.int(2, 5) * 3600 * 1000 + random.int(0, 59) * 60 * 1000);
  while (times.size < POST_COUNT) {
    // A share spread over a log scale, so that every age text (minutes, hours, days, …) occurs.
    const offset = random.chance(0.15)
      ? Math.exp(Math.log(60_000) + random.next() * Math.log(YEAR_MS / 60_000))
      : random.next() * 3 * YEAR_MS;
    times.add(Math.round((t0 - offset) / 1000) * 1000);
  }
  return [...times].sort((a, b) => b - a);
}

/** Categories of the posts: every section well stocked (paging to page 4 works), every other slug some. */
function categoryPlan(categories: DemoCategory[], random: Random): string[] {
  const sections = new Set<string>(sectionSlugs);
  const plan: string[] = [];
  for (const category of categories) {
    const n = sections.has(category.slug) ? 60 : 5;
    for (let i = 0; i < n; i++) plan.push(category.slug);
  }
  while (plan.length < POST_COUNT) plan.push(random.pick(categories).slug);
  return random.shuffle(plan);
}

function makeTags(random: Random): DemoTag[] | null {
  if (random.chance(0.3)) return null;
  if (random.chance(0.1)) return [];
  return random
    .shuffle([...topics])
    .slice(0, random.int(1, 3))
    .map((name) => ({ tag_id: 900 + topics.indexOf(name), tag_name: name, tag_slug: slugOf(name) }));
}

interface Draft extends Omit<DemoPost, "content"> {
  brand: string;
  product: string;
  topic: string;
}

export function generateDataSet(seed: number, now: Date): DataSet {
  const random = new Random(seed);
  const categories = makeCategories();
  const authors = makeAuthors();
  const times = publicationTimes(now, random);
  const plan = categoryPlan(categories, random);

  // Ids grow with publication time, with gaps, as on a site where drafts and pages take ids too.
  const ascending: number[] = [];
  let id = 1200 + random.int(0, 99);
  for (let i = 0; i < POST_COUNT; i++) {
    ascending.push(id);
    id += random.int(1, 9);
  }
  const drafts: Draft[] = times.map((time, index) => {
    const brand = random.pick(brands);
    const product = random.pick(products);
    const topic = random.pick(topics);
    const title = makeTitle(pickTitleKind(random), brand, product, topic, random);
    const postId = ascending[POST_COUNT - 1 - index];
    const published = new Date(time);
    return {
      id: postId,
      title,
      imagePath: random.chance(0.12) ? null : postPicturePath(postId),
      authorId: random.pick(authors).id,
      categorySlug: plan[index],
      published,
      dateText: localIsoText(published, index % 9 === 4 ? " " : "T"),
      slug: slugOf(title),
      tags: makeTags(random),
      pieces: [],
      brand,
      product,
      topic,
    };
  });

  arrangeFirstPages(drafts, random);

  const posts: DemoPost[] = drafts.map(({ brand, product, topic, ...post }) => ({
    ...post,
    content: makeBody({ postId: post.id, brand, product, topic }, post.pieces, random),
  }));
  for (const category of categories)
    category.count = posts.filter((p) => p.categorySlug === category.slug).length;
  categories.sort((a, b) => compareNames(a.name, b.name));
  const home = homeFeed(posts);
  const guestAuthors = makeGuestAuthors();
  home[5].bylineId = guestAuthors[0].id;
  return {
    seed,
    now,
    posts,
    categories,
    authors,
    guestAuthors,
    showcase: {
      media: home[1].id,
      hostile: home[2].id,
      future: posts[0].id,
      newest: posts[1].id,
      guestByline: home[5].id,
    },
  };
}

export function compareNames(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

function excluding<T extends { categorySlug: string }>(posts: readonly T[], slugs: string): T[] {
  const out = new Set(slugs.split(","));
  return posts.filter((p) => !out.has(p.categorySlug));
}

/** The posts of the home feed (route R1's selection), newest first. */
export function homeFeed<T extends { categorySlug: string }>(posts: readonly T[]): T[] {
  return excluding(posts, homeExcludedSlugs);
}

/**
 * The first pages the app shows at once (home feed, the six sections, the "more" feed) get a mix
 * of posts with and without a picture, every kind of marked-up title, and the showcase bodies.
 */
function arrangeFirstPages(drafts: Draft[], random: Random): void {
  const firstPages: Draft[][] = [
    homeFeed(drafts).slice(0, 30),
    excluding(drafts, moreExcludedSlugs).slice(0, 10),
    ...sectionSlugs.map((slug) => drafts.filter((d) => d.categorySlug === slug).slice(0, 10)),
  ];
  for (const page of firstPages) {
    if (page.every((d) => d.imagePath !== null)) page[2].imagePath = null;
    if (page.every((d) => d.imagePath === null)) page[0].imagePath = postPicturePath(page[0].id);
  }
  const home = firstPages[0];
  const markers: [TitleKind, string][] = [
    ["double-amp", "&amp;amp;"],
    ["curly", "&#8220;"],
    ["em", "<em>"],
  ];
  markers.forEach(([kind, marker], i) => {
    if (home.some((d) => d.title.includes(marker))) return;
    const target = home[4 + i * 3];
    target.title = makeTitle(kind, target.brand, target.product, target.topic, random);
    target.slug = slugOf(target.title);
  });

  home[1].pieces = allPieces.filter((p) => p !== "hostile");
  home[2].pieces = ["hostile", "youtube"];
  for (const draft of drafts) {
    if (draft === home[1] || draft === home[2]) continue;
    const pieces: BodyPiece[] = [];
    if (random.chance(0.12)) pieces.push("youtube");
    if (random.chance(0.05)) pieces.push("youtube-nocookie");
    if (random.chance(0.04)) pieces.push("youtu-be");
    if (random.chance(0.04)) pieces.push("vimeo");
    if (random.chance(0.04)) pieces.push("other-frame");
    if (random.chance(0.04)) pieces.push("video-src");
    if (random.chance(0.03)) pieces.push("video-sources");
    if (random.chance(0.1)) pieces.push("table");
    if (random.chance(0.01)) pieces.push("hostile");
    draft.pieces = pieces;
  }
}
