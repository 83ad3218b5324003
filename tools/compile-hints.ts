/**
 * A build step that marks the first screen's chunks for V8's eager compilation. V8 compiles a
 * function the first time it is called unless the file says that its functions all run at load
 * (the magic comment below, on the file's first line); it then compiles them ahead, on a
 * background thread while the file streams in, and the code cache keeps them, so a later start
 * runs them without compiling them one by one on the main thread. The entry and the home page
 * call nearly all of their functions on the first screen; every other chunk is left to lazy
 * compilation.
 */
import type { Plugin, Rollup } from "vite";

export const eagerCompileHint = "//# allFunctionsCalledOnLoad\n";

type ChunkShape = Pick<Rollup.OutputChunk, "fileName" | "isEntry" | "moduleIds" | "imports">;

/**
 * The chunks to mark: the entry, the chunks that hold any of the named modules (as their paths
 * end), and the chunks those import statically.
 */
export function firstScreenChunks(chunks: readonly ChunkShape[], modules: readonly string[]): Set<string> {
  const marked = new Set<string>();
  for (const chunk of chunks) {
    const holds = chunk.moduleIds.some((id) => modules.some((module) => id.endsWith(module)));
    if (!chunk.isEntry && !holds) continue;
    marked.add(chunk.fileName);
    for (const imported of chunk.imports) marked.add(imported);
  }
  return marked;
}

/**
 * `modules`: the first screen's lazily loaded modules besides the entry. The hint goes in last,
 * after the minifier (which drops comments) and Vite's own first line. A chunk with a source map
 * is left as it is: the extra line would shift every mapping, and the hint only saves time.
 */
export function eagerCompileFirstScreen(modules: readonly string[]): Plugin {
  return {
    name: "eager-compile-first-screen",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((item) => item.type === "chunk");
        const marked = firstScreenChunks(chunks, modules);
        for (const chunk of chunks) {
          if (marked.has(chunk.fileName) && !chunk.map) chunk.code = eagerCompileHint + chunk.code;
        }
      },
    },
  };
}
