/*
 * Checks how raw JSON of posts and categories becomes frozen records: the exact output, the
 * defaults, and the malformed input that must throw RecordFormatError. The article tests share one
 * env whose clock stands at noon, so ages come out the same on every run; the test that moves time
 * builds its own clock and leaves the shared one alone. Posts come from makePost, where an
 * override replaces a nested object whole, which is how the cases drop a single author or image
 * field. Date parsing is also tested directly, apart from the article conversion.
 */
import { describe, expect, it } from "vitest";
import { makePost } from "../test/factories";
import { FakeClock } from "../test/fake-ports";
import { Article } from "./article";
import { Category } from "./category";
import { RecordFormatError } from "./json-fields";
import { parsePostDate } from "./post-date";

/**
 * Month 5 is June, as Date counts months from zero. The clock is set in local time, just as post
 * dates without a zone are read, so the ages do not depend on the machine's time zone.
 */
const env = {
  settings: { placeholderImageUrl: "/placeholder.svg", defaultAvatarUrl: "/avatar.svg" },
  clock: new FakeClock(new Date(2024, 5, 15, 12, 0, 0)),
  deviceLocale: "en-US",
};

describe("Article.fromJson", () => {
  it("takes every field from the post object", () => {
    const article = Article.fromJson(makePost({ id: 42, date: "2024-06-15T09:00:00" }), env);
    // Spreading copies the own fields into a plain object, so an extra or absent field would show.
    // The age is 09:00 to 12:00, three hours, and the "&amp;" in the title comes through
    // undecoded.
    expect({ ...article }).toEqual({
      id: 42,
      title: "Post number 42 &amp; more",
      content: "<p>Body of post 42.</p><p>Second paragraph.</p>",
      image: "https://cdn.vexmorald.example/images/42.jpg",
      authorId: 7,
      author: "Ada",
      authorName: "Ada Byron",
      avatar: "https://cdn.vexmorald.example/avatars/7.jpg",
      date: "15 June, 2024",
      timeAgo: "3 hours ago",
      link: "https://vexmorald.example/post-42/",
      category: "Gaming",
      catId: 12,
      catSlug: "gaming",
      tags: [{ id: 3, name: "consoles" }],
    });
    expect(Object.isFrozen(article)).toBe(true);
  });

  it("reads the same whatever order the post object's keys come in", () => {
    const post = makePost({ id: 42, date: "2024-06-15T09:00:00" }) as Record<string, unknown>;
    // Reverses the top-level keys only; nested objects such as the author keep their order.
    const reversed = Object.fromEntries(Object.entries(post).reverse());
    const [a, b] = [Article.fromJson(post, env), Article.fromJson(reversed, env)];
    // Serialised text depends on key order, which toEqual ignores, so this compares order as well
    // as values.
    expect(JSON.stringify(b)).toBe(JSON.stringify(a));
    expect(Object.keys(b)).toEqual(Object.keys(a));
  });

  it("keeps one order of its fields, whatever order they are given in, and only the fields given", () => {
    const fields = { tags: [], catId: 1, id: 2, title: "t", link: "l" };
    const orders = [fields, Object.fromEntries(Object.entries(fields).reverse())];
    const keys = orders.map((given) => Object.keys(new Article(given)));
    expect(keys[1]).toEqual(keys[0]);
    // Both sides are sorted, so this checks only which fields exist; the line before checks their
    // order.
    expect([...keys[0]].sort()).toEqual(Object.keys(fields).sort());
    // Absent and undefined fields are left out, not set to undefined.
    expect(Object.keys(new Article({ id: 1, title: undefined }))).toEqual(["id"]);
  });

  it("fills the defaults of missing or null values", () => {
    const article = Article.fromJson(
      makePost({
        id: null,
        title: undefined,
        content: null,
        image: {},
        author: { first_name: "Ada", last_name: "" },
        permalink: null,
        categories: {},
        tags: null,
      }),
      env,
    );
    expect(article.id).toBe(0);
    expect(article.title).toBe("");
    expect(article.content).toBe("");
    // An image object without "regular" yields undefined, which the constructor skips, so the key
    // itself must be absent. Only the literal false brings in the placeholder.
    expect("image" in article).toBe(false);
    expect(article.authorId).toBe(0);
    expect(article.avatar).toBe("/avatar.svg");
    // The trailing space is expected: the two names are joined with a space, and an empty last
    // name is still a text. A missing last name throws instead.
    expect(article.authorName).toBe("Ada ");
    expect(article.link).toBe("empty");
    expect(article.category).toBe("");
    expect(article.catId).toBe(0);
    expect(article.catSlug).toBe("");
    expect(article.tags).toBeUndefined();
  });

  it("puts the placeholder picture in place of a missing one", () => {
    expect(Article.fromJson(makePost({ image: { regular: false } }), env).image).toBe("/placeholder.svg");
  });

  // Two kinds of failure are mixed here. The image, author and categories objects, both names and
  // the date are required, so their absence throws; the other fields may be missing but not of the
  // wrong kind. Nothing is converted: "42" is not taken as 42, and "regular" set to true is not
  // treated like false.
  it.each([
    ["no image object", { image: undefined }],
    ["no author object", { author: null }],
    ["no categories object", { categories: undefined }],
    ["categories as a list", { categories: [{ cat_id: 1 }] }],
    ["no date", { date: undefined }],
    ["a numeric date", { date: 1700000000 }],
    ["a date that is not ISO 8601", { date: "yesterday" }],
    ["no first name", { author: { last_name: "Byron" } }],
    ["no last name", { author: { first_name: "Ada" } }],
    ["an id as text", { id: "42" }],
    ["a fractional id", { id: 4.5 }],
    ["a numeric title", { title: 7 }],
    ["tags as an object", { tags: { a: 1 } }],
    ["regular set to true", { image: { regular: true } }],
    ["a numeric cat_slug", { categories: { cat_slug: 3 } }],
  ])("fails on a post with %s", (_, overrides) => {
    expect(() => Article.fromJson(makePost(overrides), env)).toThrow(RecordFormatError);
  });

  // The error leaves the conversion at the bad post, so the good post before it is not returned
  // either.
  it("fails a whole list for one bad post", () => {
    expect(() => Article.listFromJson([makePost(), makePost({ author: null })], env)).toThrow(
      RecordFormatError,
    );
    expect(Article.listFromJson([makePost({ id: 2 }), makePost({ id: 1 })], env).map((a) => a.id)).toEqual([
      2, 1,
    ]);
  });

  // The device locale feeds only timeAgo; the month name comes from a fixed English table.
  it.each(["en-US", "de-DE", "ja", "ar-SA"])(
    "writes the date in English month names on a %s device",
    (locale) => {
      const article = Article.fromJson(makePost({ date: "2021-03-05T08:00:00" }), {
        ...env,
        deviceLocale: locale,
      });
      expect(article.date).toBe("05 March, 2021");
    },
  );

  it("computes the age against the injected clock", () => {
    // A separate clock, because this test advances it. 11:59:20 is 40 seconds before noon, under
    // the 45-second limit; two minutes later the age is 160 seconds, about 2.67 minutes, which
    // rounds to 3.
    const clock = new FakeClock(new Date(2024, 5, 15, 12, 0, 0));
    const post = makePost({ date: "2024-06-15 11:59:20" });
    expect(Article.fromJson(post, { ...env, clock }).timeAgo).toBe("a few seconds ago");
    clock.advance(2 * 60_000);
    expect(Article.fromJson(post, { ...env, clock }).timeAgo).toBe("3 minutes ago");
  });
});

describe("parsePostDate", () => {
  // Texts without a zone are compared with local times, those with "Z" or an offset with UTC. An
  // offset is subtracted: 08:00 at +02:00 is 06:00 UTC.
  it.each([
    ["2021-03-05", new Date(2021, 2, 5, 0, 0, 0)],
    ["2021-03-05T08:00:00", new Date(2021, 2, 5, 8, 0, 0)],
    ["2021-03-05 08:00", new Date(2021, 2, 5, 8, 0, 0)],
    ["2021-03-05T08:00:00.250", new Date(2021, 2, 5, 8, 0, 0, 250)],
    ["2021-03-05T08:00:00Z", new Date(Date.UTC(2021, 2, 5, 8, 0, 0))],
    ["2021-03-05T08:00:00+02:00", new Date(Date.UTC(2021, 2, 5, 6, 0, 0))],
  ])("reads %s", (text, expected) => {
    expect(parsePostDate(text).getTime()).toBe(expected.getTime());
  });

  // "2021-02-30" has the right shape but must not roll over into March as Date would let it.
  // "2021-03-05T08" fails on shape, since an hour needs its minutes.
  it.each(["2021-02-30", "2021-13-01", "2021-03-05T25:00:00", "05/03/2021", "2021-03-05T08", ""])(
    "refuses %j",
    (text) => {
      expect(() => parsePostDate(text)).toThrow(RecordFormatError);
    },
  );
});

describe("Category.fromJson", () => {
  it("keeps id, name and slug and drops count", () => {
    expect({ ...Category.fromJson({ id: 3, name: "Apple", slug: "apple", count: 12 }) }).toEqual({
      id: 3,
      name: "Apple",
      slug: "apple",
    });
  });

  it("leaves missing keys absent", () => {
    // A null count passes because null reads as missing.
    const category = Category.fromJson({ name: "Apple", count: null });
    expect(category.id).toBeUndefined();
    expect(category.slug).toBeUndefined();
  });

  // A bad count fails the category even though the count is not kept.
  it.each([{ count: "many" }, { count: 1.5 }, { id: "3" }, { slug: 4 }])("fails on %j", (json) => {
    expect(() => Category.fromJson(json)).toThrow(RecordFormatError);
  });
});
