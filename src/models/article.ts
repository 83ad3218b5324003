import type { AppSettings } from "../config/settings";
import type { Clock } from "../platform/ports";
import {
  isJsonMap,
  type JsonMap,
  optInt,
  optList,
  optText,
  RecordFormatError,
  reqMap,
  reqText,
} from "./json-fields";
import { formatPostDate, parsePostDate } from "./post-date";
import { relativeAge } from "./relative-age";

/** What a conversion needs besides the JSON: the two fallback pictures, "now" and the device language. */
export interface ArticleEnv {
  readonly settings: Pick<AppSettings, "placeholderImageUrl" | "defaultAvatarUrl">;
  readonly clock: Clock;
  readonly deviceLocale: string;
}

/** The fields of a post; every one may be absent (an article rebuilt from a bookmark lacks some). */
export interface ArticleFields {
  id?: number;
  title?: string;
  content?: string;
  image?: string;
  authorId?: number;
  author?: string;
  authorName?: string;
  avatar?: string;
  date?: string;
  timeAgo?: string;
  link?: string;
  category?: string;
  catId?: number;
  catSlug?: string;
  tags?: readonly unknown[];
}

/** The fields in the record's declared order, which is the order its keys list in. */
const articleFieldOrder = [
  "id",
  "title",
  "content",
  "image",
  "authorId",
  "author",
  "authorName",
  "avatar",
  "date",
  "timeAgo",
  "link",
  "category",
  "catId",
  "catSlug",
  "tags",
] as const satisfies readonly (keyof ArticleFields)[];

/** One post as feeds, cards and pages show it. Immutable once built. */
export class Article implements Readonly<ArticleFields> {
  declare readonly id?: number;
  declare readonly title?: string;
  declare readonly content?: string;
  declare readonly image?: string;
  declare readonly authorId?: number;
  declare readonly author?: string;
  declare readonly authorName?: string;
  declare readonly avatar?: string;
  declare readonly date?: string;
  declare readonly timeAgo?: string;
  declare readonly link?: string;
  declare readonly category?: string;
  declare readonly catId?: number;
  declare readonly catSlug?: string;
  declare readonly tags?: readonly unknown[];

  constructor(fields: ArticleFields) {
    for (const key of articleFieldOrder) {
      const value = fields[key];
      if (value !== undefined) (this as Record<string, unknown>)[key] = value;
    }
    Object.freeze(this);
  }

  /** Converts one post object of the content server; throws `RecordFormatError` on a malformed post. */
  static fromJson(json: unknown, env: ArticleEnv): Article {
    if (!isJsonMap(json)) throw new RecordFormatError("a post must be a JSON object");
    const image = reqMap(json, "image");
    const author = reqMap(json, "author");
    const categories = reqMap(json, "categories");
    const firstName = reqText(author, "first_name");
    const lastName = reqText(author, "last_name");
    const posted = parsePostDate(reqText(json, "date"));
    return new Article({
      id: optInt(json, "id") ?? 0,
      title: optText(json, "title") ?? "",
      content: optText(json, "content") ?? "",
      image: pictureOf(image, env.settings.placeholderImageUrl),
      author: firstName,
      authorName: `${firstName} ${lastName}`,
      authorId: optInt(author, "author_id") ?? 0,
      avatar: optText(author, "img") ?? env.settings.defaultAvatarUrl,
      date: formatPostDate(posted),
      timeAgo: relativeAge(posted, env.clock.now(), env.deviceLocale),
      link: optText(json, "permalink") ?? "empty",
      category: optText(categories, "cat_name") ?? "",
      catId: optInt(categories, "cat_id") ?? 0,
      catSlug: optText(categories, "cat_slug") ?? "",
      tags: optList(json, "tags"),
    });
  }

  /** Converts a decoded JSON list of posts, in the server's order; one bad post fails the list. */
  static listFromJson(json: unknown, env: ArticleEnv): Article[] {
    if (!Array.isArray(json)) throw new RecordFormatError("a post list must be a JSON list");
    return json.map((post) => Article.fromJson(post, env));
  }
}

/** "regular" is the picture's URL, or the boolean false for a post without one. */
function pictureOf(image: JsonMap, placeholder: string): string | undefined {
  if (image.regular === false) return placeholder;
  return optText(image, "regular");
}
