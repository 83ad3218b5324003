/**
 * The carousel timer's counter: 0, 1, 2, 3, 4, 0, … whatever the number of pages, so that five
 * featured articles each get their turn and the cycle starts again after the fifth.
 */
export function nextCarouselPage(counter: number): number {
  return counter > 3 ? 0 : counter + 1;
}
