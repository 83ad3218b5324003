// @vitest-environment jsdom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type BodyRenders, renderArticleHtml } from "./convert";

afterEach(cleanup);

/**
 * Renders the converted HTML inside a div of its own, which is returned as root, and records the
 * address and type of each video the converter hands over. The given renders are spread last, so a
 * test can add tap handlers or replace the recorder; with a replaced recorder, videos stays empty.
 */
function show(html: string, renders: Partial<BodyRenders> = {}) {
  const videos: [string, string][] = [];
  const all: BodyRenders = {
    renderVideo: (url, type, key) => {
      videos.push([url, type]);
      return <div key={key} data-video={type} />;
    },
    ...renders,
  };
  const { container } = render(<div>{renderArticleHtml(html, all)}</div>);
  return { root: container.firstElementChild as HTMLElement, videos };
}

/**
 * Gathers the attribute names of all descendants, with repeats, but not those of root itself.
 */
function attributesOf(root: Element): string[] {
  return [...root.querySelectorAll("*")].flatMap((el) => [...el.attributes].map((a) => a.name));
}

describe("renderArticleHtml: hostile markup", () => {
  // Each row is one kind of markup that must not survive. In the entity-hidden link, the HTML
  // parser turns the entity into a tab inside the scheme, and browsers drop tabs when they read an
  // address, so searching the raw text for "javascript:" would miss it.
  it.each([
    ["a script element", `<p>hi</p><script>window.__hit=1</script>`],
    ["an event handler", `<img src="/a.png" onerror="window.__hit=1">`],
    ["a script link", `<a href="javascript:window.__hit=1">x</a>`],
    ["an entity-hidden script link", `<a href="jav&#x09;ascript:window.__hit=1">x</a>`],
    ["a data link", `<a href="data:text/html,<script>parent.__hit=1</script>">x</a>`],
    ["a data picture", `<img src="data:image/svg+xml,<svg onload=alert(1)>">`],
    ["a vbscript link", `<a href="vbscript:msgbox(1)">x</a>`],
    [
      "a form with a button",
      `<form action="https://phish.example"><input name=p><button formaction="javascript:1">go</button></form>`,
    ],
    ["a base element", `<base href="https://evil.example/"><a href="/x">x</a>`],
    ["a meta refresh", `<meta http-equiv="refresh" content="0;url=https://evil.example">`],
    ["a style element", `<style>body{background:url(https://evil.example/x)}</style>`],
    ["a style attribute", `<p style="background:url(javascript:alert(1))">x</p>`],
    ["an SVG use of an outside document", `<svg><use href="https://evil.example/s.svg#x"/></svg>`],
    ["a frame document", `<iframe srcdoc="<script>parent.__hit=1</script>"></iframe>`],
    [
      "a namespace confusion",
      `<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>`,
    ],
    ["an object", `<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/y">`],
  ])("leaves nothing of %s that could run or send", (_name, html) => {
    // The paragraphs on both sides show that only the markup between them is affected: the checks
    // at the end fail if the text before or after it is lost.
    const { root } = show(`<p>before</p>${html}<p>after</p>`);
    expect(
      root.querySelector(
        "script, style, form, input, button, base, meta, link, svg, math, object, embed, iframe",
      ),
    ).toBeNull();
    // The "on" prefix covers event handler attributes as a group, so no list of event names has to
    // be kept.
    expect(attributesOf(root).filter((a) => a.startsWith("on") || a === "style" || a === "srcdoc")).toEqual(
      [],
    );
    for (const a of root.querySelectorAll("[href]")) {
      // An allowlist: http, https, mailto, an in-page fragment, or a path from the site's root.
      // The character after the slash may not be another slash, so "//host/x", which leads to
      // another host, fails. A link that lost its href is not selected and therefore passes.
      expect(a.getAttribute("href")).toMatch(/^(https?:|mailto:|#|\/[^/])/);
    }
    // Leading white space is allowed for in the pattern because browsers strip it before reading
    // the scheme.
    for (const el of root.querySelectorAll("[src]")) expect(el.getAttribute("src")).not.toMatch(/^\s*data:/i);
    expect(root.textContent).toContain("before");
    expect(root.textContent).toContain("after");
  });
});

describe("renderArticleHtml: custom renders", () => {
  // The last column lists the address and type pairs that renderVideo must receive. With several
  // source children the first one wins. A video without an address is still handed over, with an
  // empty string, so that the player can show its error view. Frames that aren't recognised as
  // YouTube leave nothing behind, and the short link counts among those.
  it.each([
    ["a video with its own address", `<video controls src="/clip.mp4"></video>`, [["/clip.mp4", "network"]]],
    [
      "a video with source children only",
      `<video controls><source src="/b.webm" type="video/webm"><source src="/c.mp4"></video>`,
      [["/b.webm", "network"]],
    ],
    ["a video with no address at all", "<video controls></video>", [["", "network"]]],
    [
      "a YouTube frame",
      `<iframe src="https://www.youtube.com/embed/M7lc1UVf-VE"></iframe>`,
      [["https://www.youtube.com/embed/M7lc1UVf-VE", "youtube"]],
    ],
    [
      "a privacy-enhanced YouTube frame",
      `<iframe src="https://www.youtube-nocookie.com/embed/M7lc1UVf-VE?rel=0"></iframe>`,
      [["https://www.youtube-nocookie.com/embed/M7lc1UVf-VE?rel=0", "youtube"]],
    ],
    ["a YouTube short link (no 'youtube' in it)", `<iframe src="https://youtu.be/M7lc1UVf-VE"></iframe>`, []],
    ["a Vimeo frame", `<iframe src="https://player.vimeo.com/video/76979871"></iframe>`, []],
    ["a map frame", `<iframe src="https://www.openstreetmap.org/export/embed.html"></iframe>`, []],
    ["a frame without an address", "<iframe></iframe>", []],
  ])("%s", (_name, html, expected) => {
    // The markup sits two levels deep and has a paragraph after it, so the test also shows that
    // replacement works on nested elements and leaves the following content alone.
    const { root, videos } = show(`<figure><div>${html}</div></figure><p>text</p>`);
    expect(videos).toEqual(expected);
    // Recording the call isn't enough: the node that renderVideo returned must also stand in the
    // output, once for each expected video.
    expect(root.querySelectorAll("[data-video]")).toHaveLength(expected.length);
    expect(root.querySelector("iframe, video, source")).toBeNull();
    expect(root.querySelector("p")?.textContent).toBe("text");
  });
});

describe("renderArticleHtml: taps", () => {
  // Only the in-page link goes without a target; the other three are marked to open outside the
  // page, and those must also carry the rel value checked below.
  it.each([
    ["an outside link", "https://example.org/a?b=1", "_blank"],
    ["an in-page link", "#section-2", null],
    ["a mail link", "mailto:tips@vexmorald.example", "_blank"],
    ["a relative link", "/about-us", "_blank"],
  ])("hands %s to the page as written, never following it itself", (_name, href, target) => {
    const onLinkTap = vi.fn();
    const { root } = show(`<p>Read <a href="${href}">this</a></p>`, { onLinkTap });
    const link = root.querySelector("a")!;
    expect(link.getAttribute("target")).toBe(target);
    if (target) expect(link.getAttribute("rel")).toBe("noopener noreferrer");
    // The event is built by hand so that defaultPrevented can be read after dispatch. It must be
    // cancelable, or preventDefault would have no effect, and it must bubble, because React
    // listens at the root container.
    const click = new MouseEvent("click", { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // The handler gets the attribute's text, not the resolved link address: "/about-us" stays
    // "/about-us".
    expect(onLinkTap).toHaveBeenCalledWith(href);
  });

  it("a link whose target was removed, or that never had one, does nothing", () => {
    const onLinkTap = vi.fn();
    // The first link has its script address removed and the second never had one, so both reach
    // the click without an href and there is nothing to hand to the page.
    const { root } = show(`<a href="javascript:alert(1)">a</a><a>b</a>`, { onLinkTap });
    for (const link of root.querySelectorAll("a")) fireEvent.click(link);
    expect(onLinkTap).not.toHaveBeenCalled();
  });

  it("a picture tap opens the picture, even inside a link; a picture without an address does nothing", () => {
    const onLinkTap = vi.fn();
    const onImageTap = vi.fn();
    const { root } = show(
      `<a href="https://example.org/full"><img src="/media/a.svg" alt="A"></a><img alt="none"><img src="data:image/png;base64,AAAA" alt="data">`,
      { onLinkTap, onImageTap },
    );
    // Three taps, one call: the second picture has no address, and the third loses its data
    // address and is treated the same way.
    for (const img of root.querySelectorAll("img")) fireEvent.click(img);
    expect(onImageTap.mock.calls).toEqual([["/media/a.svg"]]);
    // The first picture sits inside a link, so its tap must not also count as a tap on that link;
    // otherwise one tap would open both the picture and the address.
    expect(onLinkTap).not.toHaveBeenCalled();
    expect(root.querySelector("img")?.getAttribute("loading")).toBe("lazy");
  });
});

describe("renderArticleHtml: ordinary markup", () => {
  it("keeps text, structure and references, and puts a table in a box that scrolls", () => {
    // The table is written with line breaks and indentation between its tags, which the parser
    // keeps as text nodes. The check on rows at the end depends on them.
    const { root } = show(
      `<h2 id="specs">Specs &amp; prices</h2>\n<p>One&nbsp;<strong>two</strong></p>\n` +
        `<table>\n <tr>\n  <td colspan="2">A</td>\n </tr>\n</table><ol start="3" reversed><li>x</li></ol>`,
    );
    // The entity is decoded exactly once, so a reader sees "&" and not "&amp;".
    expect(root.querySelector("h2#specs")?.textContent).toBe("Specs & prices");
    expect(root.querySelector("p strong")?.textContent).toBe("two");
    // The child combinator requires the table to sit directly in the scrolling box.
    expect(root.querySelector("[data-body-scroll] > table td")?.getAttribute("colspan")).toBe("2");
    expect(root.querySelector("ol")?.getAttribute("start")).toBe("3");
    expect(root.querySelector("ol")?.hasAttribute("reversed")).toBe(true);
    // Node type 1 is an element, so no white space text may remain directly inside a table body or
    // row, where React warns about it. The source has no tbody; the HTML parser adds one, which is
    // why it is checked too.
    expect(
      [...root.querySelectorAll("tbody, tr")]
        .flatMap((el) => [...el.childNodes])
        .every((n) => n.nodeType === 1),
    ).toBe(true);
  });

  it("drops attributes that are not article markup (classes, data, ARIA)", () => {
    const { root } = show(`<p class="has-red" data-x="1" aria-hidden="true" title="t">x</p>`);
    // Comparing the whole list, not just looking for the dropped names, also catches an unexpected
    // attribute added by the conversion.
    expect(attributesOf(root)).toEqual(["title"]);
  });
});
