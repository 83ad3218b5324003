/*
 * Checks the plain text made from HTML titles and excerpts, with jsdom standing behind the parser.
 * The first group compares inputs with their exact expected text. The second swaps in a parser
 * that records its calls, to show which texts skip parsing and that skipping gives the same result
 * as parsing would.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { decodeReferences, setDocumentTextParser } from "../platform/html-parser";
import { installJsdomHtmlParser, jsdomDocumentText } from "../test/jsdom-html";
import { getNormalText } from "./normal-text";

beforeAll(installJsdomHtmlParser);

describe("getNormalText", () => {
  // Each row holds a name, the HTML and the expected text. In the longest-name row the parser
  // turns "&amp;notit;" into "&notit;"; the second pass knows no such name, takes the prefix
  // "&not" and leaves "it;" behind.
  it.each([
    ["a title without markup", "Apple ships a new phone", "Apple ships a new phone"],
    // Escaped twice on the server: the parser undoes one level, the second decoding the other.
    ["a doubly escaped ampersand", "Tips &amp;amp; tricks", "Tips & tricks"],
    ["two paragraphs, no space added", "<p>One</p><p>Two</p>", "OneTwo"],
    ["inline markup", "The <em>best</em> <strong>phones</strong>", "The best phones"],
    ["numeric references", "&#8220;Quoted&#8221; &#x2014; ok", "\u201cQuoted\u201d \u2014 ok"],
    ["a doubly escaped numeric reference", "&amp;#8217;s", "\u2019s"],
    ["a legacy name without semicolon, second pass", "&amp;copy 2024", "\u00a9 2024"],
    ["the longest name wins", "&amp;notin; &amp;notit;", "\u2209 \u00acit;"],
    ["an ampersand that starts nothing", "Salt & pepper &foo; &#;", "Salt & pepper &foo; &#;"],
    ["a comment", "A<!-- hidden -->B", "AB"],
    ["an unclosed tag", "<b>bold <i>both", "bold both"],
    ["inner white space kept as it stands", "a \n\t b  <p> c</p>", "a \n\t b   c"],
    // The parser itself drops white space before the implied body starts.
    ["leading white space", "  a", "a"],
    ["an empty text", "", ""],
    // The second pass decodes references only: text that looks like markup stays text.
    [
      "escaped markup in a title",
      "&lt;b&gt;bold&lt;/b&gt; &amp;lt;/textarea&amp;gt; x",
      "<b>bold</b> </textarea> x",
    ],
    ["a carriage return from a reference", "a&#13;b &amp;amp;", "a\rb &"],
    ["a newline at the start of the second pass", "<b>&#10;x &amp;amp;</b>", "\nx &"],
  ])("turns %s into plain text", (_, html, text) => {
    expect(getNormalText(html)).toBe(text);
  });

  // This text holds a tag and references, so it is not plain; the first call stores its result in
  // the memo and the second reads it from there.
  it("answers the same for the same input", () => {
    const html = "<p>Fish &amp;amp; chips</p>";
    expect(getNormalText(html)).toBe(getNormalText(html));
  });
});

describe("text that needs no parsing", () => {
  const parsed: string[] = [];
  // A parser of its own, so that working out the expected text adds nothing to the list of
  // recorded calls.
  const reference = jsdomDocumentText();
  beforeAll(() => {
    const parse = jsdomDocumentText();
    // Replaces the parser for this group alone; the hook runs after the first group is done, and
    // afterAll puts the usual parser back.
    setDocumentTextParser((html) => {
      parsed.push(html);
      return parse(html);
    });
  });
  afterAll(installJsdomHtmlParser);

  // The memo outlives a single test, so a row that expects parsing must use a text no earlier test
  // has passed in. A remembered text would be answered without a parser call and fail the row.
  it.each([
    ["plain words", "Apple ships a new phone", false],
    ["punctuation and quotes", 'It\'s 10 > 9, "right"?', false],
    ["a no-break space first", "\u00a0lead", false],
    ["white space first", " lead", true],
    ["a tab first", "\tlead", true],
    ["an ampersand", "Q&A", true],
    ["a tag", "a <b>b</b>", true],
    ["a carriage return", "a\rb", true],
    ["a NUL", "a\u0000b", true],
    ["an emoji", "Launch \u{1f680}", true],
  ])("%s: parsed only when the parser could change it, same text either way", (_, text, parses) => {
    // Emptied in place, because the recording parser holds on to this same array.
    parsed.length = 0;
    const plain = getNormalText(text);
    expect(parsed.length > 0).toBe(parses);
    // The expected text takes the full route, parser and then second decoding, so a text wrongly
    // treated as plain would show up as a difference.
    expect(plain).toBe(decodeReferences(reference(text)));
  });
});
