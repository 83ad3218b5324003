/**
 * An emotion style sheet that writes into constructed style sheets (`document.adoptedStyleSheets`)
 * instead of `<style>` elements. The app's pages are served with `style-src 'self'`, which blocks
 * every `<style>` element the style library would create; sheets constructed by script are not
 * inline styles, so the app keeps a strict policy and still gets its styles.
 *
 * The shape follows emotion's own StyleSheet, which the library constructs again for global
 * styles (`new cache.sheet.constructor(...)`) and orders through `tags` and `before`.
 */
import createCache, { type EmotionCache } from "@emotion/cache";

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
  #sheet: CSSStyleSheet | null = null;

  constructor(options: SheetOptions) {
    this.key = options.key;
    this.container = options.container;
    this.nonce = options.nonce;
  }

  hydrate(nodes: readonly HTMLStyleElement[]): void {
    for (const node of nodes) node.remove();
  }

  insert(rule: string): void {
    if (this.#sheet === null) this.#attach();
    const sheet = this.#sheet as CSSStyleSheet;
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
    this.#sheet = null;
    this.tags = [];
    this.ctr = 0;
    this.#publish();
  }

  #attach(): void {
    this.#sheet = new CSSStyleSheet();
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
    const own = new Set(attached.map((s) => s.#sheet));
    const doc = adopter();
    const foreign = doc.adoptedStyleSheets.filter((s) => !own.has(s) && !ownedEver.has(s));
    const mine = attached.map((s) => s.#sheet).filter((s): s is CSSStyleSheet => s !== null);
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
