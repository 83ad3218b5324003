/**
 * The home-screen icons, drawn from the brand logo's mark: its red tile with the white "v".
 * The plain icon keeps the tile's rounded corners; the maskable one is full bleed, and the "v"
 * stays well inside the central circle (40 % of the size) that every launcher's mask keeps.
 * Launchers that ignore SVG icons get PNG renderings at the sizes the platforms ask for.
 */
import { Resvg } from "@resvg/resvg-wasm";
import { rendererReady } from "../../server/raster";
import { svgDocument } from "./svg";
import { brandMark, markSize } from "./wordmark";

export type IconShape = "plain" | "maskable";

/** The icon as SVG: the mark's own 44-unit square, the tile rounded or full bleed. */
export function appIconSvg(shape: IconShape): string {
  return svgDocument(markSize, markSize, brandMark(shape === "plain" ? undefined : 0));
}

/** PNG renderings, by path under the repository root, and the square size of each. */
export const iconRenderings: readonly { path: string; shape: IconShape; size: number }[] = [
  { path: "assets/icons/app-icon-192.png", shape: "plain", size: 192 },
  { path: "assets/icons/app-icon-512.png", shape: "plain", size: 512 },
  { path: "assets/icons/app-icon-maskable-192.png", shape: "maskable", size: 192 },
  { path: "assets/icons/app-icon-maskable-512.png", shape: "maskable", size: 512 },
  // iOS rounds the corners itself and shows transparent ones black: full bleed, at its own size.
  { path: "assets/icons/apple-touch-icon.png", shape: "maskable", size: 180 },
];

/** Renders an icon to a square of `size` pixels: its RGBA pixels and the PNG file. */
export async function renderIcon(
  shape: IconShape,
  size: number,
): Promise<{ png: Uint8Array; rgba: Uint8Array }> {
  await rendererReady();
  const image = new Resvg(appIconSvg(shape), { fitTo: { mode: "width", value: size } }).render();
  try {
    return { png: image.asPng(), rgba: new Uint8Array(image.pixels) };
  } finally {
    image.free();
  }
}

/** Every icon file, by its path under the repository root. */
export async function renderIcons(): Promise<Map<string, string | Uint8Array>> {
  const files = new Map<string, string | Uint8Array>([
    ["assets/icons/app-icon.svg", appIconSvg("plain")],
    ["assets/icons/app-icon-maskable.svg", appIconSvg("maskable")],
  ]);
  for (const { path, shape, size } of iconRenderings) files.set(path, (await renderIcon(shape, size)).png);
  return files;
}
