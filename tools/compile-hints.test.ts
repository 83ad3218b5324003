/*
 * Checks which chunks of a small made-up bundle get the eager compilation hint. The bundle is
 * plain objects with the few fields these tests need, so no build runs. One test calls the chunk
 * selection by itself; the other runs the plugin's bundle hook on a fresh bundle, which the hook
 * changes in place, and then looks at the code of each chunk.
 */
import { describe, expect, it } from "vitest";
import { eagerCompileFirstScreen, eagerCompileHint, firstScreenChunks } from "./compile-hints";

const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false) => ({
  type: "chunk" as const,
  fileName,
  moduleIds,
  imports,
  isEntry,
  code: `code of ${fileName}`,
  map: null as unknown,
});

/** An entry, the home page (importing a shared chunk), an article page and the shared chunk. */
const bundle = () => ({
  "static/index.js": chunk("static/index.js", ["/app/src/main.tsx"], [], true),
  "static/HomePage.js": chunk(
    "static/HomePage.js",
    ["/app/src/pages/home/HomePage.tsx", "/app/src/tabs/home/HomeTab.tsx"],
    ["static/Paper.js", "static/index.js"],
  ),
  "static/Paper.js": chunk("static/Paper.js", ["/app/node_modules/@mui/material/Paper/Paper.js"]),
  "static/ArticleDetails.js": chunk("static/ArticleDetails.js", [
    "/app/src/pages/article/ArticleDetails.tsx",
  ]),
  "static/index.css": { type: "asset" as const, fileName: "static/index.css", source: "" },
});

const home = ["/src/pages/home/HomePage.tsx"];

describe("the first screen's eager compilation", () => {
  it("marks the entry, the chunks of the named modules and what they import, nothing else", () => {
    const chunks = Object.values(bundle()).filter((item) => item.type === "chunk");
    expect([...firstScreenChunks(chunks, home)].sort()).toEqual([
      "static/HomePage.js",
      "static/Paper.js",
      "static/index.js",
    ]);
  });

  it("puts the hint on the first line of the marked chunks only, and leaves a chunk with a source map alone", () => {
    const output = bundle();
    // Paper.js is in the marked set through the imports of HomePage.js, so the source map alone is
    // what keeps its code unchanged.
    output["static/Paper.js"].map = { mappings: "AAAA" };
    const plugin = eagerCompileFirstScreen(home);
    // Vite types generateBundle as either a function or an object with a handler; the plugin uses
    // the object form, and the cast lets the test call it directly.
    const hook = plugin.generateBundle as { handler: (options: unknown, bundle: unknown) => void };
    hook.handler({}, output);
    expect(output["static/index.js"].code).toBe(`${eagerCompileHint}code of static/index.js`);
    expect(output["static/HomePage.js"].code.startsWith(eagerCompileHint)).toBe(true);
    expect(output["static/Paper.js"].code).toBe("code of static/Paper.js");
    expect(output["static/ArticleDetails.js"].code).toBe("code of static/ArticleDetails.js");
  });
});
