// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { documentText, prepareDocumentTextParser, setDocumentTextParser } from "./html-parser";

afterEach(() => {
  // Clears the parser a test left set, so the next test's count of created frames does not depend
  // on test order.
  setDocumentTextParser(undefined);
  vi.restoreAllMocks();
});

describe("documentText in a browser", () => {
  it.each([
    [
      "inline handlers",
      '<p onclick="x()">Chips <img src="a.png" onerror="y()">&amp; boards</p>',
      "Chips & boards",
    ],
    ["a body handler", '<body onload="z()"><b>Bold</b> move</body>', "Bold move"],
    ["a script", "<p>Before<script>window.__ran = 1</script>after</p>", "Beforewindow.__ran = 1after"],
    ["references", "caf&eacute; &lt;b&gt; &#x2713;", "café <b> ✓"],
  ])("reads the text of %s as the page's own parser does, leaving no frame behind", (_, html, text) => {
    // The reference result: both parsers are held to the same literal, so a wrong expectation
    // cannot pass unnoticed.
    const own = new DOMParser().parseFromString(html, "text/html").documentElement.textContent;
    expect(documentText(html)).toBe(text);
    expect(own).toBe(text);
    expect(document.querySelectorAll("iframe")).toHaveLength(0);
    // The script's source belongs to the expected text, yet it must not have run.
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });
});

it("a parser set up ahead serves every later text without another frame", () => {
  // The spy still calls the real `createElement`; it only records the tags.
  const make = vi.spyOn(document, "createElement");
  prepareDocumentTextParser();
  prepareDocumentTextParser();
  expect(documentText("<p>Chips &amp; boards</p>")).toBe("Chips & boards");
  // One frame in total for two preparations and one parse.
  expect(make.mock.calls.filter(([tag]) => tag === "iframe")).toHaveLength(1);
});
