/**
 * The first step of showing a post's body: DOMPurify over the HTML the content server sent.
 * What comes out is an inert fragment (parsed in a document that loads and runs nothing) holding
 * only plain article markup: no script, no event-handler attribute, no form or its controls, no
 * `base`, `meta`, `link` or `style` element, no SVG or MathML, and no URL other than http, https,
 * mailto (links only), an in-page "#id" or a relative address. Frames and videos stay, for the
 * body's own renders to replace.
 */
import createDOMPurify, { type Config, type DOMPurify } from "dompurify";

const forbiddenTags = [
  "style",
  "form",
  "input",
  "button",
  "textarea",
  "select",
  "option",
  "optgroup",
  "datalist",
  "fieldset",
  "legend",
  "label",
  "output",
  "base",
  "meta",
  "link",
  "object",
  "embed",
  "applet",
  "frame",
  "frameset",
  "noscript",
  "noembed",
  "noframes",
  "template",
  "slot",
  "portal",
  "dialog",
];

const forbiddenAttributes = [
  "style",
  "srcdoc",
  "formaction",
  "action",
  "ping",
  "target",
  "srcset",
  "sizes",
  "background",
  "autoplay",
  "loop",
  "autofocus",
  "tabindex",
  "contenteditable",
  "accesskey",
  "form",
  "is",
  "popover",
];

/** Attributes that hold an address, and the schemes each may use. */
const urlAttributes: Record<string, ReadonlySet<string>> = {
  href: new Set(["http:", "https:", "mailto:"]),
  src: new Set(["http:", "https:"]),
  poster: new Set(["http:", "https:"]),
  cite: new Set(["http:", "https:"]),
};

// Relative addresses resolve against a neutral base: what matters is the scheme they end up with.
const probeBase = "https://relative.invalid/";

/** Whether `value` of attribute `name` is an address the body may keep. */
export function isSafeBodyUrl(name: string, value: string): boolean {
  const schemes = urlAttributes[name];
  if (!schemes) return true;
  if (name === "href" && value.trim().startsWith("#")) return true;
  try {
    return schemes.has(new URL(value, probeBase).protocol);
  } catch {
    return false;
  }
}

const config = {
  USE_PROFILES: { html: true },
  ADD_TAGS: ["iframe"],
  ADD_ATTR: ["allowfullscreen"],
  FORBID_TAGS: forbiddenTags,
  FORBID_ATTR: forbiddenAttributes,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // No scheme but http, https and mailto; relative addresses have none.
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  RETURN_DOM_FRAGMENT: true,
} satisfies Config;

let purifier: DOMPurify | undefined;

function instance(): DOMPurify {
  if (purifier) return purifier;
  // An instance of our own: its hooks do not reach any other user of the library.
  const p = createDOMPurify(window);
  p.addHook("afterSanitizeAttributes", (node) => {
    for (const name of Object.keys(urlAttributes)) {
      const value = node.getAttribute(name);
      // DOMPurify lets `data:` through on pictures and media; the body keeps none.
      if (value !== null && !isSafeBodyUrl(name, value)) node.removeAttribute(name);
    }
  });
  purifier = p;
  return p;
}

/** The post's HTML, sanitised into an inert fragment ready for conversion. */
export function sanitizeArticleHtml(html: string): DocumentFragment {
  return instance().sanitize(html, config) ?? document.createDocumentFragment();
}
