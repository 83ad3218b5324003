/*
 * Runs precompressDir on a scratch folder of small made-up files and checks what it leaves on
 * disk. The returned count, the .br files and their unpacked text must agree, and two files must
 * get no packed form. The folder is removed after each test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { precompressDir } from "./precompress";

let dir = "";
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("precompressDir", () => {
  it("writes the brotli form beside each text file worth it, nested folders too, and nothing else", async () => {
    dir = mkdtempSync(join(tmpdir(), "vx-precompress-"));
    mkdirSync(join(dir, "static", "icons"), { recursive: true });
    const files = {
      "index.html": `<!doctype html>${"<p>news</p>".repeat(200)}`,
      "static/app-1.js": `console.log(${JSON.stringify("x".repeat(5000))});`,
      "static/icons/logo.svg": `<svg xmlns="http://www.w3.org/2000/svg">${"<g/>".repeat(400)}</svg>`,
      "static/tiny.js": "1",
      "static/font.woff2": "w".repeat(5000),
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);

    // Counts the files packed: the page, the script and the nested logo.
    expect(await precompressDir(dir)).toBe(3);
    for (const name of ["index.html", "static/app-1.js", "static/icons/logo.svg"]) {
      const packed = readFileSync(join(dir, `${name}.br`));
      expect(brotliDecompressSync(packed).toString()).toBe(files[name as keyof typeof files]);
    }
    // One byte of script is too little to pack, while the font is refused despite its 5,000 bytes;
    // reading a file that does not exist throws.
    expect(() => readFileSync(join(dir, "static/tiny.js.br"))).toThrow();
    expect(() => readFileSync(join(dir, "static/font.woff2.br"))).toThrow();
  });
});
