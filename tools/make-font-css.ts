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
/**
 * Manrope comes as one variable face (weights 200 to 800 in one file, 25 KB for Latin, where the
 * five fixed weights the app uses were 14 KB each), named "Manrope" here as the theme's stacks
 * name it; Open Sans, which only the article page uses, as fixed weights.
 */
const faces: { pkg: string; dir: string; sheets: string[]; family?: string }[] = [
  { pkg: "manrope", dir: "@fontsource-variable/manrope", sheets: ["wght"], family: "Manrope" },
  { pkg: "open-sans", dir: "@fontsource/open-sans", sheets: ["400", "400-italic", "600", "700"] },
];
const subsets = new Set(["latin", "latin-ext"]);

const out: string[] = [
  "/* Made by tools/make-font-css.ts from the @fontsource packages; do not edit by hand. */",
];
for (const { pkg, dir, sheets, family } of faces) {
  for (const sheet of sheets) {
    const css = readFileSync(join(root, "node_modules", dir, `${sheet}.css`), "utf8");
    for (const block of css.split(/\n(?=\/\*)/)) {
      const name = /\/\* (\S+) \*\//.exec(block)?.[1] ?? "";
      const subset = name.replace(new RegExp(`^${pkg}-`), "").replace(/-(\d+|wght)-(normal|italic)$/, "");
      if (!subsets.has(subset)) continue;
      let face = block
        .replace(/, url\([^)]*\.woff\) format\('woff'\)/, "")
        .replace(/url\(\.\/files\//, `url(../../../node_modules/${dir}/files/`);
      if (family) face = face.replace(/font-family: '[^']*';/, `font-family: "${family}";`);
      out.push(face.trim());
    }
  }
}
writeFileSync(join(root, "src", "app", "theme", "fonts.css"), `${out.join("\n\n")}\n`);
