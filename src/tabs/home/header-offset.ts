import { headerRowHeight } from "./scroll-controller";

/**
 * How far the header's upper row is slid away, after the current list moved from `previous` to
 * `pixels`. The row follows every scroll step (away on the way down, back at once on the way up,
 * long before the list is at its top) and never hides more than the list has scrolled, so the row
 * is always fully shown at the list's top.
 */
export function nextHeaderOffset(offset: number, previous: number, pixels: number): number {
  const delta = pixels - previous;
  const moved = Math.min(headerRowHeight, Math.max(0, offset + delta));
  return Math.min(moved, Math.max(0, pixels));
}
