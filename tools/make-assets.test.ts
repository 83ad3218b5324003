// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { buildSettings } from "../src/config/settings";
import { topicImageSlugs, topicImages } from "../src/config/topic-images";
import { renderAssets } from "./make-assets/render";
import { topicPictures } from "./make-assets/topics";

const root = resolve(import.meta.dirname, "..");
const files = renderAssets();
const fileFor = (url: string) => url.replace(/^\//, "");

describe("generated pictures", () => {
  it("are committed exactly as the generator makes them (run `npm run assets` after a change)", () => {
    for (const [path, svg] of files) {
      expect(readFileSync(resolve(root, path), "utf8"), path).toBe(svg);
    }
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
    expect(topicImages.size).toBe(38);
    for (const path of wanted) expect(files.has(path), path).toBe(true);
  });

  it("are well-formed, self-contained SVG with nothing that could run", () => {
    const parser = new DOMParser();
    for (const [path, svg] of files) {
      const doc = parser.parseFromString(svg, "image/svg+xml");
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
    expect(() => topicPictures([...topicImageSlugs, "quantum"])).toThrow('no glyph for the topic "quantum"');
  });
});
