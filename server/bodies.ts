/**
 * Article bodies of the demo posts: WordPress-like HTML with headings, figures, quotes, lists, a
 * table, in-page and outside links, embedded frames and videos, and, in a few posts, pieces that a
 * reader must render inert. URLs on the server's own origin are written with ORIGIN and filled in
 * per answer, so the pictures come from whatever address the app reached the server at.
 */
import { POST_PICTURE, postPicturePath } from "./media";
import type { Random } from "./random";
import { adjectives, audiences, features, headings, outsideLinks, quotes, sentences, topics } from "./words";

/**
 * In the clip addresses this marker is followed by a path that begins with a slash, so the text
 * put in its place must not end in one.
 */
export const ORIGIN = "%ORIGIN%";

/** The embedded media and special pieces a body can carry. */
export type BodyPiece =
  | "youtube"
  | "youtube-nocookie"
  | "youtu-be"
  | "vimeo"
  | "other-frame"
  | "video-src"
  | "video-sources"
  | "table"
  | "hostile";

/**
 * The type only checks that each entry is a known kind. A kind left out of this list still
 * compiles, so add new kinds here by hand.
 */
export const allPieces: readonly BodyPiece[] = [
  "youtube",
  "youtube-nocookie",
  "youtu-be",
  "vimeo",
  "other-frame",
  "video-src",
  "video-sources",
  "table",
  "hostile",
];

/** The YouTube player API's own sample video. */
const youtubeId = "M7lc1UVf-VE";

/**
 * These values go into HTML text and attributes without escaping, so they must already be fit for
 * both: no bare quotes, angle brackets or ampersands.
 */
export interface BodyContext {
  postId: number;
  brand: string;
  product: string;
  topic: string;
}

/**
 * Each pick runs once per call, so a template that names {feature} twice gets the same word in
 * both places. Both picks are made even when the template has neither marker, which keeps the
 * number of draws per sentence the same whatever its wording.
 */
function fill(template: string, ctx: BodyContext, random: Random): string {
  return template
    .replaceAll("{brand}", ctx.brand)
    .replaceAll("{product}", ctx.product)
    .replaceAll("{topic}", ctx.topic)
    .replaceAll("{feature}", random.pick(features))
    .replaceAll("{audience}", random.pick(audiences));
}

/** Sentences drawn without repeats until all have been used once, so a body does not echo itself. */
class SentenceDeck {
  /**
   * Sentences not yet used in the current pass; it starts empty, so the first draw fills it.
   */
  #left: string[] = [];
  constructor(private readonly random: Random) {}

  draw(): string {
    // Shuffles a copy, which leaves the shared sentence list alone for other bodies. A sentence
    // can come up again only after a refill, though the last of one pass may also be the first of
    // the next.
    if (this.#left.length === 0) this.#left = this.random.shuffle([...sentences]);
    return this.#left.pop()!;
  }
}

/**
 * The default for count is itself a random draw, made at the time of the call. Passing a count
 * skips that draw and so shifts everything drawn afterwards.
 */
function paragraph(ctx: BodyContext, random: Random, deck: SentenceDeck, count = random.int(2, 4)): string {
  const parts = Array.from({ length: count }, () => fill(deck.draw(), ctx, random));
  return `<p>${parts.join(" ")}</p>`;
}

/**
 * Makes an anchor name: "What's new?" becomes "what-s-new-" and then "what-s-new". Runs of other
 * characters have already shrunk to one hyphen, so trimming a single hyphen at each end is enough.
 * A text without ASCII letters or digits gives an empty string.
 */
function slugOf(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/**
 * The fixed width and height let a browser reserve the space before the lazily loaded picture
 * arrives.
 */
function figure(ctx: BodyContext, n: number): string {
  const src = `${ORIGIN}${postPicturePath(ctx.postId, n)}`;
  const { width, height } = POST_PICTURE;
  return (
    `<figure class="wp-block-image size-large"><img src="${src}" alt="${ctx.brand} ${ctx.product}" width="${width}" height="${height}" loading="lazy">` +
    `<figcaption>The ${ctx.product} from ${ctx.brand}. Picture: Vexmorald</figcaption></figure>`
  );
}

/**
 * The address goes into the attribute as it stands, so callers write its ampersands as entities,
 * as the map address does.
 */
function frame(src: string, title: string): string {
  return (
    `<figure class="wp-block-embed"><div class="wp-block-embed__wrapper"><iframe width="560" height="315" src="${src}" title="${title}" ` +
    `frameborder="0" allow="accelerometer; clipboard-write; encrypted-media; gyroscope; picture-in-picture" allowfullscreen></iframe></div></figure>`
  );
}

/**
 * Draws six numbers, row by row: this year's value, then last year's.
 */
function table(ctx: BodyContext, random: Random): string {
  const rows = ["Battery", "Weight", "Price"].map(
    (label) => `<tr><td>${label}</td><td>${random.int(10, 99)}</td><td>${random.int(10, 99)}</td></tr>`,
  );
  return (
    `<figure class="wp-block-table"><table><thead><tr><th>Spec</th><th>${ctx.brand}</th><th>Last year</th></tr></thead>` +
    `<tbody>${rows.join("")}</tbody></table></figure>`
  );
}

/**
 * Only the table draws from random; the other kinds return the same text for the same post. There
 * is no default case, so a new kind needs its own branch here.
 */
function piece(kind: BodyPiece, ctx: BodyContext, random: Random): string {
  // A stem that the cases complete: for post 12, the first clip ends in /media/clips/12-a.wav.
  const clip = `${ORIGIN}/media/clips/${ctx.postId}`;
  switch (kind) {
    case "youtube":
      return frame(`https://www.youtube.com/embed/${youtubeId}`, "YouTube video player");
    case "youtube-nocookie":
      return frame(`https://www.youtube-nocookie.com/embed/${youtubeId}?rel=0`, "YouTube video player");
    case "youtu-be":
      return frame(`https://youtu.be/${youtubeId}`, "Short video link");
    case "vimeo":
      return frame("https://player.vimeo.com/video/76979871?h=8272103f6e", "Vimeo video player");
    case "other-frame":
      return frame(
        "https://www.openstreetmap.org/export/embed.html?bbox=13.37%2C52.51%2C13.41%2C52.53&amp;layer=mapnik",
        "Map",
      );
    case "video-src":
      return `<figure class="wp-block-video"><video controls preload="metadata" src="${clip}-a.wav"></video><figcaption>Listen in</figcaption></figure>`;
    case "video-sources":
      return (
        `<figure class="wp-block-video"><video controls preload="metadata"><source src="${clip}-b.wav" type="audio/wav">` +
        `<source src="${clip}-c.wav" type="audio/wav">Your browser cannot play this clip.</video></figure>`
      );
    case "table":
      return table(ctx, random);
    case "hostile":
      // Pieces a careless renderer would run: each sets a global that tests look for.
      return (
        `<p>Sponsored widget:<script>window.__hostile=(window.__hostile||0)+1</script></p>` +
        `<p><img src="${ORIGIN}/media/broken.png" alt="" onerror="window.__hostile=(window.__hostile||0)+1"></p>` +
        `<p>Claim your <a href="javascript:window.__hostile=(window.__hostile||0)+1">free prize</a> or ` +
        `<a href="data:text/html,&lt;script&gt;parent.__hostile=1&lt;/script&gt;">this one</a>.</p>` +
        `<form action="https://phish.example/login" method="post"><input name="password" type="password"><button>Log in</button></form>`
      );
  }
}

/** One post's body. `pieces` are placed between the ordinary sections, in the order given. */
export function makeBody(ctx: BodyContext, pieces: readonly BodyPiece[], random: Random): string {
  const sectionTitles = random.shuffle([...headings]).slice(0, random.int(2, 4));
  // The post id keeps anchors apart when several bodies share a page: "Battery life" in post 12
  // becomes "battery-life-12". Contents list, headings and closing link all read from this array,
  // so they agree.
  const ids = sectionTitles.map((title) => `${slugOf(title)}-${ctx.postId}`);
  const deck = new SentenceDeck(random);
  const out: string[] = [paragraph(ctx, random, deck, 3)];
  // The chance comes first so that it is drawn whether or not there are pieces. With the operands
  // swapped, a body with pieces would skip that draw and all its later choices would change.
  if (random.chance(0.5) || pieces.length > 0) {
    const items = sectionTitles.map((title, i) => `<li><a href="#${ids[i]}">${title}</a></li>`);
    out.push(`<p><strong>In this article</strong></p><ul class="toc">${items.join("")}</ul>`);
  }
  // Taking pieces off the front must not empty the caller's list.
  const queue = [...pieces];
  sectionTitles.forEach((title, i) => {
    // The first section is an h2 without a draw, so an h3 has an h2 somewhere before it.
    const level = i > 0 && random.chance(0.3) ? "h3" : "h2";
    out.push(`<${level} id="${ids[i]}">${title}</${level}>`);
    out.push(paragraph(ctx, random, deck));
    // The first section is sure to have a figure. Pictures are numbered by section, not by figure,
    // so a body may show pictures 1 and 3 without 2.
    if (i === 0 || random.chance(0.4)) out.push(figure(ctx, i + 1));
    // One piece per section at most. With three sections and five pieces, three are placed here
    // and two are left for the loop below; once the queue is empty, shift gives undefined and
    // nothing is added.
    const next = queue.shift();
    if (next) out.push(piece(next, ctx, random));
    out.push(paragraph(ctx, random, deck));
  });
  for (const rest of queue) out.push(piece(rest, ctx, random));

  const [href, text] = random.pick(outsideLinks);
  out.push(
    `<blockquote class="wp-block-quote"><p>&#8220;${random.pick(quotes)}.&#8221;</p><cite>${ctx.brand} spokesperson</cite></blockquote>`,
  );
  // The jump back needs at least one section title, since it reads the first entry of both arrays.
  out.push(
    `<p>Read more about <a href="${href}" target="_blank" rel="noreferrer noopener">${text}</a>, or jump back to ` +
      `<a href="#${ids[0]}">${sectionTitles[0].toLowerCase()}</a>. Verdict: ${random.pick(adjectives)}.</p>`,
  );
  if (random.chance(0.5)) {
    // This second draw happens only when the body gets a list at all.
    const list = random.chance(0.5) ? "ol" : "ul";
    const items = random
      .shuffle([...topics])
      .slice(0, 3)
      .map((t) => `<li>${t}</li>`);
    out.push(`<${list}>${items.join("")}</${list}>`);
  }
  return out.join("\n");
}
