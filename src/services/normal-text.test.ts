import { beforeAll, describe, expect, it } from "vitest";
import { installJsdomHtmlParser } from "../test/jsdom-html";
import { getNormalText } from "./normal-text";

beforeAll(installJsdomHtmlParser);

describe("getNormalText", () => {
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

  it("answers the same for the same input", () => {
    const html = "<p>Fish &amp;amp; chips</p>";
    expect(getNormalText(html)).toBe(getNormalText(html));
  });
});
