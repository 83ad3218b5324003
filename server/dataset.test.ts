/*
 * Checks the generated demo data against what the app and the other tests rely on: repeatable
 * output, dates, categories, pictures, titles and bodies. One data set, made from a fixed seed and
 * start, is shared by all tests and must not be changed by any of them. Some checks hold by the
 * generator's construction, others only because the random draws for this seed fall that way, so a
 * change in the order of draws can break them.
 */
import { describe, expect, it } from "vitest";
import {
  growTopicSlugs,
  homeExcludedSlugs,
  moreExcludedSlugs,
  moreTopicSlugs,
  popularTopicSlugs,
  sectionSlugs,
} from "../src/config/slugs";
import { generateDataSet } from "./dataset";

/**
 * Months count from zero, so this is 14 May, in local time. The milliseconds are zero, which the
 * fraction test below builds on.
 */
const now = new Date(2026, 4, 14, 9, 30, 0);
const data = generateDataSet(42, now);
const byId = new Map(data.posts.map((p) => [p.id, p]));

/**
 * Relies on the posts being newest first, so the first matches are what a first page shows.
 */
function firstPage(filter: (slug: string) => boolean, size: number) {
  return data.posts.filter((p) => filter(p.categorySlug)).slice(0, size);
}

describe("generateDataSet", () => {
  it("is the same for the same seed and start, and differs for another seed", () => {
    expect(generateDataSet(42, now)).toEqual(data);
    const other = generateDataSet(43, now);
    expect(other.posts.map((p) => p.title)).not.toEqual(data.posts.map((p) => p.title));
  });

  it("draws the same posts whatever the start's fraction of a second, and dates them in whole seconds", () => {
    // Ages are measured from the fixed start, not from each later one, so they agree only if the
    // dates themselves are identical.
    const shape = (set: typeof data) =>
      set.posts.map((p) => [
        p.id,
        p.title,
        p.imagePath,
        p.categorySlug,
        now.getTime() - p.published.getTime(),
      ]);
    // At 500 and 999 a start rounded to the nearest second would move on to the next one; the
    // generator cuts the fraction off instead.
    for (const ms of [1, 456, 500, 999]) {
      const later = generateDataSet(42, new Date(now.getTime() + ms));
      expect(shape(later)).toEqual(shape(data));
      expect(later.posts.every((p) => p.published.getTime() % 1000 === 0)).toBe(true);
    }
  });

  it("has about 600 posts with unique positive ids, newest first", () => {
    expect(data.posts.length).toBeGreaterThanOrEqual(550);
    expect(data.posts.length).toBeLessThanOrEqual(650);
    const ids = data.posts.map((p) => p.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.every((id) => Number.isInteger(id) && id > 0)).toBe(true);
    const times = data.posts.map((p) => p.published.getTime());
    // Sorts a copy, because sorting in place would compare the list with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it("dates posts from seconds ago to three years ago, with exactly one in the future", () => {
    const ages = data.posts.map((p) => now.getTime() - p.published.getTime());
    const future = ages.filter((a) => a < 0);
    expect(future).toHaveLength(1);
    // The scheduled post lies 2 to 5 hours plus 0 to 59 minutes ahead, so between 2:00 and 5:59
    // hours, inside these limits of one and six.
    expect(-future[0]).toBeGreaterThan(3600_000);
    expect(-future[0]).toBeLessThan(6 * 3600_000);
    const past = ages.filter((a) => a >= 0);
    // One post is always dated 5 to 40 seconds before the start.
    expect(Math.min(...past)).toBeLessThan(60_000);
    expect(Math.max(...past)).toBeLessThanOrEqual(3 * 365 * 24 * 3600_000);
    expect(Math.max(...past)).toBeGreaterThan(2 * 365 * 24 * 3600_000);
    // Every age bucket of the relative date occurs: minutes, hours, days, months, years.
    for (const bound of [3600_000, 86_400_000, 30 * 86_400_000, 365 * 86_400_000]) {
      // Each bound is paired with a sixtieth of itself: for an hour the age must lie between one
      // minute and one hour, for 30 days between 12 hours and 30 days.
      expect(past.some((a) => a < bound && a > bound / 60)).toBe(true);
    }
  });

  it("writes dates as local ISO 8601 without zone, matching the moment", () => {
    for (const post of data.posts) {
      expect(post.dateText).toMatch(/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}:\d{2}$/);
      // A date and time without zone is read as local time, as it was written. The blank is turned
      // into "T" first because only that form is standard.
      expect(new Date(post.dateText.replace(" ", "T")).getTime()).toBe(post.published.getTime());
    }
    expect(data.posts.some((p) => p.dateText.includes(" "))).toBe(true);
  });

  it("knows every slug the app asks for, each with its post count", () => {
    const slugs = [
      ...sectionSlugs,
      ...homeExcludedSlugs.split(","),
      ...moreExcludedSlugs.split(","),
      ...popularTopicSlugs.split(","),
      ...growTopicSlugs.split(","),
      ...moreTopicSlugs.split(","),
    ];
    const bySlug = new Map(data.categories.map((c) => [c.slug, c]));
    for (const slug of slugs) {
      const category = bySlug.get(slug);
      // The second argument names the slug in the failure message, which a loop would otherwise
      // hide.
      expect(category, slug).toBeDefined();
      expect(category!.count).toBe(data.posts.filter((p) => p.categorySlug === slug).length);
      expect(category!.count).toBeGreaterThan(0);
    }
    const names = data.categories.map((c) => c.name.toLowerCase());
    // The default sort compares code units, just as the generator's name comparison does; a
    // locale-aware sort could order names differently.
    expect(names).toEqual([...names].sort());
  });

  it.each(sectionSlugs)("gives section %s enough posts to page to page 4", (slug) => {
    // At ten posts a page, 35 fill three pages and leave five for the fourth. The generator plans
    // at least 60 for each section.
    expect(data.posts.filter((p) => p.categorySlug === slug).length).toBeGreaterThanOrEqual(35);
  });

  it("mixes posts with and without a picture on every first page", () => {
    const home = new Set(homeExcludedSlugs.split(","));
    const more = new Set(moreExcludedSlugs.split(","));
    const pages = [
      firstPage((s) => !home.has(s), 30),
      firstPage((s) => !more.has(s), 10),
      ...sectionSlugs.map((slug) => firstPage((s) => s === slug, 10)),
    ];
    for (const page of pages) {
      expect(page.some((p) => p.imagePath === null)).toBe(true);
      // The generator only makes sure that each first page has at least one post of either kind.
      // The majority with pictures comes from the 12 percent chance of having none, so it depends
      // on the seed.
      expect(page.filter((p) => p.imagePath !== null).length).toBeGreaterThan(page.length / 2);
    }
  });

  it("puts every kind of marked-up title on the home feed's first page", () => {
    const home = new Set(homeExcludedSlugs.split(","));
    const titles = firstPage((s) => !home.has(s), 30).map((p) => p.title);
    // These are the titles as stored, with references still escaped. The generator rewrites a
    // title on this page when a kind is missing, but looks only for the opening quote mark.
    for (const marker of ["&amp;amp;", "&#8220;", "&#8221;", "<em>"]) {
      expect(
        titles.some((t) => t.includes(marker)),
        marker,
      ).toBe(true);
    }
  });

  it("has a dozen authors, one with an empty last name, each writing posts", () => {
    expect(data.authors.length).toBe(12);
    expect(data.authors.filter((a) => a.lastName === "")).toHaveLength(1);
    for (const author of data.authors) expect(data.posts.some((p) => p.authorId === author.id)).toBe(true);
  });

  it("shows every kind of embedded media in the showcase post", () => {
    const content = byId.get(data.showcase.media)!.content;
    for (const piece of [
      'src="https://www.youtube.com/embed/',
      'src="https://www.youtube-nocookie.com/embed/',
      'src="https://youtu.be/',
      'src="https://player.vimeo.com/',
      'src="https://www.openstreetmap.org/',
      /<video[^>]* src="[^"]+"/,
      /<video[^>]*><source src=/,
      "<table>",
      "<blockquote",
      /<figure[^>]*><img src=/,
      /<h2 id="[^"]+">/,
      /<a href="#[^"]+">/,
      /<a href="https:\/\/[^"]+"/,
    ]) {
      // Plain strings are matched literally; patterns serve where attributes may vary.
      if (typeof piece === "string") expect(content).toContain(piece);
      else expect(content).toMatch(piece);
    }
  });

  it("links every in-page anchor to an id of the same body", () => {
    for (const post of data.posts) {
      // The blank before the attribute name keeps out longer names that end in the same letters,
      // such as "data-id". Ids are gathered per post, so a target in another body does not count.
      const ids = new Set([...post.content.matchAll(/ id="([^"]+)"/g)].map((m) => m[1]));
      for (const [, target] of post.content.matchAll(/href="#([^"]+)"/g)) expect(ids.has(target)).toBe(true);
    }
  });

  it("keeps the hostile pieces to a handful of posts, one on the home feed's first page", () => {
    const hostile = data.posts.filter((p) => p.content.includes("<script>"));
    // One post is given the hostile pieces outright and nearly all others get them with a chance
    // of 1 in 100, which makes about seven among 600.
    expect(hostile.length).toBeGreaterThanOrEqual(2);
    expect(hostile.length).toBeLessThanOrEqual(15);
    const home = new Set(homeExcludedSlugs.split(","));
    const firstIds = firstPage((s) => !home.has(s), 30).map((p) => p.id);
    // The showcase posts are the second and third of the home feed, so both fall within its first
    // 30.
    expect(firstIds).toContain(data.showcase.hostile);
    expect(firstIds).toContain(data.showcase.media);
    const showcase = byId.get(data.showcase.hostile)!.content;
    expect(showcase).toContain("<script>");
    expect(showcase).toMatch(/ onerror="/);
    expect(showcase).toContain('href="javascript:');
  });
});
