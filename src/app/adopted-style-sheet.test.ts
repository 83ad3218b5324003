// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { nextTask } from "../platform/next-task";

// jsdom has constructable sheets but no `adoptedStyleSheets`: the document gets the property. Each
// test loads the module afresh, as the sheets it has placed are the module's.
const doc = document as unknown as { adoptedStyleSheets: CSSStyleSheet[] };
let AdoptedStyleSheet: typeof import("./adopted-style-sheet").AdoptedStyleSheet;
let maxSheets: number;
beforeEach(async () => {
  vi.resetModules();
  ({ AdoptedStyleSheet, maxSheets } = await import("./adopted-style-sheet"));
  Object.defineProperty(document, "adoptedStyleSheets", { value: [], writable: true, configurable: true });
});

const rulesOf = (sheet: CSSStyleSheet) => [...sheet.cssRules].map((rule) => rule.cssText);
/** Each adopted sheet's rules' class names, in the document's order. */
const layout = () => doc.adoptedStyleSheets.map((sheet) => rulesOf(sheet).map((rule) => rule.split(" ")[0]));

describe("AdoptedStyleSheet", () => {
  it("puts one task's rules in one sheet and a later task's in a new sheet behind it", async () => {
    const sheet = new AdoptedStyleSheet({ key: "vx" });
    sheet.insert(".a { color: red; }");
    sheet.insert(".b { color: blue; }");
    await nextTask();
    sheet.insert(".c { color: green; }");
    sheet.insert(".d { color: black; }");

    expect(layout()).toEqual([
      [".a", ".b"],
      [".c", ".d"],
    ]);
  });

  it("writes into the last sheet once it has its most sheets, keeping the rules' order", async () => {
    const sheet = new AdoptedStyleSheet({ key: "vx" });
    for (let task = 0; task < maxSheets + 2; task++) {
      sheet.insert(`.r${task} { color: red; }`);
      await nextTask();
    }

    const sheets = layout();
    expect(sheets).toHaveLength(maxSheets);
    expect(sheets.flat()).toEqual(Array.from({ length: maxSheets + 2 }, (_, task) => `.r${task}`));
    expect(sheets.at(-1)).toEqual([`.r${maxSheets - 1}`, `.r${maxSheets}`, `.r${maxSheets + 1}`]);
  });

  it("keeps a sheet placed before another ahead of all the other's sheets, and flush removes only its own", async () => {
    const foreign = new CSSStyleSheet();
    doc.adoptedStyleSheets = [foreign];
    const main = new AdoptedStyleSheet({ key: "vx" });
    main.insert(".m1 { color: red; }");
    await nextTask();
    main.insert(".m2 { color: red; }");
    // How the library places global styles: before the first sheet of the main one.
    const global = new AdoptedStyleSheet({ key: "vx-global" });
    global.before = main.tags[0] ?? null;
    global.insert("body { margin: 0; }");

    expect(doc.adoptedStyleSheets[0]).toBe(foreign);
    expect(layout().slice(1)).toEqual([["body"], [".m1"], [".m2"]]);

    main.flush();
    expect(doc.adoptedStyleSheets[0]).toBe(foreign);
    expect(layout().slice(1)).toEqual([["body"]]);
    // Written again, it starts with one sheet.
    main.insert(".m3 { color: red; }");
    expect(layout().slice(1)).toEqual([["body"], [".m3"]]);
  });
});
