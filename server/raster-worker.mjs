/**
 * The renderer's own thread: draws an SVG picture and encodes it as JPEG, so the server's requests
 * go on being answered while a picture is drawn. Plain JavaScript, since a worker thread gets no
 * TypeScript loader from whichever runner started the server.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { parentPort } from "node:worker_threads";
import { initWasm, Resvg } from "@resvg/resvg-wasm";
import jpeg from "jpeg-js";

const ready = initWasm(
  readFileSync(createRequire(import.meta.url).resolve("@resvg/resvg-wasm/index_bg.wasm")),
);

/** The centre of a rendering, `size` large (a cover-scaled picture overhangs on one axis). */
function cropCentre(pixels, width, height, size) {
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

function render(svg, size, quality) {
  const source = new Resvg(svg);
  // Scaled to cover, a hair over, so that rounding never leaves the rendering a pixel short.
  const scale = Math.max(size.width / source.width, size.height / source.height) * (1 + 1e-6);
  source.free();
  const fit = new Resvg(svg, { fitTo: { mode: "zoom", value: scale }, background: "#ffffff" });
  const image = fit.render();
  try {
    const rgba = cropCentre(image.pixels, image.width, image.height, size);
    return jpeg.encode({ data: rgba, width: size.width, height: size.height }, quality).data;
  } finally {
    image.free();
    fit.free();
  }
}

parentPort.on("message", async ({ id, svg, size, quality }) => {
  try {
    await ready;
    const bytes = render(svg, size, quality);
    parentPort.postMessage({ id, bytes }, [bytes.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
