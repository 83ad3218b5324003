/** The layout and tag prefix of the recent-contents card at position `i`. */
export function latestCardAt(i: number): { layout: "Card4" | "Card6"; prefix: string } {
  if (i % 2 === 0) return { layout: "Card4", prefix: "recent" };
  if (i % 3 === 0) return { layout: "Card4", prefix: "recenta" };
  return { layout: "Card6", prefix: "recentaa" };
}
