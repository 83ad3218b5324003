import { decodeReferences, documentText } from "../platform/html-parser";

const memo = new Map<string, string>();

/**
 * Text the parser would hand back unchanged: no tag, reference, carriage return or NUL, no
 * leading white space (which the parser drops) and no surrogate code unit. Most titles are such
 * text, and they skip the parser altogether.
 */
const alreadyPlain = /^[^\t\n\f\r <&\0\uD800-\uDFFF][^<&\r\0\uD800-\uDFFF]*$/;
/** Enough for every title and excerpt on screen; the memo starts over when it grows past this. */
const memoLimit = 5000;

/**
 * Plain text of an HTML fragment: the parser's text of the whole document (tags and comments
 * dropped, references decoded once, no white space added), then references decoded a second
 * time, since titles arrive with escaped ampersands escaped once more. Pure, hence memoised.
 */
export function getNormalText(text: string): string {
  const known = memo.get(text);
  if (known !== undefined) return known;
  if (alreadyPlain.test(text)) return text;
  const plain = text === "" ? "" : decodeReferences(documentText(text));
  if (memo.size >= memoLimit) memo.clear();
  memo.set(text, plain);
  return plain;
}
