/** Compact when more than 60 frames are obsolete and they are over 15 % of the live entries. */
export function compactionDue(obsolete: number, live: number): boolean {
  return obsolete > 60 && (live === 0 || obsolete / live > 0.15);
}
