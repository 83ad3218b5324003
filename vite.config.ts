import { cpSync, createReadStream, existsSync, statSync } from "node:fs";
import { extname, join, normalize, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";

const assetsRoot = resolve(import.meta.dirname, "assets");

const types: Record<string, string> = {
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
};

/**
 * The app's asset files live in ./assets and are addressed as /assets/… (translation files,
 * pictures, the search animation). Vite's own output goes to /static so the two never meet.
 */
function appAssets(): Plugin {
  return {
    name: "app-assets",
    configureServer(server) {
      server.middlewares.use("/assets", (req, res, next) => {
        const path = normalize(join(assetsRoot, decodeURIComponent((req.url ?? "/").split("?")[0])));
        if (!path.startsWith(assetsRoot) || !existsSync(path) || !statSync(path).isFile()) return next();
        res.setHeader("Content-Type", types[extname(path)] ?? "application/octet-stream");
        createReadStream(path).pipe(res);
      });
    },
    writeBundle(options) {
      cpSync(assetsRoot, join(options.dir ?? "dist", "assets"), { recursive: true });
    },
  };
}

export default defineConfig({
  plugins: [react(), appAssets()],
  publicDir: false,
  build: { assetsDir: "static", target: "es2022", sourcemap: false },
});
