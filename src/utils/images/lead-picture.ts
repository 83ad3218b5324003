/**
 * The first screen's largest picture, fetched as soon as its address is known: the carousel's
 * first post comes with the home feed, which the splash page stores before the home page is
 * built, and a preload started then has the picture on its way while the page's code runs. The
 * carousel's own picture then finds it in the page's preload cache.
 */
import { type FeedContext, feedIo } from "../../blocs/feed-io";

/** The picture of the home feed's first post, as the carousel shows it; undefined when none. */
export function leadPictureUrl(ctx: FeedContext, homeFeed: string): string | undefined {
  try {
    const io = feedIo(ctx);
    const [first] = io.toArticles(io.parsePosts(homeFeed).slice(0, 1));
    return first?.image?.trim() || undefined;
  } catch {
    // A feed the carousel cannot read either: it says so itself when it reads it.
    return undefined;
  }
}

const preloaded = new Set<string>();

/** Fetches `url` as a picture of the highest priority, once per address. */
export function preloadPicture(url: string, doc: Document = document): void {
  if (preloaded.has(url)) return;
  preloaded.add(url);
  const link = doc.createElement("link");
  link.rel = "preload";
  link.setAttribute("as", "image");
  link.setAttribute("fetchpriority", "high");
  link.href = url;
  doc.head.append(link);
}
