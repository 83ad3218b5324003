/**
 * A build step that has a first visit fetch the first screen's code from its first moment. The
 * entry loads the UI's code with a dynamic import once the splash has been drawn (see src/main.tsx),
 * and the UI loads the home page's once the tables are read; a dynamic import is fetched only when
 * it runs. The links this step writes fetch both (with their own chunks and styles) while the page
 * is still parsing, so each import finds its code ready and only evaluates it. Style sheets are
 * fetched as preloads, not applied, so they do not hold back the splash's first paint.
 *
 * The home page's font is fetched ahead too (see `fontPreloads`).
 *
 * The links are for a page the network serves. The service worker serves the app's page from its
 * cache, where every file is at hand and fetching them all at once only holds back the splash's
 * first frame, so it serves a copy without them (`SHELL_PAGE`), and each file is asked for when it
 * is needed.
 *
 * The fetches ask for low priority: the splash, which is the first paint and needs none of them,
 * is drawn from the document and its own style sheet, and on a slow network these files must not
 * take bandwidth from those. (Load tools that model a slow network also count a high-priority
 * script fetched before the first paint as holding that paint back.)
 */
import type { Plugin, Rollup } from "vite";

type ChunkShape = Pick<Rollup.OutputChunk, "fileName" | "isEntry" | "moduleIds" | "imports"> & {
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
};

/**
 * The files to fetch ahead: the chunks that hold `modules` (as their paths end), in that order,
 * each with the chunks it imports statically, less what the entry already brings; then their
 * style sheets.
 */
export function startPreloads(
  chunks: readonly ChunkShape[],
  modules: readonly string[],
): { scripts: string[]; styles: string[] } {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const starts = modules.map((module) => {
    const start = chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(module)));
    if (!start) throw new Error(`no chunk holds ${module}`);
    return start;
  });
  const loaded = new Set<string>();
  const visit = (name: string) => {
    if (loaded.has(name)) return;
    loaded.add(name);
    for (const imported of byName.get(name)?.imports ?? []) visit(imported);
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName);
  const scripts: string[] = [];
  const want = (name: string) => {
    if (loaded.has(name)) return;
    loaded.add(name);
    scripts.push(name);
    for (const imported of byName.get(name)?.imports ?? []) want(imported);
  };
  for (const start of starts) want(start.fileName);
  const styles = scripts.flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]);
  return { scripts, styles };
}

/**
 * The web font files to fetch ahead, one per pattern (matched against the built file names). A
 * font is otherwise requested only when the first layout finds text that needs it, and that text
 * is laid out again when the font comes in.
 */
export function fontPreloads(files: readonly string[], patterns: readonly RegExp[]): string[] {
  return patterns.map((pattern) => {
    const found = files.filter((file) => pattern.test(file) && file.endsWith(".woff2"));
    if (found.length !== 1) throw new Error(`${found.length} font files match ${pattern}`);
    return found[0];
  });
}

/** The copy of index.html, without the links, that the service worker serves for the app's pages. */
export const SHELL_PAGE = "shell.html";

/** `html` with `links` written at the end of its head. */
export function withFetchAhead(html: string, links: readonly string[]): string {
  const at = html.indexOf("</head>");
  if (at < 0) throw new Error("index.html has no </head>");
  return `${html.slice(0, at).trimEnd()}\n${links.map((link) => `    ${link}\n`).join("")}  ${html.slice(at)}`;
}

/** `html` without `links`, each of which must be there once. */
export function withoutFetchAhead(html: string, links: readonly string[]): string {
  let page = html;
  for (const link of links) {
    const at = page.indexOf(link);
    if (at < 0 || page.indexOf(link, at + 1) >= 0) throw new Error(`index.html must carry ${link} once`);
    const end = at + link.length;
    page = page.slice(0, at).trimEnd() + page.slice(end);
  }
  return page;
}

/** One `<link>` with these attributes, in CORS mode and at low priority (see above). */
function linkTag(attrs: Record<string, string>): string {
  const all = { ...attrs, crossorigin: "", fetchpriority: "low" };
  const text = Object.entries(all)
    .map(([name, value]) => (value === "" ? name : `${name}="${value}"`))
    .join(" ");
  return `<link ${text}>`;
}

/**
 * The plugin: `modules` name the chunks to fetch ahead, `fonts` the font files. It also writes
 * `SHELL_PAGE`, the finished index.html less these links.
 */
export function preloadFirstScreenChunks(modules: readonly string[], fonts: readonly RegExp[] = []): Plugin {
  let links: string[] = [];
  return {
    name: "preload-first-screen-chunks",
    apply: "build",
    transformIndexHtml(html, ctx) {
      if (!ctx.bundle) return html;
      const chunks = Object.values(ctx.bundle).filter((item) => item.type === "chunk");
      const { scripts, styles } = startPreloads(chunks, modules);
      const assets = Object.values(ctx.bundle).filter((item) => item.type === "asset");
      const fontFiles = fontPreloads(
        assets.map((asset) => asset.fileName),
        fonts,
      );
      // In CORS mode, as the import asks for both (Vite's loader marks its style sheets so too):
      // the browser uses what was fetched ahead only when the modes match.
      links = [
        ...scripts.map((name) => linkTag({ rel: "modulepreload", href: `/${name}` })),
        ...styles.map((name) => linkTag({ rel: "preload", as: "style", href: `/${name}` })),
        ...fontFiles.map((name) =>
          linkTag({ rel: "preload", as: "font", type: "font/woff2", href: `/${name}` }),
        ),
      ];
      return withFetchAhead(html, links);
    },
    generateBundle: {
      // After the page's own last changes (the head script written in).
      order: "post",
      handler(_options, bundle) {
        const page = bundle["index.html"];
        if (page?.type !== "asset") this.error("the build wrote no index.html");
        this.emitFile({
          type: "asset",
          fileName: SHELL_PAGE,
          source: withoutFetchAhead(String(page.source), links),
        });
      },
    },
  };
}
