/** The post and category objects exactly as the site's routes send them. */
import { ORIGIN } from "./bodies";
import type { DemoCategory } from "./catalog";
import type { DataSet, DemoPost, DemoTag } from "./dataset";

export interface PostJson {
  id: number;
  title: string;
  content: string;
  image: { regular: string | false };
  author: { author_id: number; first_name: string; last_name: string; img: string };
  date: string;
  permalink: string;
  categories: { cat_id: number; cat_name: string; cat_slug: string };
  tags: DemoTag[] | null;
}

export interface CategoryJson {
  id: number;
  name: string;
  slug: string;
  count: number | null;
}

/** The public page of a post on the site (not served here; the app opens it in a browser tab). */
export const SITE_ORIGIN = "https://vexmorald.example";

/** Looks up authors and categories once per data set. */
export class PostWriter {
  readonly #authors;
  readonly #categories;

  constructor(data: DataSet) {
    this.#authors = new Map([...data.authors, ...data.guestAuthors].map((a) => [a.id, a]));
    this.#categories = new Map(data.categories.map((c) => [c.slug, c]));
  }

  /** `origin` is the address the request came to, so pictures load from where the app is. */
  toJson(post: DemoPost, origin: string): PostJson {
    const author = this.#authors.get(post.bylineId ?? post.authorId)!;
    const category = this.#categories.get(post.categorySlug)!;
    const month = two(post.published.getMonth() + 1);
    return {
      id: post.id,
      title: post.title,
      content: post.content.replaceAll(ORIGIN, origin),
      image: { regular: post.imagePath === null ? false : origin + post.imagePath },
      author: {
        author_id: author.id,
        first_name: author.firstName,
        last_name: author.lastName,
        img: origin + author.avatarPath,
      },
      date: post.dateText,
      permalink: `${SITE_ORIGIN}/${post.published.getFullYear()}/${month}/${post.slug}/`,
      categories: { cat_id: category.id, cat_name: category.name, cat_slug: category.slug },
      tags: post.tags,
    };
  }
}

export function categoryJson(category: DemoCategory): CategoryJson {
  return { id: category.id, name: category.name, slug: category.slug, count: category.count };
}

function two(n: number): string {
  return String(n).padStart(2, "0");
}
