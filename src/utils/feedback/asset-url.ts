/**
 * The URL of one of the app's asset files. Callers name assets the way the design does
 * ("assets/images/bookmark.svg"); the files are served from the site root, so a bare path gets
 * a leading "/" (a relative URL would break on any page below the root). Root-relative and
 * http(s) URLs pass through unchanged.
 */
export function assetUrl(path: string): string {
  if (path.startsWith("/") || /^https?:\/\//i.test(path)) return path;
  return `/${path.replace(/^\.\//, "")}`;
}
