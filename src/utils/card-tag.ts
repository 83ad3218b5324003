/**
 * Card tags: the shared-element name a list gives each card's picture ("recent" + id, "tab3" + 4, …).
 *
 * Tags are not unique across the whole document (three sections share one prefix, and the explore
 * list can repeat an article of the recent list after a reload), and a View Transition with two
 * elements of one name is abandoned by the browser. So the name is not set on every picture: the
 * picture carries its tag as a data attribute, and the name is put on exactly one element — the
 * tapped picture — for the moment of the transition.
 */

/** The tag of a card: the list's fixed prefix followed by a number in decimal. */
export function cardTag(prefix: string, n: number): string {
  return `${prefix}${Math.trunc(n)}`;
}

/** The data attribute that marks a picture bearing a tag. */
export const cardTagAttribute = "data-card-tag";

/**
 * A `view-transition-name` for a tag: an ident that CSS accepts whatever the tag holds
 * (names may not start with a digit or hold blanks, and "none" is reserved).
 */
export function viewTransitionName(tag: string): string {
  const safe = tag.replace(/[^A-Za-z0-9_-]/g, (c) => `_${c.codePointAt(0)?.toString(16)}_`);
  return `vx-${safe}`;
}

/** Whether this browser can run a View Transition. */
export function hasViewTransitions(doc: Document | undefined = globalThis.document): boolean {
  return typeof doc?.startViewTransition === "function";
}

/**
 * Gives the picture that bears `tag` inside `root` its transition name, so that the page about
 * to open can take it over; returns a function that takes the name away again. Only one
 * picture in the document holds the name at a time.
 */
export function markSharedPicture(root: Element | null, tag: string | undefined): () => void {
  if (!root || !tag || !hasViewTransitions(root.ownerDocument)) return () => {};
  const picture =
    root.getAttribute(cardTagAttribute) === tag
      ? root
      : root.querySelector(`[${cardTagAttribute}="${CSS.escape(tag)}"]`);
  if (!(picture instanceof HTMLElement)) return () => {};
  const name = viewTransitionName(tag);
  for (const other of root.ownerDocument.querySelectorAll<HTMLElement>("[style*='view-transition-name']")) {
    if (other.style.viewTransitionName === name) other.style.viewTransitionName = "";
  }
  picture.style.viewTransitionName = name;
  return () => {
    if (picture.style.viewTransitionName === name) picture.style.viewTransitionName = "";
  };
}
