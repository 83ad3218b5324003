/**
 * Content of the local test site, made through WordPress's standard REST API with the
 * application password: authors (one without posts), every category slug the app asks for (and a
 * subcategory), tags, pictures, posts with featured pictures, titles with entities and markup,
 * bodies with embeds, and posts that must never be listed (draft, private, password, scheduled).
 * What was made is written to .wordpress/seed.json, the tests' record of the site.
 */
import { writeFileSync } from "node:fs";
import { crc32, deflateSync } from "node:zlib";
import {
  growTopicSlugs,
  homeExcludedSlugs,
  moreExcludedSlugs,
  moreTopicSlugs,
  popularTopicSlugs,
  sectionSlugs,
} from "../../src/config/slugs";
import { fetchSite, PLUGIN_SLUG, paths, type SiteState } from "./site";

/**
 * One public post as planned and then created: the id and slug come from WordPress's answer, the
 * rest from the plan.
 */
export interface SeedPost {
  id: number;
  slug: string;
  /** Category slugs, as assigned. */
  categories: string[];
  authorId: number;
  /** Local time, "YYYY-MM-DDTHH:MM:SS". */
  date: string;
  featured: boolean;
  tags: string[];
}

export interface SeedRecord {
  posts: SeedPost[];
  /** Posts that exist but must never be listed. */
  hiddenIds: number[];
  /**
   * `posts` counts public posts only: 20 for each of the first four authors and 0 for the last.
   */
  authors: { id: number; firstName: string; lastName: string; posts: number }[];
  /**
   * `parent` is the parent's slug, not its id, and null at the top level.
   */
  categories: { id: number; slug: string; name: string; parent: string | null }[];
  /** A word found in three public posts (a title, two bodies) and in every hidden one. */
  rareWord: string;
}

const RARE_WORD = "zephyrine";
/**
 * Must stay above 30, or the rare word's post 30 is never made and the record's promise of three
 * public posts fails.
 */
const POST_COUNT = 80;
/**
 * Post i takes entry i % 21, so repeated slugs get more posts: "gaming" stands at 0, 16 and 18 and
 * gets 11 of the 80. A slug added here must also be created as a category in `seedSite`.
 */
const CATEGORY_CYCLE = [
  "gaming",
  "mobile",
  "tech",
  "apps",
  "space",
  "innovation",
  "apple",
  "reviews",
  "gadget",
  "tech",
  "seo",
  "google",
  "mobile",
  "space",
  "iphone",
  "opinion",
  "gaming",
  "science",
  "gaming",
  "automobile",
  "how-to",
];
/**
 * The order counts: posts are shared out with `authors[i % 4]`, so the writer without posts must
 * stay after the first four.
 */
const AUTHORS = [
  { username: "ada", first_name: "Ada", last_name: "Lovelace" },
  { username: "grace", first_name: "Grace", last_name: "Hopper" },
  { username: "linus", first_name: "Linus", last_name: "" },
  { username: "mary", first_name: "Mary", last_name: "Jackson" },
  // Writes nothing: the author's list is empty.
  { username: "idle", first_name: "Idle", last_name: "Writer" },
];
const SPECIAL_NAMES: Record<string, string> = {
  seo: "SEO",
  "how-to": "How-To",
  "smart-home": "Smart Home & IoT",
  "artificial-intelligence": "Artificial Intelligence",
  iphone: "iPhone",
};

/**
 * Without a special name, each part of the slug gets a capital and dashes become blanks:
 * "social-media" gives "Social Media", while "seo" would give "Seo".
 */
function nameOf(slug: string): string {
  return (
    SPECIAL_NAMES[slug] ??
    slug.replace(/(^|-)(\w)/g, (_m, dash: string, c: string) => `${dash ? " " : ""}${c.toUpperCase()}`)
  );
}

function title(i: number): string {
  switch (i % 5) {
    case 0:
      return `Apple & Google's "big" deal, part ${i}`;
    case 1:
      return `<em>Hands-on</em>: the new earbuds ${i}`;
    case 2:
      return `Q&A: why the ${i}th launch slipped`;
    case 3:
      return `Space probe ${i} – the road to orbit`;
    default:
      return `Ten apps worth a try in week ${i}`;
  }
}

/**
 * The remainders of i decide the blocks, so the mixes are the same on each run: post 12 has an
 * embed and a picture, post 9 an iframe and a picture, post 7 neither video nor picture.
 */
function body(i: number, pictureUrl: string): string {
  const blocks = [
    `<!-- wp:paragraph -->\n<p>Story ${i} opens with what happened, and why it matters to readers.</p>\n<!-- /wp:paragraph -->`,
  ];
  // WordPress turns the address into a player when it renders the post, and needs it alone on its
  // line for that, hence the line breaks around it.
  if (i % 4 === 0) {
    const video = "https://www.youtube.com/watch?v=aqz-KE-bpKQ";
    blocks.push(
      `<!-- wp:embed {"url":"${video}","type":"video","providerNameSlug":"youtube","responsive":true} -->\n<figure class="wp-block-embed is-type-video is-provider-youtube wp-block-embed-youtube"><div class="wp-block-embed__wrapper">\n${video}\n</div></figure>\n<!-- /wp:embed -->`,
    );
  }
  // The same video as ready markup. WordPress keeps an iframe on saving only for an account that
  // has the unfiltered_html capability.
  if (i % 4 === 1) {
    blocks.push(
      `<!-- wp:html -->\n<iframe width="560" height="315" src="https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ" title="Video" allowfullscreen></iframe>\n<!-- /wp:html -->`,
    );
  }
  if (i % 3 === 0) {
    blocks.push(
      `<!-- wp:image -->\n<figure class="wp-block-image"><img src="${pictureUrl}" alt="A picture of story ${i}"/></figure>\n<!-- /wp:image -->`,
    );
  }
  // With the title of post 12, set in `seedSite`, these make the three public posts that hold the
  // word.
  if (i === 7 || i === 30)
    blocks.push(`<!-- wp:paragraph -->\n<p>A word seldom seen: ${RARE_WORD}.</p>\n<!-- /wp:paragraph -->`);
  blocks.push("<!-- wp:paragraph -->\n<p>More to follow &amp; more to read.</p>\n<!-- /wp:paragraph -->");
  return blocks.join("\n\n");
}

/** A small PNG of one colour (the site has no pictures of its own to upload). */
function png(width: number, height: number, rgb: [number, number, number]): Buffer {
  // A PNG chunk is length, type, data and checksum. The length covers the data alone, the checksum
  // the type and the data.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const typed = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc32(typed));
    return Buffer.concat([head, typed, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, plain RGB, the standard compression and filter methods, no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, left at 0 for no filter, so a 64-pixel row takes 1 + 64 *
  // 3 = 193 bytes and the pixels begin at offset 1.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(pixels)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

class RestClient {
  readonly #base: string;
  readonly #auth: string;

  constructor(state: SiteState) {
    this.#base = `${state.url}/wp-json`;
    this.#auth = `Basic ${Buffer.from(state.appAuth).toString("base64")}`;
  }

  /**
   * Sends a Buffer as raw bytes and anything else as JSON; an undefined body sends none. The
   * caller's headers are spread last, so they win over the defaults.
   */
  async send<T>(
    method: string,
    route: string,
    body: unknown,
    headers: Record<string, string> = {},
  ): Promise<T> {
    const isBytes = body instanceof Buffer;
    const answer = await fetchSite(this.#base + route, {
      method,
      headers: {
        Authorization: this.#auth,
        ...(isBytes ? {} : { "Content-Type": "application/json" }),
        ...headers,
      },
      body: isBytes ? new Uint8Array(body) : JSON.stringify(body),
    });
    // Read before the status is checked, so that the error can carry WordPress's own message. An
    // answer that is not JSON rejects here instead.
    const json = (await answer.json()) as T & { message?: string };
    if (answer.status >= 300) throw new Error(`${method} ${route}: ${answer.status} ${json.message ?? ""}`);
    return json;
  }

  post<T>(route: string, body: unknown): Promise<T> {
    return this.send<T>("POST", route, body);
  }
}

/** Runs the jobs with at most `limit` in flight, keeping their order in the result. */
async function inBatches<T, R>(
  items: T[],
  limit: number,
  job: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length);
  // Shared by the workers. No await stands between the test and the increment, so no two workers
  // take the same index. If a job fails, the whole call rejects at once, though the other workers
  // go on taking items.
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await job(items[index], index);
    }
  };
  await Promise.all(Array.from({ length: limit }, worker));
  return results;
}

/**
 * Drops the milliseconds and the "Z", which leaves UTC clock time. WordpPress reads a post's
 * `date` in the site's time zone, so the two agree on a site set to UTC.
 */
function localIso(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

/**
 * Needs a freshly installed site, since it deletes fixed ids and creates fixed slugs and user
 * names. Categories, tags, authors and pictures come before the posts, which refer to them by id.
 */
export async function seedSite(state: SiteState): Promise<SeedRecord> {
  const rest = new RestClient(state);
  await rest.post(`/wp/v2/plugins/${PLUGIN_SLUG}/${PLUGIN_SLUG}`, { status: "active" });
  // The installer's sample post and page.
  await rest.send("DELETE", "/wp/v2/posts/1?force=true", undefined);
  // `force=true` deletes for good; without it WordPress would only move the page to the trash.
  await rest.send("DELETE", "/wp/v2/pages/2?force=true", undefined);

  // The lists may share slugs, and WordPress refuses to create the same category twice, so a Set
  // keeps one of each.
  const slugs = new Set<string>([
    ...sectionSlugs,
    ...[homeExcludedSlugs, moreExcludedSlugs, popularTopicSlugs, growTopicSlugs, moreTopicSlugs].flatMap(
      (l) => l.split(","),
    ),
  ]);
  const categories = await inBatches([...slugs], 4, async (slug) => {
    const made = await rest.post<{ id: number; name: string }>("/wp/v2/categories", {
      slug,
      name: nameOf(slug),
    });
    return { id: made.id, slug, name: made.name, parent: null as string | null };
  });
  const apple = categories.find((c) => c.slug === "apple")!;
  // Made after the batch because it needs the id of "apple", and added to `categories` before the
  // id map is built, so that posts can use it.
  const iphone = await rest.post<{ id: number; name: string }>("/wp/v2/categories", {
    slug: "iphone",
    name: nameOf("iphone"),
    parent: apple.id,
  });
  categories.push({ id: iphone.id, slug: "iphone", name: iphone.name, parent: "apple" });
  const categoryId = new Map(categories.map((c) => [c.slug, c.id]));

  const tagSlugs = ["ai", "hands-on", "rumor"];
  const tags = await inBatches(tagSlugs, 3, (slug) =>
    rest.post<{ id: number }>("/wp/v2/tags", { slug, name: slug }),
  );
  // Pairing by index works because `inBatches` keeps the order of its input, whichever request
  // ends first.
  const tagId = new Map(tagSlugs.map((slug, i) => [slug, tags[i].id]));

  // The passwords are random and not kept: the posts are created with the seeding account's
  // credentials and only assigned to these authors.
  const authors = await inBatches(AUTHORS, 4, (a) =>
    rest.post<{ id: number }>("/wp/v2/users", {
      ...a,
      email: `${a.username}@vexmorald.example`,
      password: Buffer.from(crypto.getRandomValues(new Uint8Array(18))).toString("base64url"),
      roles: ["author"],
    }),
  );

  const colours: [number, number, number][] = [
    [226, 52, 43],
    [40, 120, 200],
    [60, 160, 90],
    [240, 180, 40],
  ];
  const upload = (rgb: [number, number, number], i: number) =>
    rest.send<{ id: number; source_url: string }>("POST", "/wp/v2/media", png(64, 40, rgb), {
      "Content-Type": "image/png",
      "Content-Disposition": `attachment; filename="picture-${i}.png"`,
    });
  // The first upload makes the month's folder: two at once race to make it, and WordPress fails
  // the one that loses ("Unable to create directory").
  const [first, ...others] = colours;
  // The index is shifted by one because the batch counts from 0 again, which gives picture-1 to
  // picture-3 after picture-0.
  const media = [await upload(first, 0), ...(await inBatches(others, 2, (rgb, i) => upload(rgb, i + 1)))];

  // The last full hour less one more: at 14:25 this is 13:00. It is thus at least an hour in the
  // past, as WordPress would schedule a post with a future date instead of publishing it.
  const newest = Math.floor(Date.now() / 3_600_000) * 3_600_000 - 3_600_000;
  // Posts go back one hour at a time from `newest`, so no two share a date and post 0 is the
  // latest. The tags follow i % 3: none for 0, two for 1, all three for 2.
  const plans = Array.from({ length: POST_COUNT }, (_, i) => {
    const primary = CATEGORY_CYCLE[i % CATEGORY_CYCLE.length];
    // Gives seven posts "apple" as well. The filter matters for post 27, whose own category is
    // already "apple" (27 % 21 = 6); post 5 gets "innovation" and "apple".
    const cats = i % 11 === 5 ? [primary, "apple"].filter((s, k, all) => all.indexOf(s) === k) : [primary];
    return {
      i,
      cats,
      author: authors[i % 4].id,
      date: localIso(newest - i * 3_600_000),
      featured: i % 5 !== 3,
      tags: i % 3 === 0 ? [] : tagSlugs.slice(0, 1 + (i % 3)),
    };
  });
  // Up to three posts are created at once, so ids need not follow the dates. Posts planned without
  // a picture leave `featured_media` out.
  const made = await inBatches(plans, 3, (plan) =>
    rest.post<{ id: number; slug: string }>("/wp/v2/posts", {
      title: plan.i === 12 ? `Rare find: ${RARE_WORD} ${plan.i}` : title(plan.i),
      content: body(plan.i, media[plan.i % media.length].source_url),
      status: "publish",
      date: plan.date,
      author: plan.author,
      categories: plan.cats.map((s) => categoryId.get(s)!),
      tags: plan.tags.map((s) => tagId.get(s)!),
      ...(plan.featured ? { featured_media: media[plan.i % media.length].id } : {}),
    }),
  );

  const hiddenBase = {
    content: `<p>Never listed: ${RARE_WORD}.</p>`,
    categories: [categoryId.get("culture")!],
  };
  // These hold the rare word in title and body, so a search that leaks one of them shows. The
  // scheduled date lies 46 to 47 hours ahead of now, since `newest` is one to two hours back.
  const hidden = await inBatches(
    [
      { title: `Draft ${RARE_WORD}`, status: "draft" },
      { title: `Private ${RARE_WORD}`, status: "private" },
      { title: `Protected ${RARE_WORD}`, status: "publish", password: "letmein" },
      { title: `Scheduled ${RARE_WORD}`, status: "future", date: localIso(newest + 48 * 3_600_000) },
    ],
    2,
    (extra) => rest.post<{ id: number }>("/wp/v2/posts", { ...hiddenBase, ...extra }),
  );

  const record: SeedRecord = {
    posts: plans.map((plan) => ({
      id: made[plan.i].id,
      slug: made[plan.i].slug,
      categories: plan.cats,
      authorId: plan.author,
      date: plan.date,
      featured: plan.featured,
      tags: plan.tags,
    })),
    hiddenIds: hidden.map((h) => h.id),
    authors: AUTHORS.map((a, i) => ({
      id: authors[i].id,
      firstName: a.first_name,
      lastName: a.last_name,
      posts: plans.filter((p) => p.author === authors[i].id).length,
    })),
    categories,
    rareWord: RARE_WORD,
  };
  // Written last, so a run that fails on the way does not leave a record of a half-filled site.
  writeFileSync(paths.seed, JSON.stringify(record, null, 2));
  return record;
}
