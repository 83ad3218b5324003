/** Post and category JSON objects shaped as the content server sends them. */
import { defaultNow } from "./fake-ports";

export type PostJson = Record<string, unknown>;

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** A date as the server writes it: local time, ISO 8601 without a zone ("2024-06-15T11:00:00"). */
export function serverDate(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** One post object; `overrides` replace top-level keys (nested objects are replaced whole). */
export function makePost(overrides: PostJson = {}): PostJson {
  const id = typeof overrides.id === "number" ? overrides.id : 101;
  return {
    id,
    title: `Post number ${id} &amp; more`,
    content: `<p>Body of post ${id}.</p><p>Second paragraph.</p>`,
    image: { regular: `https://cdn.vexmorald.example/images/${id}.jpg` },
    author: {
      author_id: 7,
      first_name: "Ada",
      last_name: "Byron",
      img: "https://cdn.vexmorald.example/avatars/7.jpg",
    },
    date: serverDate(new Date(defaultNow.getTime() - 3 * 3_600_000)),
    permalink: `https://vexmorald.example/post-${id}/`,
    categories: { cat_id: 12, cat_name: "Gaming", cat_slug: "gaming" },
    tags: [{ id: 3, name: "consoles" }],
    ...overrides,
  };
}

/** `n` posts, newest first, one hour apart, ids 1…n, ending an hour before the test clock's "now". */
export function makeFeed(n: number, overrides: (i: number) => PostJson = () => ({})): PostJson[] {
  return Array.from({ length: n }, (_, i) =>
    makePost({
      id: i + 1,
      date: serverDate(new Date(defaultNow.getTime() - (i + 1) * 3_600_000)),
      ...overrides(i),
    }),
  );
}

/** One category object as the categories route sends it. */
export function makeCategory(overrides: PostJson = {}): PostJson {
  return { id: 12, name: "Gaming", slug: "gaming", count: 40, ...overrides };
}
