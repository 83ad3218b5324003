/**
 * Writes the app's generated pictures (logos, empty-state pictures, stand-ins, topic pictures,
 * the home-screen icons) into assets/. The output is committed; run `npm run assets` after
 * changing a picture or the topic table. Output is deterministic, so an unchanged run leaves git
 * clean.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { renderIcons } from "./make-assets/app-icons";
import { renderAssets } from "./make-assets/render";

const root = resolve(import.meta.dirname, "..");
const files = new Map<string, string | Uint8Array>([...renderAssets(), ...(await renderIcons())]);
for (const [path, content] of files) {
  const target = resolve(root, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, content);
}
console.log(`wrote ${files.size} pictures under assets/`);
