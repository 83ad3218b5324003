/**
 * Serves the repository with Vite's dev server on a free loopback port, so the store's browser
 * harness pages (TypeScript, a module Worker) load without a build step.
 */
import { resolve } from "node:path";
import { createServer, type ViteDevServer } from "vite";

export async function startHarnessServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server: ViteDevServer = await createServer({
    root: resolve(import.meta.dirname, "../.."),
    configFile: false,
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("the harness server has no port");
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}
