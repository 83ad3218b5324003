import { createRequire } from "node:module";
import { domParserText, setDocumentTextParser } from "../platform/html-parser";

/** Gives Node tests and benchmarks the HTML5 parser a browser has (jsdom's DOMParser). */
export function installJsdomHtmlParser(): void {
  // jsdom ships no type declarations; only its DOMParser is used here.
  const { JSDOM } = createRequire(import.meta.url)("jsdom") as {
    JSDOM: new (html: string) => { window: { DOMParser: { new (): DOMParser } } };
  };
  setDocumentTextParser(domParserText(new JSDOM("").window.DOMParser));
}
