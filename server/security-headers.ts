/** Response headers that keep the demo's pages and answers tight. */
import { headScriptText, scriptHashSource } from "./head-script";

/** Allows the page's one inline script (the theme before the first paint), and no other. */
export const HEAD_SCRIPT_HASH = scriptHashSource(headScriptText());

/**
 * The app's pages: scripts, styles and fonts only from this server, and nothing inline but the head
 * script that index.html carries by build (allowed by its hash); pictures
 * from this server (plus data:/blob: URLs the app makes itself, and YouTube's video stills);
 * frames only from YouTube's embed hosts. Constructed style sheets and `element.style` are not
 * inline styles and stay allowed; `<style>` elements are blocked even when a script makes them.
 */
export const APP_CSP = [
  "default-src 'self'",
  `script-src 'self' ${HEAD_SCRIPT_HASH}`,
  "style-src 'self'",
  "img-src 'self' data: blob: https://i.ytimg.com",
  "media-src 'self' blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src https://www.youtube.com https://youtube.com https://www.youtube-nocookie.com",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join("; ");

/** Pictures and clips: nothing in them may run if one is opened on its own. */
export const MEDIA_CSP = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

export const COMMON_HEADERS: Record<string, string> = {
  "X-Content-Type-Options": "nosniff",
  // YouTube's player refuses embeds that send no referrer; the origin alone is enough.
  "Referrer-Policy": "strict-origin-when-cross-origin",
};

/** The REST routes may be read by a build of the app served from another origin. */
export const CORS_HEADERS: Record<string, string> = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, HEAD",
  "Access-Control-Expose-Headers": "X-WP-Total, X-WP-TotalPages, Content-Type",
};

/** Generated pictures may be shown (and cached by a service worker) from any origin. */
export const MEDIA_SHARING_HEADERS: Record<string, string> = {
  "Access-Control-Allow-Origin": "*",
  "Cross-Origin-Resource-Policy": "cross-origin",
};
