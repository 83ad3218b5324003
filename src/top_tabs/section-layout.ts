/** What stands at position `i` of a section list holding `count` articles. */
export type SectionItem =
  | { kind: "placeholder" }
  | { kind: "card"; layout: "Card4" | "Card1"; index: number }
  | { kind: "indicator" };

/** Placeholders while the first page is missing. */
export const placeholderCount = 5;

/**
 * The items of a section list: five placeholders while it is empty; otherwise its articles, a
 * large card at every even position and a text card at every odd one, and after them the slot of
 * the loading indicator, so the list keeps its length when a load starts or ends.
 */
export function sectionItems(count: number): SectionItem[] {
  if (count === 0) return Array.from({ length: placeholderCount }, () => ({ kind: "placeholder" }) as const);
  const items: SectionItem[] = Array.from({ length: count }, (_, index) => ({
    kind: "card",
    layout: index % 2 === 0 ? "Card4" : "Card1",
    index,
  }));
  items.push({ kind: "indicator" });
  return items;
}
