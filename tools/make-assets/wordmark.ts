import { svgDocument } from "./svg";

/**
 * The Vexmorald logo: a red rounded square with a white "v", then the name in geometric
 * lower-case letters drawn as strokes (no font needed to show it), the "x" in brand red.
 * Letter grid: x-height from y 16 to the baseline at 40, ascenders from y 4.
 */
const brandRed = "#E2342B";
const stroke = 6;
/** Clear space between two letters' strokes. */
const gap = 5;

interface Letter {
  width: number;
  d: string;
  accent?: boolean;
}

const letters: Record<string, Letter> = {
  v: { width: 22, d: "M0 16L11 40L22 16" },
  e: { width: 24, d: "M1 28H23A11 12 0 1 0 20 36" },
  x: { width: 22, d: "M0 16L22 40M22 16L0 40", accent: true },
  m: { width: 34, d: "M0 16V40M0 25A8 8.5 0 0 1 17 25V40M17 25A8 8.5 0 0 1 34 25V40" },
  o: { width: 24, d: "M12 16A12 12 0 1 1 12 40A12 12 0 1 1 12 16Z" },
  r: { width: 15, d: "M0 16V40M0 27A11.5 11.5 0 0 1 15 17" },
  a: { width: 27, d: "M12 16A12 12 0 1 1 12 40A12 12 0 1 1 12 16ZM27 16V40" },
  l: { width: 0, d: "M0 4V40" },
  d: { width: 27, d: "M12 16A12 12 0 1 1 12 40A12 12 0 1 1 12 16ZM27 4V40" },
};

/** The side of the mark, the red tile at the logo's start, in the logo's units. */
export const markSize = 44;

/**
 * The mark: the red tile (corner radius `radius`, the logo's own 11 unless given) and its white
 * "v". The app's icons are this mark alone.
 */
export function brandMark(radius = 11): string {
  const corner = radius > 0 ? ` rx="${radius}"` : "";
  return (
    `<rect width="${markSize}" height="${markSize}"${corner} fill="${brandRed}"/>` +
    `<path d="M13 14L22 31L31 14" fill="none" stroke="#FFFFFF" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

export function wordmark(textColor: string): string {
  let x = markSize + 12 + stroke / 2;
  const text: string[] = [];
  const accent: string[] = [];
  for (const char of "vexmorald") {
    const letter = letters[char];
    (letter.accent ? accent : text).push(`<path transform="translate(${x} 0)" d="${letter.d}"/>`);
    x += letter.width + stroke + gap;
  }
  // After the loop x is one gap and one half stroke past the last letter's outer edge.
  const width = Math.ceil(x - gap - stroke / 2);
  const strokeAttrs = `fill="none" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round"`;
  const body =
    brandMark() +
    `<g ${strokeAttrs} stroke="${textColor}">${text.join("")}</g>` +
    `<g ${strokeAttrs} stroke="${brandRed}">${accent.join("")}</g>`;
  return svgDocument(width, markSize, body, ' role="img" aria-label="Vexmorald"');
}
