/**
 * The stored bookmark: a map with fixed keys in a fixed order. It keeps what the bookmarks tab
 * shows and nothing else (no author id, full author name or category slug).
 */
import { Article } from "../models";
import type { KvValue } from "../store";

export type BookmarkRecord = Map<string, KvValue>;

/** JSON as received (tags) → a storable value: objects become maps, in their key order. */
function storable(value: unknown): KvValue {
  if (value === null || value === undefined) return null;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "string") return value;
  if (Array.isArray(value)) return value.map(storable);
  if (value instanceof Uint8Array) return value;
  if (typeof value === "object") {
    return new Map(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, storable(v)]));
  }
  return String(value);
}

/** A stored value → JSON again, so rebuilt tags look as the server sent them. */
function jsonOf(value: KvValue | undefined): unknown {
  if (value instanceof Map) {
    return Object.fromEntries([...value].map(([k, v]) => [String(k), jsonOf(v)]));
  }
  if (Array.isArray(value)) return value.map(jsonOf);
  return value ?? null;
}

export function bookmarkRecordOf(article: Article): BookmarkRecord {
  const orNull = <T>(value: T | undefined) => (value === undefined ? null : value);
  return new Map<string, KvValue>([
    ["id", orNull(article.id)],
    ["title", orNull(article.title)],
    ["content", orNull(article.content)],
    ["image", orNull(article.image)],
    ["author", orNull(article.author)],
    ["avatar", orNull(article.avatar)],
    ["category", orNull(article.category)],
    ["date", orNull(article.date)],
    ["time_ago", orNull(article.timeAgo)],
    ["link", orNull(article.link)],
    ["catId", orNull(article.catId)],
    ["tags", article.tags ? article.tags.map(storable) : []],
  ]);
}

function field(record: KvValue, key: string): KvValue | undefined {
  if (record instanceof Map) return record.get(key);
  if (
    record !== null &&
    typeof record === "object" &&
    !Array.isArray(record) &&
    !(record instanceof Uint8Array)
  ) {
    return (record as Record<string, KvValue>)[key];
  }
  return undefined;
}

/**
 * Rebuilds the article of a stored bookmark. A value of the wrong kind (a damaged or foreign
 * record) leaves its field unset instead of failing the whole bookmarks list.
 */
export function articleFromBookmark(record: KvValue): Article {
  const int = (key: string) => {
    const v = field(record, key);
    return typeof v === "number" && Number.isInteger(v) ? v : undefined;
  };
  const text = (key: string) => {
    const v = field(record, key);
    return typeof v === "string" ? v : undefined;
  };
  const tags = field(record, "tags");
  return new Article({
    id: int("id"),
    title: text("title"),
    content: text("content"),
    image: text("image"),
    author: text("author"),
    avatar: text("avatar"),
    category: text("category"),
    date: text("date"),
    timeAgo: text("time_ago"),
    link: text("link"),
    catId: int("catId"),
    tags: Array.isArray(tags) ? tags.map(jsonOf) : undefined,
  });
}
