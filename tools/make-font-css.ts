/**
 * Writes src/app/theme/fonts.css: the Latin and Latin Extended faces of the app's two web fonts,
 * taken from their @fontsource packages, woff2 only. The packages' own style sheets declare every
 * subset in two formats, most of which the app's languages never use; texts in other scripts
 * (Devanagari, Han, Arabic) are drawn by the system's fonts either way.
 * Run with `npx tsx tools/make-font-css.ts` after changing the weights below.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const faces: { pkg: string; sheets: string[] }[] = [
  { pkg: "manrope", sheets: ["400", "500", "600", "700", "800"] },
  { pkg: "open-sans", sheets: ["400", "400-italic", "600", "700"] },
];
const subsets = new Set(["latin", "latin-ext"]);

const out: string[] = [
  "/* Made by tools/make-font-css.ts from the @fontsource packages; do not edit by hand. */",
];
for (const { pkg, sheets } of faces) {
  for (const sheet of sheets) {
    const css = readFileSync(join(root, "node_modules", "@fontsource", pkg, `${sheet}.css`), "utf8");
    for (const block of css.split(/\n(?=\/\*)/)) {
      const name = /\/\* (\S+) \*\//.exec(block)?.[1] ?? "";
      const subset = name.replace(new RegExp(`^${pkg}-`), "").replace(/-\d+-(normal|italic)$/, "");
      if (!subsets.has(subset)) continue;
      const woff2Only = block
        .replace(/, url\([^)]*\.woff\) format\('woff'\)/, "")
        .replace(/url\(\.\/files\//, `url(../../../node_modules/@fontsource/${pkg}/files/`);
      out.push(woff2Only.trim());
    }
  }
}
writeFileSync(join(root, "src", "app", "theme", "fonts.css"), `${out.join("\n\n")}\n`);
