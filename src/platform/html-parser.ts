/**
 * The HTML5 parser behind plain-text conversion: the browser's DOMParser, or one installed for
 * Node (tests and benchmarks install jsdom's).
 */

export type DocumentTextParser = (html: string) => string;

let parser: DocumentTextParser | undefined;

/** Replaces the parser (Node has no DOMParser of its own). */
export function setDocumentTextParser(next: DocumentTextParser | undefined): void {
  parser = next;
}

/** A parser over a DOMParser implementation: the text content of the parsed document's root. */
export function domParserText(Parser: { new (): DOMParser }): DocumentTextParser {
  const domParser = new Parser();
  return (html) => domParser.parseFromString(html, "text/html").documentElement.textContent ?? "";
}

/**
 * The browser's DOMParser, taken from a frame that is removed at once. A document parsed by the
 * page's own DOMParser (or in a template, or made by `document.implementation`) falls under the
 * page's Content-Security-Policy, and Chrome then reports each `on*` attribute of the text as an
 * inline handler it refused, although nothing would run; the parser of a frame that is gone has
 * no page left to apply a policy for. The text it gives is the same.
 */
function detachedDomParser(doc: Document): { new (): DOMParser } | undefined {
  const frame = doc.createElement("iframe");
  frame.hidden = true;
  doc.documentElement.append(frame);
  const Parser = (frame.contentWindow as (Window & typeof globalThis) | null)?.DOMParser;
  frame.remove();
  if (!Parser) return undefined;
  try {
    // Not every engine keeps a gone frame's parser working; the page's own is then used.
    new Parser().parseFromString("", "text/html");
    return Parser;
  } catch {
    return undefined;
  }
}

/**
 * Sets the parser up, unless it is already: the frame it comes from costs a long moment of the
 * main thread, which start-up spends in a task of its own rather than inside the first render of
 * the cards.
 */
export function prepareDocumentTextParser(): DocumentTextParser {
  if (!parser) {
    if (typeof DOMParser === "undefined") throw new Error("no HTML parser: call setDocumentTextParser first");
    parser = domParserText((typeof document !== "undefined" && detachedDomParser(document)) || DOMParser);
  }
  return parser;
}

/** The text content of the document that the HTML5 parsing algorithm makes of `html`. */
export function documentText(html: string): string {
  return prepareDocumentTextParser()(html);
}

/**
 * Decodes the character references of a plain text once more, with the HTML5 tokenizer's own
 * rules (the full list of named references, the longest name winning, legacy names without ";").
 * The text is parsed as the content of a textarea, where references are decoded but tags are not:
 * "<" is escaped so that nothing can close the element early, a carriage return so that the
 * parser's newline normalisation leaves it alone, and the newline right after the start tag is
 * the one the parser drops. Using the platform's parser keeps a 20 KB entity table out of the
 * first screen's script.
 */
export function decodeReferences(text: string): string {
  if (!text.includes("&")) return text;
  const escaped = text.replaceAll("<", "&lt;").replaceAll("\r", "&#13;");
  return documentText(`<textarea>\n${escaped}</textarea>`);
}
