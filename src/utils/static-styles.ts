/**
 * Styles that never change at run time, declared once at module level and turned into class names.
 *
 * `sx` and styled components serialise and hash their style objects on every render; a list of a
 * hundred cards pays that a hundred times per redraw. A static style is serialised once, when its
 * module loads, and inserted once into the app's style cache — the constructed style sheets of
 * `appStyleCache`, since the page's policy allows no `<style>` elements. A view then only names the
 * class.
 *
 * An animation names its `keyframes` (from `@emotion/react`) in the style; they are inserted with it.
 *
 * Colours that follow the theme are written as `schemeVar.x`, a CSS custom property that
 * `SchemeVariables` sets on the document's root for the current theme, so one rule serves both
 * themes. Write sides as logical properties (`marginInlineStart`, `insetInlineEnd`, `textAlign:
 * "start"`) so that a rule also holds right to left.
 *
 * ```ts
 * const styles = staticStyles({
 *   card: { borderRadius: 5, background: schemeVar.onPrimary, "&:active": { opacity: 0.9 } },
 * });
 * <div className={styles.card} />
 * ```
 */
import { type CSSObject, css } from "@emotion/react";
import { appStyleCache } from "../app/adopted-style-sheet";

/** One rule's declarations; nested selectors (`&:active`, `& > img`, `@media …`) are allowed. */
export type StaticStyle = CSSObject;

/**
 * Turns each named style into a class name, inserting its rules the first time the style is seen.
 * The name is derived from the style's content, so the same style always gets the same class and
 * is inserted only once, however many modules declare it.
 */
export function staticStyles<K extends string | number>(styles: Record<K, StaticStyle>): Record<K, string> {
  const cache = appStyleCache();
  const classes = {} as Record<K, string>;
  for (const key of Object.keys(styles) as K[]) {
    const serialized = css(styles[key]);
    const className = `${cache.key}-${serialized.name}`;
    if (cache.inserted[serialized.name] === undefined) {
      // A style that names keyframes carries them after itself; each goes in once, unscoped.
      for (let part: typeof serialized.next = serialized; part !== undefined; part = part.next) {
        cache.insert(part === serialized ? `.${className}` : "", part, cache.sheet, true);
      }
    }
    classes[key] = className;
  }
  return classes;
}

/** Joins class names, leaving out the ones that are switched off. */
export function classes(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(" ");
}

/** The theme colours static styles may use; `SchemeVariables` gives each its value. */
export const schemeVarNames = {
  /** The brand red. */
  primary: "--vx-primary",
  /** Card faces: the colour scheme's on-primary colour. */
  onPrimary: "--vx-on-primary",
  secondary: "--vx-secondary",
  /** Placeholder boxes. */
  onBackground: "--vx-on-background",
  surface: "--vx-surface",
  shadow: "--vx-shadow",
  /** The theme's text colour. */
  text: "--vx-text",
  /** Sheets and bars: the theme's background colour. */
  background: "--vx-background",
  /** Behind everything: the page's background colour. */
  scaffold: "--vx-scaffold",
  divider: "--vx-divider",
  icon: "--vx-icon",
  appBar: "--vx-app-bar",
  appBarIcon: "--vx-app-bar-icon",
  bottomBar: "--vx-bottom-bar",
  bottomBarSelected: "--vx-bottom-bar-selected",
  bottomBarUnselected: "--vx-bottom-bar-unselected",
  /** The bottom bar's top edge: the shadow colour in the light theme, none in the dark. */
  bottomBarEdge: "--vx-bottom-bar-edge",
} as const;

export type SchemeVar = keyof typeof schemeVarNames;

/** `var(--vx-…)` for each theme colour, to write into a static style. */
export const schemeVar = Object.fromEntries(
  Object.entries(schemeVarNames).map(([key, name]) => [key, `var(${name})`]),
) as Record<SchemeVar, string>;
