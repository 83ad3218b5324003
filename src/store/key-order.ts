import type { KvKey } from "./types";

/**
 * Integer keys first, ascending; then text keys by UTF-16 code units, which is what `<` on JS
 * strings does (a prefix sorts first).
 */
export function compareKeys(a: KvKey, b: KvKey): number {
  const an = typeof a === "number";
  const bn = typeof b === "number";
  if (an !== bn) return an ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
