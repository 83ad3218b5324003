import { getNormalText } from "../services/normal-text";

/** A title or excerpt as cards show it: markup removed, character references decoded. */
export function normalText(html: string | undefined): string {
  return html ? getNormalText(html) : "";
}

/**
 * More characters than two lines of an excerpt hold on the widest card (a card across a wide
 * desktop window holds fewer than 300 a line).
 */
export const excerptLimit = 600;

/**
 * The excerpt a card shows of a post body: its plain text, cut after about `excerptLimit`
 * characters at the end of a word, with an ellipsis. The card shows two lines of it: the browser
 * lays out every character of a clamped text, the lines it hides too, and a whole body's text
 * made each card's layout take twice as long.
 */
export function excerptText(html: string | undefined): string {
  const text = normalText(html);
  if (text.length <= excerptLimit) return text;
  let end = excerptLimit;
  // A surrogate pair is not split.
  if (/[\uD800-\uDBFF]/.test(text[end - 1])) end--;
  for (let i = end; i > excerptLimit * 0.8; i--) {
    if (/\s/.test(text[i])) {
      end = i;
      break;
    }
  }
  return `${text.slice(0, end).trimEnd()}…`;
}
