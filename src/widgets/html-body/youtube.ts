/**
 * YouTube frames of an article body become a plain frame on YouTube's privacy-enhanced host
 * (no cookies until the reader plays), whatever form of YouTube address the post used.
 */

/** The host of the embeds the app shows. */
export const youtubeEmbedOrigin = "https://www.youtube-nocookie.com";

const youtubeHosts = new Set([
  "youtube.com",
  "www.youtube.com",
  "m.youtube.com",
  "youtube-nocookie.com",
  "www.youtube-nocookie.com",
]);

const videoId = /^[A-Za-z0-9_-]{11}$/;
const listId = /^[A-Za-z0-9_-]{2,64}$/;

/**
 * The privacy-enhanced embed address of a YouTube video or playlist given by a page, embed or
 * shorts address; undefined when `src` names no video on a YouTube host. The embed never starts
 * by itself: only the start time survives of the original's parameters.
 */
export function youtubeEmbedUrl(src: string): string | undefined {
  let url: URL;
  try {
    url = new URL(src.trim(), "https://www.youtube.com/");
  } catch {
    return undefined;
  }
  if ((url.protocol !== "https:" && url.protocol !== "http:") || !youtubeHosts.has(url.hostname)) {
    return undefined;
  }
  const parts = url.pathname.split("/").filter((p) => p !== "");
  const list = url.searchParams.get("list");
  let path: string | undefined;
  if (parts[0] === "embed" && parts[1] === "videoseries") {
    if (list && listId.test(list)) path = `videoseries?list=${list}`;
  } else if (["embed", "v", "shorts", "live"].includes(parts[0] ?? "") && videoId.test(parts[1] ?? "")) {
    path = parts[1];
  } else if (parts[0] === "watch" && videoId.test(url.searchParams.get("v") ?? "")) {
    path = url.searchParams.get("v")!;
  }
  if (path === undefined) return undefined;
  const start = startSeconds(url.searchParams.get("start") ?? url.searchParams.get("t"));
  const joiner = path.includes("?") ? "&" : "?";
  return `${youtubeEmbedOrigin}/embed/${path}${start ? `${joiner}start=${start}` : ""}`;
}

/** "90", "90s" or "1m30s" as whole seconds; undefined for anything else. */
function startSeconds(value: string | null): number | undefined {
  if (!value) return undefined;
  const match = /^(?:(\d+)h)?(?:(\d+)m)?(?:(\d+)s?)?$/.exec(value);
  if (!match) return undefined;
  const [, h = "0", m = "0", s = "0"] = match;
  const total = Number(h) * 3600 + Number(m) * 60 + Number(s);
  return total > 0 ? total : undefined;
}
