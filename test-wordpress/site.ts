/** The running local WordPress (from `npm run wordpress:up`), as the tests talk to it. */
import { readFileSync } from "node:fs";
import type { SeedPost, SeedRecord } from "../tools/wordpress/seed";
import { paths, requireState, statementCount } from "../tools/wordpress/site";

export { statementCount };

export const site = requireState();
export const seed = JSON.parse(readFileSync(paths.seed, "utf8")) as SeedRecord;

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: unknown;
}

export async function get(pathAndQuery: string, headers: Record<string, string> = {}): Promise<Answer> {
  const answer = await fetch(site.url + pathAndQuery, { headers });
  const text = await answer.text();
  let json: unknown = null;
  try {
    json = text === "" ? null : JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: answer.status, headers: answer.headers, text, json };
}

/** A call of WordPress's own REST API as the seeding administrator. */
export async function admin(method: string, route: string, body?: unknown): Promise<unknown> {
  const answer = await fetch(`${site.url}/wp-json${route}`, {
    method,
    headers: {
      Authorization: `Basic ${Buffer.from(site.appAuth).toString("base64")}`,
      "Content-Type": "application/json",
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await answer.json();
  if (answer.status >= 300) throw new Error(`${method} ${route}: ${answer.status} ${JSON.stringify(json)}`);
  return json;
}

/** Sets the plugin's allowed origins and answers what the settings stored. */
export async function setAllowedOrigins(text: string): Promise<string> {
  const saved = (await admin("POST", "/wp/v2/settings", { vx_reader_allowed_origins: text })) as {
    vx_reader_allowed_origins: string;
  };
  return saved.vx_reader_allowed_origins;
}

/** Statements one request costs the database. */
export async function statementsOf(pathAndQuery: string): Promise<number> {
  const before = statementCount();
  await get(pathAndQuery);
  return statementCount() - before - 1;
}

/** The public posts, newest first, as the seed made them. */
export function publicPosts(): SeedPost[] {
  return [...seed.posts].sort((a, b) => b.date.localeCompare(a.date));
}

/** A category slug with the slugs of its subcategories. */
export function withChildren(slug: string): string[] {
  return [slug, ...seed.categories.filter((c) => c.parent === slug).map((c) => c.slug)];
}

export function ids(posts: SeedPost[], page: number, perPage: number): number[] {
  return posts.slice((page - 1) * perPage, page * perPage).map((p) => p.id);
}
