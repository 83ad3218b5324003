/**
 * The page bench/article.ts drives for the body's cost: one article body sanitised, converted and
 * committed by the app's own renderer, against the browser's DOMParser on the same HTML, each
 * timed inside the page. Built for production by the benchmark, so React runs as it ships.
 */
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { type BodyRenders, renderArticleHtml } from "../src/widgets/html-body/convert";
import { sanitizeArticleHtml } from "../src/widgets/html-body/sanitize";

// Taps never happen here; a video stands in as a plain box of the player's size.
const renders: BodyRenders = {
  onLinkTap: () => {},
  onImageTap: () => {},
  renderVideo: (_url, _type, key) => <div key={key} style={{ aspectRatio: "16 / 9" }} />,
};

const host = document.getElementById("root") as HTMLElement;

/** Sanitises, converts and commits `html`; ms from start to the DOM being in the document. */
function renderOnce(html: string): number {
  const root = createRoot(host);
  const start = performance.now();
  flushSync(() => root.render(<div>{renderArticleHtml(html, renders)}</div>));
  const ms = performance.now() - start;
  root.unmount();
  return ms;
}

/** Parses `html` into a document with DOMParser alone; ms. */
function parseOnce(html: string): number {
  const start = performance.now();
  const doc = new DOMParser().parseFromString(html, "text/html");
  const ms = performance.now() - start;
  if (doc.body === null) throw new Error("no body parsed");
  return ms;
}

/** The sanitiser alone (its share of the render); ms. */
function sanitizeOnce(html: string): number {
  const start = performance.now();
  const fragment = sanitizeArticleHtml(html);
  const ms = performance.now() - start;
  if (fragment === null) throw new Error("nothing sanitised");
  return ms;
}

declare global {
  interface Window {
    bodyBench: { render(html: string): number; parse(html: string): number; sanitize(html: string): number };
  }
}

window.bodyBench = { render: renderOnce, parse: parseOnce, sanitize: sanitizeOnce };
document.title = "body benchmark ready";
