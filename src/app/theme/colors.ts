/**
 * Colour helpers and the Material Design shades the two themes name. Sizes and colours in the
 * themes come from a phone design where colours are 32-bit ARGB numbers; `argb` turns one into
 * the CSS form so the design values can be written exactly as they were specified.
 */

/** 0xFFE2342B → "#E2342B"; a colour that is not fully opaque keeps its alpha: 0x42000000 → "rgba(0, 0, 0, 0.259)". */
export function argb(value: number): string {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`not a 32-bit ARGB colour: ${value}`);
  }
  const a = Math.floor(value / 0x1000000);
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0").toUpperCase()).join("")}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export const white = "#FFFFFF";
export const black = "#000000";

/** The brand red, the primary colour of both themes. */
export const brandRed = argb(0xffe2342b);

/** Material grey shades that the themes use. */
export const grey = {
  100: argb(0xfff5f5f5),
  200: argb(0xffeeeeee),
  300: argb(0xffe0e0e0),
  400: argb(0xffbdbdbd),
  500: argb(0xff9e9e9e),
  900: argb(0xff212121),
} as const;

/** Material blue grey shades that the themes use. */
export const blueGrey = {
  200: argb(0xffb0bec5),
  600: argb(0xff546e7a),
} as const;

/** The Material pink swatch: the primary swatch of both themes, for controls the themes leave unset. */
export const pinkSwatch = {
  50: "#FCE4EC",
  100: "#F8BBD0",
  200: "#F48FB1",
  300: "#F06292",
  400: "#EC407A",
  500: "#E91E63",
  600: "#D81B60",
  700: "#C2185B",
  800: "#AD1457",
  900: "#880E4F",
} as const;

/** The toolkit's blue accent, the colour of a snack bar's action. */
export const blueAccent = argb(0xff448aff);
