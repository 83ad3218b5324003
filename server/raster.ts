/**
 * JPEG renderings of the generated SVG pictures, as a WordPress site serves its uploads: a raster
 * picture is decoded off the page's main thread, while an SVG picture is a document of its own that
 * the page builds and paints itself, card by card, as a list scrolls. Each rendering is drawn from
 * the picture's SVG, so a name always gives the same bytes.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { initWasm, Resvg } from "@resvg/resvg-wasm";
import jpeg from "jpeg-js";

/** A rendering's pixel size, which its published name carries (`-1024x576.jpg`). */
export interface RasterSize {
  width: number;
  height: number;
}

/** Good enough for soft gradients and shapes at a phone's density, a few tens of KB each. */
const QUALITY = 75;
/** Renderings kept in memory: the pictures of a long list and more, a few MB in all. */
const KEPT = 600;

let renderer: Promise<void> | undefined;

/** Loads the SVG renderer once per process (it refuses a second loading). */
export function rendererReady(): Promise<void> {
  renderer ??= initWasm(
    readFileSync(createRequire(import.meta.url).resolve("@resvg/resvg-wasm/index_bg.wasm")),
  );
  return renderer;
}

/** SVG text to a JPEG of exactly `size`: the picture is scaled to cover it and centred. */
export async function svgToJpeg(svg: string, size: RasterSize): Promise<Buffer> {
  await rendererReady();
  const source = new Resvg(svg);
  // Scale to cover, then crop: an SVG of another shape still fills the whole rendering.
  // A hair over, so that rounding never leaves the rendering a pixel short of the size.
  const scale = Math.max(size.width / source.width, size.height / source.height) * (1 + 1e-6);
  source.free();
  const fit = new Resvg(svg, {
    fitTo: { mode: "zoom", value: scale },
    background: "#ffffff",
  });
  const image = fit.render();
  try {
    const rgba = cropCentre(image.pixels, image.width, image.height, size);
    return jpeg.encode({ data: rgba, width: size.width, height: size.height }, QUALITY).data;
  } finally {
    image.free();
    fit.free();
  }
}

function cropCentre(pixels: Uint8Array, width: number, height: number, size: RasterSize): Uint8Array {
  if (width === size.width && height === size.height) return pixels;
  const out = new Uint8Array(size.width * size.height * 4);
  const left = Math.max(0, Math.floor((width - size.width) / 2));
  const top = Math.max(0, Math.floor((height - size.height) / 2));
  const rowBytes = Math.min(size.width, width - left) * 4;
  for (let y = 0; y < Math.min(size.height, height - top); y++) {
    const from = ((top + y) * width + left) * 4;
    out.set(pixels.subarray(from, from + rowBytes), y * size.width * 4);
  }
  return out;
}

const kept = new Map<string, Promise<Buffer>>();

/**
 * The rendering named `key`, drawn once and then kept (most recently used last), so the pictures
 * of a list cost their drawing once per server process, not once per request.
 */
export function keptRendering(key: string, draw: () => Promise<Buffer>): Promise<Buffer> {
  let found = kept.get(key);
  if (found) {
    kept.delete(key);
  } else {
    found = draw();
    // A failed drawing is not kept: the next request tries again.
    found.catch(() => kept.delete(key));
  }
  kept.set(key, found);
  if (kept.size > KEPT) kept.delete(kept.keys().next().value as string);
  return found;
}
