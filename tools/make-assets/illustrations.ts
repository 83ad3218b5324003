import { svgDocument } from "./svg";

/**
 * Empty-state pictures and stand-ins. Mid-tone colours on a soft red halo, so they read on the
 * light page background and on the dark one alike.
 */
const red = "#E2342B";
const paper = "#FFFFFF";
const line = "#D7DBE0";
const ink = "#B9C0C8";

const halo = `<circle cx="90" cy="92" r="74" fill="${red}" fill-opacity="0.1"/><circle cx="90" cy="92" r="56" fill="${red}" fill-opacity="0.07"/>`;
const sparkles = (points: [number, number, number][]) =>
  points
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${red}" fill-opacity="0.45"/>`)
    .join("");

/** A page with no text on it, under a magnifier: nothing was found. */
export function noContent(): string {
  const body =
    halo +
    `<rect x="50" y="36" width="74" height="96" rx="10" fill="${paper}" stroke="${line}" stroke-width="2"/>` +
    `<rect x="62" y="52" width="38" height="7" rx="3.5" fill="${line}"/>` +
    `<rect x="62" y="67" width="50" height="7" rx="3.5" fill="${line}"/>` +
    `<rect x="62" y="82" width="28" height="7" rx="3.5" fill="${line}"/>` +
    `<circle cx="116" cy="114" r="22" fill="${paper}" fill-opacity="0.85" stroke="${red}" stroke-width="7"/>` +
    `<path d="M108 114H124" stroke="${ink}" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M132 130L148 146" stroke="${red}" stroke-width="10" stroke-linecap="round"/>` +
    sparkles([
      [34, 50, 4],
      [148, 56, 3],
      [40, 138, 3],
    ]);
  return svgDocument(180, 180, body);
}

/** A bookmark ribbon with a heart over a stack of cards: saved stories will gather here. */
export function bookmark(): string {
  const body =
    halo +
    `<rect x="44" y="58" width="86" height="70" rx="10" fill="${paper}" stroke="${line}" stroke-width="2" transform="rotate(-8 87 93)"/>` +
    `<rect x="50" y="50" width="86" height="70" rx="10" fill="${paper}" stroke="${line}" stroke-width="2"/>` +
    `<rect x="62" y="98" width="44" height="7" rx="3.5" fill="${line}"/>` +
    `<path d="M100 36H122A6 6 0 0 1 128 42V112L111 99L94 112V42A6 6 0 0 1 100 36Z" fill="${red}"/>` +
    `<path d="M111 80C103 74 101 70 101 66.5C101 63.5 103.5 61 106.5 61C108.5 61 110 62 111 63.6C112 62 113.5 61 115.5 61C118.5 61 121 63.5 121 66.5C121 70 119 74 111 80Z" fill="${paper}"/>` +
    sparkles([
      [36, 44, 4],
      [150, 132, 3],
      [148, 40, 3],
    ]);
  return svgDocument(180, 180, body);
}

/** Stands in for a post picture that is missing or cannot be loaded. */
export function postPlaceholder(): string {
  const body =
    `<rect width="800" height="450" fill="#E0E0E0"/>` +
    `<g transform="translate(352 177)" fill="none" stroke="#9E9E9E" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">` +
    `<rect x="3" y="3" width="90" height="90" rx="12"/><circle cx="30" cy="30" r="9"/><path d="M93 63L66 36L6 93"/></g>`;
  return svgDocument(800, 450, body, ' preserveAspectRatio="xMidYMid slice"');
}

/** The default avatar: a head and shoulders on a grey disc. */
export function avatar(): string {
  const body =
    `<circle cx="48" cy="48" r="48" fill="#E0E0E0"/>` +
    `<circle cx="48" cy="38" r="16" fill="#9E9E9E"/>` +
    `<path d="M17 82C20 66 33 58 48 58C63 58 76 66 79 82A48 48 0 0 1 17 82Z" fill="#9E9E9E"/>`;
  return svgDocument(96, 96, body);
}
