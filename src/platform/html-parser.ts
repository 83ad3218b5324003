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
