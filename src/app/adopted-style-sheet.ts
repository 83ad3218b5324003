/**
 * An emotion style sheet that writes into constructed style sheets (`document.adoptedStyleSheets`)
 * instead of `<style>` elements. The app's pages are served with `style-src 'self'`, which blocks
 * every `<style>` element the style library would create; sheets constructed by script are not
 * inline styles, so the app keeps a strict policy and still gets its styles.
 *
 * The shape follows emotion's own StyleSheet, which the library constructs again for global
 * styles (`new cache.sheet.constructor(...)`) and orders through `tags` and `before`.
 *
 * Rules written in one task share a constructed sheet; the first rule of a later task starts a new
 * one, behind the others. The browser restyles what a changed sheet's rules may match: were all
 * rules in one growing sheet, each new component's rules would restyle every element the app's
 * earlier rules match (the whole page), while an added sheet restyles only what its own rules
 * match. Past `maxSheets` the last sheet takes the new rules, so the browser never has more than
 * that many sheets to match elements against.
 */
import createCache, { type EmotionCache } from "@emotion/cache";
import { nextTask } from "../platform/next-task";

export interface SheetOptions {
  key: string;
  container?: Node;
  nonce?: string;
  speedy?: boolean;
}

/** Stands in for a `<style>` tag: global styles place themselves before the sheet it marks. */
interface SheetMarker {
  readonly owner: AdoptedStyleSheet;
  readonly nextElementSibling: SheetMarker | null;
}

interface AdoptingDocument {
  adoptedStyleSheets: CSSStyleSheet[];
}

const attached: AdoptedStyleSheet[] = [];

/** The most constructed sheets one style sheet of the library writes into. */
export const maxSheets = 24;

function adopter(): AdoptingDocument {
  return document as unknown as AdoptingDocument;
}

export class AdoptedStyleSheet {
  readonly key: string;
  readonly container: Node | undefined;
  readonly nonce: string | undefined;
  readonly isSpeedy = true;
  readonly prepend = false;
  readonly insertionPoint = undefined;
  ctr = 0;
  tags: SheetMarker[] = [];
  before: SheetMarker | Element | null = null;
  /** The sheets this one's rules are in, in insertion order; none before the first rule. */
  #sheets: CSSStyleSheet[] = [];
  /** The last sheet takes rules until the task that wrote its first one ends. */
  #open = false;

  constructor(options: SheetOptions) {
    this.key = options.key;
    this.container = options.container;
    this.nonce = options.nonce;
  }

  hydrate(nodes: readonly HTMLStyleElement[]): void {
    for (const node of nodes) node.remove();
  }

  insert(rule: string): void {
    if (this.#sheets.length === 0) this.#attach();
    else if (!this.#open && this.#sheets.length < maxSheets) this.#add();
    if (!this.#open) {
      this.#open = true;
      void nextTask().then(() => {
        this.#open = false;
      });
    }
    const sheet = this.#sheets[this.#sheets.length - 1] as CSSStyleSheet;
    try {
      sheet.insertRule(rule, sheet.cssRules.length);
    } catch {
      // A rule this browser does not understand (another engine's prefix) is skipped, as the
      // library itself does in production.
    }
    this.ctr++;
  }

  flush(): void {
    const at = attached.indexOf(this);
    if (at >= 0) attached.splice(at, 1);
    this.#sheets = [];
    this.#open = false;
    this.tags = [];
    this.ctr = 0;
    this.#publish();
  }

  #add(): void {
    this.#sheets.push(new CSSStyleSheet());
    this.#publish();
  }

  #attach(): void {
    this.#sheets = [new CSSStyleSheet()];
    const before = this.before;
    const at = before && "owner" in before ? attached.indexOf(before.owner) : -1;
    if (at >= 0) attached.splice(at, 0, this);
    else attached.push(this);
    const self = this;
    this.tags = [
      {
        owner: this,
        get nextElementSibling(): SheetMarker | null {
          const next = attached[attached.indexOf(self) + 1];
          return next?.tags[0] ?? null;
        },
      },
    ];
    this.#publish();
  }

  #publish(): void {
    const mine = attached.flatMap((s) => s.#sheets);
    const own = new Set(mine);
    const doc = adopter();
    const foreign = doc.adoptedStyleSheets.filter((s) => !own.has(s) && !ownedEver.has(s));
    for (const s of mine) ownedEver.add(s);
    doc.adoptedStyleSheets = [...foreign, ...mine];
  }
}

// Sheets this module ever adopted, so that a flushed one is dropped from the document too.
const ownedEver = new WeakSet<CSSStyleSheet>();

let shared: EmotionCache | undefined;

/** The one style cache of the app's views, writing into constructed sheets where the browser can. */
export function appStyleCache(): EmotionCache {
  if (shared) return shared;
  const cache = createCache({ key: "vx", speedy: true });
  const canAdopt =
    typeof document !== "undefined" &&
    "adoptedStyleSheets" in document &&
    typeof CSSStyleSheet !== "undefined" &&
    "replaceSync" in CSSStyleSheet.prototype;
  if (canAdopt) cache.sheet = new AdoptedStyleSheet({ key: "vx" }) as unknown as EmotionCache["sheet"];
  shared = cache;
  return cache;
}
