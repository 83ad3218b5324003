import { createRequire } from "node:module";
import { type DocumentTextParser, domParserText, setDocumentTextParser } from "../platform/html-parser";

/** The text a browser's HTML5 parser makes of a document, through jsdom's DOMParser. */
export function jsdomDocumentText(): DocumentTextParser {
  // jsdom ships no type declarations; only its DOMParser is used here.
  const { JSDOM } = createRequire(import.meta.url)("jsdom") as {
    JSDOM: new (html: string) => { window: { DOMParser: { new (): DOMParser } } };
  };
  return domParserText(new JSDOM("").window.DOMParser);
}

/** Gives Node tests and benchmarks the HTML5 parser a browser has. */
export function installJsdomHtmlParser(): void {
  setDocumentTextParser(jsdomDocumentText());
}
