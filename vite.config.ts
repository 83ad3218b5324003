import { cpSync, createReadStream, existsSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join, normalize, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { BUILD_STAMP, buildInputsDigest } from "./server/build-check";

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

/**
 * Records in the build what it was made from (see server/build-check.ts), so `npm start` rebuilds
 * when a source, the lockfile or a `VITE_*` setting differs. Taken as the build starts: a file
 * edited while it runs makes the next start build again.
 */
function buildStamp(): Plugin {
  let outDir = "dist";
  let digest = "";
  return {
    name: "build-stamp",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    buildStart() {
      digest = buildInputsDigest(import.meta.dirname, process.env);
    },
    closeBundle() {
      writeFileSync(join(outDir, BUILD_STAMP), `${digest}\n`);
    },
  };
}

/** The home-screen icon: the logo's red tile with its white "V", full-bleed so it can be masked. */
const appIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect width="512" height="512" fill="#E2342B"/><path d="M166 180L256 352L346 180" fill="none" stroke="#FFFFFF" stroke-width="52" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

function appIcons(): Plugin {
  return {
    name: "app-icons",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "icons/app-icon.svg", source: appIcon });
    },
  };
}

const splashThemeFile = resolve(import.meta.dirname, "src/pages/splash/splash-theme.js");

/**
 * The classic script that gives the static splash in index.html the saved theme before the first
 * paint. It must run before the body is drawn, so it is not a module and stays out of the bundle.
 */
function splashTheme(): Plugin {
  return {
    name: "splash-theme",
    configureServer(server) {
      server.middlewares.use("/splash-theme.js", (_req, res) => {
        res.setHeader("Content-Type", "text/javascript; charset=utf-8");
        res.end(readFileSync(splashThemeFile));
      });
    },
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: "splash-theme.js",
        source: readFileSync(splashThemeFile, "utf8"),
      });
    },
  };
}

/**
 * Installable app: the manifest, the app shell (scripts, styles, fonts, translations, pictures of
 * the app) precached, and content pictures kept in a runtime cache, the web's disk cache of
 * network pictures. Content requests (/wp-json/…) never go through the service worker's caches:
 * the app's own tables are its offline store.
 */
const pwa = VitePWA({
  registerType: "autoUpdate",
  injectRegister: "script-defer",
  manifest: {
    name: "Vexmorald: Tech News & Updates",
    short_name: "Vexmorald",
    description: "Vexmorald: Tech News & Updates",
    id: "/",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    background_color: "#F5F5F5",
    theme_color: "#FFFFFF",
    icons: [
      { src: "/icons/app-icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
      { src: "/icons/app-icon.svg", sizes: "any", type: "image/svg+xml", purpose: "maskable" },
    ],
  },
  workbox: {
    globPatterns: [
      "index.html",
      "splash-theme.js",
      "static/**/*.{js,css,woff2}",
      "assets/**/*.{json,svg,png,webp}",
      "icons/*.svg",
    ],
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    navigateFallback: "/index.html",
    navigateFallbackDenylist: [/^\/wp-json\//, /^\/media\//],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) =>
          request.destination === "image" && !url.pathname.startsWith("/wp-json/"),
        handler: "CacheFirst",
        options: {
          cacheName: "pictures",
          expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
      {
        urlPattern: ({ request }) => request.destination === "font",
        handler: "CacheFirst",
        options: { cacheName: "fonts", expiration: { maxEntries: 40 } },
      },
    ],
  },
});

export default defineConfig({
  plugins: [react(), appAssets(), appIcons(), splashTheme(), pwa, buildStamp()],
  publicDir: false,
  build: { assetsDir: "static", target: "es2022", sourcemap: false },
});
