/**
 * A build step that writes, beside each text file of the build worth compressing, its brotli form
 * at the strongest setting (`name.br`). That setting takes about a second for the UI's largest
 * chunk, too long to spend on a request; the demo server sends these files as they are to a
 * browser that takes brotli, and compresses on the fly only what has none.
 */
import { readdir, readFile, stat, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants } from "node:zlib";
import type { Plugin } from "vite";
import { MIN_COMPRESSED_BYTES } from "../server/compression";

const compress = promisify(brotliCompress);
/** What gains from it: scripts, styles, the page, the manifest, SVG pictures, JSON. */
const TEXT = /\.(?:js|mjs|css|html|svg|webmanifest|json)$/;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(path) : Promise.resolve([path]);
    }),
  );
  return nested.flat();
}

/** Writes the `.br` files for `dir`'s text files; returns how many. */
export async function precompressDir(dir: string): Promise<number> {
  const files = (await filesUnder(dir)).filter((file) => TEXT.test(file));
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      if (bytes.length < MIN_COMPRESSED_BYTES) return;
      const packed = await compress(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      });
      await writeFile(`${file}.br`, packed);
      written++;
    }),
  );
  return written;
}

/**
 * Runs once the bundle is written. The service worker's files come later in the build and have no
 * brotli form of their own; the server compresses those few on the fly.
 */
export function precompress(): Plugin {
  let outDir = "dist";
  return {
    name: "precompress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        if ((await stat(outDir).catch(() => null))?.isDirectory()) await precompressDir(outDir);
      },
    },
  };
}
