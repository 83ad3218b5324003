/*
 * Checks how an article becomes the target of a category or author list page, and when it gives
 * none. The target functions are called directly on small Article objects, so no navigator or
 * rendering takes part.
 */
import { describe, expect, it } from "vitest";
import { Article } from "../../models";
import { authorListTarget, categoryListTarget } from "./lists";

/**
 * Handed in by the caller, so the second case can tell it from a topic picture's own path.
 */
const placeholder = "https://cdn.example/topic.svg";

describe("categoryListTarget", () => {
  it.each([
    [
      "a slug with a topic picture",
      { category: "Space", catSlug: "space", catId: 14 },
      { name: "Space", slug: "space", image: "/assets/images/topics/space.svg", tag: "category14" },
    ],
    [
      "a slug without one gets the placeholder",
      { category: "Retro", catSlug: "retro", catId: 203 },
      { name: "Retro", slug: "retro", image: placeholder, tag: "category203" },
    ],
  ])("%s", (_name, fields, target) => {
    expect(categoryListTarget(new Article(fields), placeholder)).toEqual(target);
  });

  // A missing slug and an empty one are both falsy, so the same early return covers them, even
  // though the name and id are present.
  it.each([
    ["no slug (a bookmark's article)", { category: "Space", catId: 14 }],
    ["an empty slug", { category: "Space", catSlug: "", catId: 14 }],
  ])("none for %s", (_name, fields) => {
    expect(categoryListTarget(new Article(fields), placeholder)).toBeUndefined();
  });
});

describe("authorListTarget", () => {
  it("takes the full name and the id", () => {
    expect(authorListTarget(new Article({ author: "Ada", authorName: "Ada Byron", authorId: 7 }))).toEqual({
      authorName: "Ada Byron",
      authorId: 7,
    });
  });

  it("none for an article rebuilt from a bookmark (no author name or id)", () => {
    expect(authorListTarget(new Article({ author: "Ada" }))).toBeUndefined();
  });
});
