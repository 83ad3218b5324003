// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { fontPreloads, startPreloads, withFetchAhead, withoutFetchAhead } from "./start-preload";

/**
 * Builds the few bundle fields `startPreloads` reads. `moduleIds` are full paths, since a module
 * is found by how its path ends: "/src/start-ui.tsx" matches "/app/src/start-ui.tsx".
 */
const chunk = (
  fileName: string,
  moduleIds: string[],
  imports: string[] = [],
  isEntry = false,
  css: string[] = [],
) => ({
  fileName,
  moduleIds,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css) },
});

/**
 * The entry (the store's code, sharing a chunk with the UI), the UI's start (with a chunk and a
 * style sheet of its own), the home page (with a chunk of its own) and a page that is loaded later.
 */
const chunks = [
  chunk("static/index.js", ["/app/src/main.tsx"], ["static/store.js"], true, ["static/index.css"]),
  chunk("static/store.js", ["/app/src/store/kv-store.ts"]),
  chunk(
    "static/start-ui.js",
    ["/app/src/start-ui.tsx", "/app/src/app/MyApp.tsx"],
    ["static/store.js", "static/react.js"],
    false,
    ["static/start-ui.css"],
  ),
  chunk("static/react.js", ["/app/node_modules/react/index.js"], ["static/store.js"]),
  chunk("static/HomePage.js", ["/app/src/pages/home/HomePage.tsx"], ["static/react.js", "static/Paper.js"]),
  chunk("static/Paper.js", ["/app/node_modules/@mui/material/Paper/Paper.js"]),
  chunk("static/ArticleDetails.js", ["/app/src/pages/article/ArticleDetails.tsx"], ["static/react.js"]),
];

describe("the first screen's code fetched ahead", () => {
  it("names the named modules' chunks and what they import, each once, less the entry's own, and their style sheets", () => {
    // The entry's walk marks index.js and store.js as loaded first, so store.js is skipped
    // wherever it is imported again. start-ui.js then brings react.js, and HomePage.js adds only
    // Paper.js, as react.js is already taken. Styles are gathered from the listed scripts alone,
    // which leaves out the entry's index.css.
    expect(startPreloads(chunks, ["/src/start-ui.tsx", "/src/pages/home/HomePage.tsx"])).toEqual({
      scripts: ["static/start-ui.js", "static/react.js", "static/HomePage.js", "static/Paper.js"],
      styles: ["static/start-ui.css"],
    });
  });

  it("fails the build when no chunk holds the start", () => {
    // The first module is found, so the error shows that one missing module is enough to stop the
    // build.
    expect(() => startPreloads(chunks, ["/src/start-ui.tsx", "/src/missing.tsx"])).toThrow(
      "no chunk holds /src/missing.tsx",
    );
  });
});

describe("the first screen's font fetched ahead", () => {
  // The last name also fits the Latin pattern below; only the check for the ".woff2" ending keeps
  // the `.br` copy out.
  const files = [
    "static/manrope-latin-wght-normal-AB12.woff2",
    "static/manrope-latin-ext-wght-normal-CD34.woff2",
    "static/open-sans-latin-400-normal-EF56.woff2",
    "static/manrope-latin-wght-normal-AB12.woff2.br",
  ];

  it("names the one woff2 file each pattern matches, not its neighbours in the family", () => {
    expect(fontPreloads(files, [/^static\/manrope-latin-wght-normal-/])).toEqual([
      "static/manrope-latin-wght-normal-AB12.woff2",
    ]);
  });

  // The counts are 0 and 2: the second pattern fits the Latin and Latin Extended files, while the
  // `.br` copy is not counted.
  it.each([
    ["matches none", /^static\/inter-/],
    ["matches more than one", /^static\/manrope-/],
  ])("fails the build when a pattern %s", (_, pattern) => {
    expect(() => fontPreloads(files, [pattern])).toThrow(/font files match/);
  });
});

describe("the links written into the page, and the service worker's copy without them", () => {
  const links = [
    '<link rel="modulepreload" href="/static/a.js" crossorigin fetchpriority="low">',
    '<link rel="preload" as="font" href="/static/b.woff2" crossorigin fetchpriority="low">',
  ];
  const page =
    '<html><head><meta charset="UTF-8"><script src="/static/entry.js"></script></head><body><p id="x"></p></body></html>';
  // Parsing the page, rather than searching its text, shows that the links really land inside the
  // head, and in what order.
  const hrefs = (html: string) =>
    [...new DOMParser().parseFromString(html, "text/html").querySelectorAll("head link")].map((link) =>
      link.getAttribute("href"),
    );

  it("puts the links at the end of the head, and the copy is the page again less exactly them", () => {
    const ahead = withFetchAhead(page, links);
    expect(hrefs(ahead)).toEqual(["/static/a.js", "/static/b.woff2"]);
    const shell = withoutFetchAhead(ahead, links);
    expect(hrefs(shell)).toEqual([]);
    // Whitespace is dropped on both sides because removal leaves the line break and indent that
    // `withFetchAhead` put before `</head>`.
    expect(shell.replace(/\s+/g, "")).toBe(page.replace(/\s+/g, ""));
  });

  it.each([
    ["misses a link", (html: string) => html.replace(links[1], "")],
    ["has a link twice", (html: string) => html.replace("</head>", `${links[0]}</head>`)],
  ])("stops the build when the finished page %s", (_, change) => {
    // The change is made between writing and removing the links. Removal looks for each link's
    // exact text, so none found and two found raise the same error.
    expect(() => withoutFetchAhead(change(withFetchAhead(page, links)), links)).toThrow(/once/);
  });

  it("stops the build when the page has no head to end", () => {
    expect(() => withFetchAhead("<p>", links)).toThrow(/no <\/head>/);
  });
});
