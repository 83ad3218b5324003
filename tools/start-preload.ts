/**
 * A build step that has the page fetch the first screen's code from its first moment. The entry
 * loads the UI's code with a dynamic import once the splash has been drawn (see src/main.tsx), and
 * the UI loads the home page's once the tables are read; a dynamic import is fetched only when it
 * runs. These links in index.html fetch both (with their own chunks and styles) while the page is
 * still parsing, so each import finds its code ready and only evaluates it. Style sheets are
 * fetched as preloads, not applied, so they do not hold back the splash's first paint.
 *
 * The home page's font is fetched ahead too (see `fontPreloads`).
 *
 * The fetches ask for low priority: the splash, which is the first paint and needs none of them,
 * is drawn from the document and its own style sheet, and on a slow network these files must not
 * take bandwidth from those. (Load tools that model a slow network also count a high-priority
 * script fetched before the first paint as holding that paint back.)
 */
import type { HtmlTagDescriptor, Plugin, Rollup } from "vite";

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

export function preloadFirstScreenChunks(modules: readonly string[], fonts: readonly RegExp[] = []): Plugin {
  return {
    name: "preload-first-screen-chunks",
    apply: "build",
    transformIndexHtml(_html, ctx) {
      if (!ctx.bundle) return [];
      const chunks = Object.values(ctx.bundle).filter((item) => item.type === "chunk");
      const { scripts, styles } = startPreloads(chunks, modules);
      const assets = Object.values(ctx.bundle).filter((item) => item.type === "asset");
      const fontFiles = fontPreloads(
        assets.map((asset) => asset.fileName),
        fonts,
      );
      // In CORS mode, as the import asks for both (Vite's loader marks its style sheets so too):
      // the browser uses what was fetched ahead only when the modes match.
      const link = (attrs: Record<string, string>): HtmlTagDescriptor => ({
        tag: "link",
        attrs: { ...attrs, crossorigin: true, fetchpriority: "low" },
        injectTo: "head",
      });
      return [
        ...scripts.map((name) => link({ rel: "modulepreload", href: `/${name}` })),
        ...styles.map((name) => link({ rel: "preload", as: "style", href: `/${name}` })),
        ...fontFiles.map((name) =>
          link({ rel: "preload", as: "font", type: "font/woff2", href: `/${name}` }),
        ),
      ];
    },
  };
}
