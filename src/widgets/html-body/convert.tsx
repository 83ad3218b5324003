/**
 * The second step of showing a post's body: the sanitised fragment turned into React elements.
 * Only the attributes below reach the page, so nothing the sanitiser let through can add a
 * handler, a style or an address of its own. Videos and frames go through the body's custom
 * renders, in order, the first whose test holds winning: a `video` becomes a network player, a
 * frame whose address mentions "youtube" a YouTube player, and every other frame is dropped.
 */
import { createElement, type MouseEvent, type ReactNode } from "react";
import { AppService, type BodyNode } from "../../services/app-service";
import { isSafeBodyUrl, sanitizeArticleHtml } from "./sanitize";

export type VideoType = "network" | "youtube";

/** What the page around the body does with taps and media. */
export interface BodyRenders {
  /** A tap on a link, with its target as the post wrote it (an in-page "#id" included). */
  onLinkTap?: (href: string) => void;
  /** A tap on a picture, with its address. */
  onImageTap?: (src: string) => void;
  /** The view shown in place of a video or a YouTube frame. */
  renderVideo: (videoUrl: string, videoType: VideoType, key: string) => ReactNode;
}

/** Attributes that reach the page, by their name in HTML, with React's name for each. */
const keptAttributes: Record<string, string> = {
  id: "id",
  name: "name",
  title: "title",
  lang: "lang",
  dir: "dir",
  alt: "alt",
  width: "width",
  height: "height",
  colspan: "colSpan",
  rowspan: "rowSpan",
  span: "span",
  headers: "headers",
  scope: "scope",
  abbr: "abbr",
  start: "start",
  reversed: "reversed",
  value: "value",
  type: "type",
  datetime: "dateTime",
  cite: "cite",
  href: "href",
  src: "src",
  controls: "controls",
};

const booleanAttributes = new Set(["reversed", "controls"]);

const voidTags = new Set(["area", "br", "col", "hr", "img", "source", "track", "wbr"]);

/** Where the parser's white space between cells is no text a table may hold. */
const tableParts = new Set(["table", "thead", "tbody", "tfoot", "tr", "colgroup"]);

interface CustomRender {
  test: (node: BodyNode) => boolean;
  render: (element: Element, renders: BodyRenders, key: string) => ReactNode;
}

const customRenders: readonly CustomRender[] = [
  {
    test: AppService.videoMatcher(),
    render: (element, renders, key) => renders.renderVideo(videoSource(element), "network", key),
  },
  {
    test: AppService.iframeMatcher(),
    render: (element, renders, key) => {
      const src = element.getAttribute("src") ?? "";
      return src.includes("youtube") ? renders.renderVideo(src, "youtube", key) : null;
    },
  },
];

/** A video's own address, or else that of its first `source` child; empty when it has neither. */
export function videoSource(video: Element): string {
  const own = video.getAttribute("src");
  if (own) return own;
  for (const child of video.children) {
    if (child.localName === "source" && child.getAttribute("src")) return child.getAttribute("src")!;
  }
  return "";
}

function propsOf(element: Element, key: string): Record<string, unknown> {
  const props: Record<string, unknown> = { key };
  for (const attr of element.attributes) {
    const name = keptAttributes[attr.name];
    if (!name || !isSafeBodyUrl(attr.name, attr.value)) continue;
    props[name] = booleanAttributes.has(attr.name) ? true : attr.value;
  }
  return props;
}

function convertElement(element: Element, renders: BodyRenders, key: string): ReactNode {
  for (const custom of customRenders) {
    if (custom.test(element)) return custom.render(element, renders, key);
  }
  const tag = element.localName;
  const props = propsOf(element, key);
  if (tag === "a" && typeof props.href === "string") {
    const href = props.href;
    const inPage = href.trim().startsWith("#");
    // A click the page does not take (a new-tab gesture) still opens outside the app, never in it.
    if (!inPage) Object.assign(props, { target: "_blank", rel: "noopener noreferrer" });
    props.onClick = (event: MouseEvent) => {
      event.preventDefault();
      renders.onLinkTap?.(href);
    };
  }
  if (tag === "img") {
    Object.assign(props, { loading: "lazy", decoding: "async" });
    const src = props.src;
    if (typeof src === "string" && src.trim() !== "") {
      props.onClick = (event: MouseEvent) => {
        // The picture wins over a link around it, as the innermost tap target.
        event.preventDefault();
        event.stopPropagation();
        renders.onImageTap?.(src);
      };
    }
  }
  if (tag === "audio") Object.assign(props, { controls: true, preload: "metadata" });
  if (voidTags.has(tag)) return createElement(tag, props);
  const children = convertChildren(element, renders, key, tableParts.has(tag));
  // A wide table scrolls inside a box of its own instead of widening the page.
  if (tag === "table") {
    return createElement("div", { key, "data-body-scroll": "" }, createElement(tag, props, ...children));
  }
  return createElement(tag, props, ...children);
}

function convertChildren(parent: Node, renders: BodyRenders, key: string, skipBlanks = false): ReactNode[] {
  const out: ReactNode[] = [];
  parent.childNodes.forEach((node, i) => {
    const childKey = `${key}.${i}`;
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node.textContent ?? "";
      if (!skipBlanks || text.trim() !== "") out.push(text);
    } else if (node.nodeType === Node.ELEMENT_NODE) {
      out.push(convertElement(node as Element, renders, childKey));
    }
  });
  return out;
}

/** React elements of a sanitised fragment. */
export function convertArticleFragment(fragment: DocumentFragment, renders: BodyRenders): ReactNode[] {
  return convertChildren(fragment, renders, "b");
}

/** A post's HTML as React elements: sanitised first, then converted. */
export function renderArticleHtml(html: string, renders: BodyRenders): ReactNode[] {
  return convertArticleFragment(sanitizeArticleHtml(html), renders);
}
