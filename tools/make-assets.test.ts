// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { buildSettings } from "../src/config/settings";
import { topicImageSlugs, topicImages } from "../src/config/topic-images";
import { appIconSvg, iconRenderings, renderIcon, renderIcons } from "./make-assets/app-icons";
import { renderAssets } from "./make-assets/render";
import { topicPictures } from "./make-assets/topics";

const root = resolve(import.meta.dirname, "..");
/**
 * Rendered once while the file loads and shared by the tests below; the keys are paths under the
 * repository root, with no leading slash.
 */
const files = renderAssets();
/**
 * Turns a URL the app asks for into such a key: "/assets/images/avatar.svg" becomes
 * "assets/images/avatar.svg".
 */
const fileFor = (url: string) => url.replace(/^\//, "");

describe("generated pictures", () => {
  it("are committed exactly as the generator makes them (run `npm run assets` after a change)", () => {
    for (const [path, svg] of files) {
      expect(readFileSync(resolve(root, path), "utf8"), path).toBe(svg);
    }
    // A second rendering must equal the first: the bubbles' random numbers are seeded from each
    // slug's hash, so nothing may vary between calls.
    expect(renderAssets()).toEqual(files);
  });

  it("cover every picture the app asks for", () => {
    const settings = buildSettings();
    const wanted = [
      "assets/images/vexmorald.svg",
      "assets/images/vexmorald-white.svg",
      "assets/images/no_content.svg",
      "assets/images/bookmark.svg",
      fileFor(settings.placeholderImageUrl),
      fileFor(settings.defaultAvatarUrl),
      fileFor(settings.topicPlaceholderImageUrl),
      ...[...topicImages.values()].map(fileFor),
    ];
    // Pins the length of the topic table, so adding or removing a topic means changing this number
    // along with the glyph table.
    expect(topicImages.size).toBe(38);
    for (const path of wanted) expect(files.has(path), path).toBe(true);
  });

  it("are well-formed, self-contained SVG with nothing that could run", () => {
    const parser = new DOMParser();
    // renderAssets leaves the home-screen icons out, so their SVG is added here by hand.
    const icons: [string, string][] = [
      ["plain icon", appIconSvg("plain")],
      ["maskable icon", appIconSvg("maskable")],
    ];
    for (const [path, svg] of [...files, ...icons]) {
      const doc = parser.parseFromString(svg, "image/svg+xml");
      // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
      // element.
      expect(doc.getElementsByTagName("parsererror"), path).toHaveLength(0);
      expect(doc.documentElement.nodeName, path).toBe("svg");
      expect(doc.documentElement.getAttribute("viewBox"), path).toMatch(/^0 0 \d+ \d+$/);
      expect(svg, path).not.toMatch(/<script|\son\w+=|href=|<foreignObject|<image/i);
    }
  });

  it("give every topic a picture of its own", () => {
    const topics = [...topicImages.values()].map((url) => files.get(fileFor(url)));
    expect(new Set(topics).size).toBe(topicImages.size);
  });

  it("refuse a topic that has no glyph rather than skip it", () => {
    // The unknown slug comes last, so the real topics are drawn first and the throw still discards
    // the whole map.
    expect(() => topicPictures([...topicImageSlugs, "quantum"])).toThrow('no glyph for the topic "quantum"');
  });
});

describe("home-screen icons", () => {
  /** Width and height from a PNG's header chunk. */
  const pngSize = (png: Uint8Array) => {
    const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
    // The 8-byte signature, the chunk length and the chunk type (4 bytes each) put the width at
    // byte 16 and the height at 20, both big-endian, which is DataView's default.
    return { width: view.getUint32(16), height: view.getUint32(20) };
  };

  it("are committed exactly as the generator makes them, each PNG at its stated size", async () => {
    const icons = await renderIcons();
    for (const [path, content] of icons) {
      // Compared as Node buffers: this file's DOM environment has typed arrays of its own.
      const same = readFileSync(resolve(root, path)).equals(Buffer.from(content));
      expect(same, `${path} differs from the generator's (run \`npm run assets\`)`).toBe(true);
    }
    for (const { path, size } of iconRenderings) {
      expect(pngSize(icons.get(path) as Uint8Array), path).toEqual({ width: size, height: size });
    }
  });

  it("round the plain icon's corners and fill the maskable one to its edges", async () => {
    const size = 192;
    // Four bytes per pixel, row by row, alpha last: at size 192, pixel (191, 0) has its alpha at
    // byte 767.
    const alphaAt = (rgba: Uint8Array, x: number, y: number) => rgba[(y * size + x) * 4 + 3];
    const plain = (await renderIcon("plain", size)).rgba;
    const maskable = (await renderIcon("maskable", size)).rgba;
    for (const [x, y] of [
      [0, 0],
      [size - 1, 0],
      [0, size - 1],
      [size - 1, size - 1],
    ]) {
      // The corner radius is 11 of 44 units, 48 pixels at this size, so the corner pixels lie
      // wholly outside the rounded tile.
      expect(alphaAt(plain, x, y), `plain ${x},${y}`).toBe(0);
      expect(alphaAt(maskable, x, y), `maskable ${x},${y}`).toBe(255);
    }
    // The middle of the top edge must be opaque, which shows that only the corners are cut away.
    expect(alphaAt(plain, size / 2, 2)).toBe(255);
  });

  it("keep the maskable icon's white mark inside the circle every launcher's mask keeps", async () => {
    const size = 512;
    const { rgba } = await renderIcon("maskable", size);
    const safe = 0.4 * size;
    let white = 0;
    let outside = 0;
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const at = (y * size + x) * 4;
        // Skips the red tile and the blended pixels along the mark's edge, leaving only nearly
        // pure white.
        if (rgba[at] < 250 || rgba[at + 1] < 250 || rgba[at + 2] < 250) continue;
        white++;
        // Measures from the pixel's centre, hence the 0.5; the limit here is 204.8 pixels from the
        // middle.
        if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > safe) outside++;
      }
    }
    // Without this floor of about 13,107 pixels, an icon with no mark at all would pass the next
    // check.
    expect(white).toBeGreaterThan(size * size * 0.05);
    expect(outside).toBe(0);
  });
});
