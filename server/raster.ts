/**
 * JPEG renderings of the generated SVG pictures, as a WordPress site serves its uploads: a raster
 * picture is decoded off the page's main thread, while an SVG picture is a document of its own that
 * the page builds and paints itself, card by card, as a list scrolls. Each rendering is drawn from
 * the picture's SVG, so a name always gives the same bytes.
 */
import { createHash, randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import { initWasm } from "@resvg/resvg-wasm";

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

interface Pending {
  resolve: (bytes: Buffer) => void;
  reject: (error: Error) => void;
}

let thread: Worker | undefined;
let nextId = 0;
const pending = new Map<number, Pending>();

function renderingThread(): Worker {
  if (thread) return thread;
  const started = new Worker(new URL("./raster-worker.mjs", import.meta.url));
  started.on("message", ({ id, bytes, error }: { id: number; bytes?: Uint8Array; error?: string }) => {
    const waiting = pending.get(id);
    pending.delete(id);
    if (pending.size === 0) started.unref();
    if (!waiting) return;
    if (bytes) waiting.resolve(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    else waiting.reject(new Error(`picture not drawn: ${error}`));
  });
  started.on("error", (error) => {
    // A lost thread fails what it held; the next picture starts a new one.
    if (thread === started) thread = undefined;
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  });
  thread = started;
  return started;
}

/**
 * SVG text to a JPEG of exactly `size`: the picture scaled to cover it, centred. Drawn on a thread
 * of its own, which keeps the process alive only while it has pictures to draw, and saved, so that
 * the next server of this checkout (the tests start one each) reads it instead of drawing it again.
 */
export async function svgToJpeg(svg: string, size: RasterSize): Promise<Buffer> {
  const name = createHash("sha256")
    .update(`${rendererId()}\n${size.width}x${size.height}\n${QUALITY}\n${svg}`)
    .digest("hex");
  return savedRendering(SAVED_DIR, `${name}.jpg`, () => drawn(svg, size));
}

function drawn(svg: string, size: RasterSize): Promise<Buffer> {
  const worker = renderingThread();
  const id = nextId++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    worker.ref();
    worker.postMessage({ id, svg, size, quality: QUALITY });
  });
}

/** Saved renderings, beside the packages that draw them (a clean install starts afresh). */
const SAVED_DIR = join(import.meta.dirname, "../node_modules/.cache/demo-pictures");

let rendererDigest: string | undefined;

/** An installed package's version, read from its own manifest (which some do not export). */
function packageVersion(name: string): string {
  const manifest = join(import.meta.dirname, "../node_modules", name, "package.json");
  return (JSON.parse(readFileSync(manifest, "utf8")) as { version: string }).version;
}

/** What a rendering's bytes depend on besides its picture: the drawing code and its packages. */
function rendererId(): string {
  if (rendererDigest === undefined) {
    rendererDigest = createHash("sha256")
      .update(readFileSync(join(import.meta.dirname, "raster-worker.mjs")))
      .update(`${packageVersion("@resvg/resvg-wasm")} ${packageVersion("jpeg-js")}`)
      .digest("hex");
  }
  return rendererDigest;
}

/**
 * The rendering saved as `name` in `dir`, or else drawn and saved there. A file is written aside
 * and then renamed, so a reader never sees half of one; a directory that cannot be written only
 * means drawing again next time.
 */
export async function savedRendering(
  dir: string,
  name: string,
  draw: () => Promise<Buffer>,
): Promise<Buffer> {
  const path = join(dir, name);
  const saved = await readFile(path).catch(() => null);
  if (saved && saved.length > 0) return saved;
  const bytes = await draw();
  const aside = `${path}.${process.pid}-${randomBytes(4).toString("hex")}.tmp`;
  try {
    await mkdir(dir, { recursive: true });
    await writeFile(aside, bytes);
    await rename(aside, path);
  } catch {
    await rm(aside, { force: true }).catch(() => {});
  }
  return bytes;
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
