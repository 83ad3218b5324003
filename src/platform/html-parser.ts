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

/** The text content of the document that the HTML5 parsing algorithm makes of `html`. */
export function documentText(html: string): string {
  if (!parser) {
    if (typeof DOMParser === "undefined") throw new Error("no HTML parser: call setDocumentTextParser first");
    parser = domParserText(DOMParser);
  }
  return parser(html);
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
