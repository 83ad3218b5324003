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

/**
 * The home-screen icons, drawn from the brand logo's tile: its red square with the white "V".
 * The plain icon keeps the logo's rounded corners; the maskable one is full-bleed, with the "V"
 * well inside the safe circle, so any mask the launcher applies keeps it whole.
 */
const vMark = `<path d="M166 180L256 352L346 180" fill="none" stroke="#FFFFFF" stroke-width="52" stroke-linecap="round" stroke-linejoin="round"/>`;
const appIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect width="512" height="512" rx="128" fill="#E2342B"/>${vMark}</svg>`;
const maskableIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect width="512" height="512" fill="#E2342B"/>${vMark}</svg>`;

/** The store listing's screenshots, the README's own pictures of the home tab in both themes. */
const screenshots = ["home-light.png", "home-dark.png"];

function appIcons(): Plugin {
  return {
    name: "app-icons",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: "icons/app-icon.svg", source: appIcon });
      this.emitFile({ type: "asset", fileName: "icons/app-icon-maskable.svg", source: maskableIcon });
      for (const name of screenshots) {
        this.emitFile({
          type: "asset",
          fileName: `screenshots/${name}`,
          source: readFileSync(resolve(import.meta.dirname, "docs", name)),
        });
      }
    },
  };
}

/**
 * Scripts that must stay out of the bundle, served as they are: the classic script that gives
 * the static splash in index.html the saved theme before the first paint, and the service
 * worker's own part, which the generated worker imports.
 */
const plainScripts: Record<string, string> = {
  "splash-theme.js": resolve(import.meta.dirname, "src/pages/splash/splash-theme.js"),
  "service-worker-extras.js": resolve(import.meta.dirname, "src/platform/service-worker-extras.sw.js"),
};

function servePlainScripts(): Plugin {
  return {
    name: "plain-scripts",
    configureServer(server) {
      for (const [name, file] of Object.entries(plainScripts)) {
        server.middlewares.use(`/${name}`, (_req, res) => {
          res.setHeader("Content-Type", "text/javascript; charset=utf-8");
          res.end(readFileSync(file));
        });
      }
    },
    generateBundle() {
      for (const [name, file] of Object.entries(plainScripts)) {
        this.emitFile({ type: "asset", fileName: name, source: readFileSync(file, "utf8") });
      }
    },
  };
}

/**
 * Installable app: the manifest, the app shell (scripts, styles, fonts, translations, pictures of
 * the app) precached, and content pictures kept in a runtime cache, the web's disk cache of
 * network pictures. Content requests (/wp-json/…) never go through the service worker's caches:
 * the app's own tables are its offline store.
 *
 * A new version waits until the reader agrees to reload (src/platform/service-worker.ts registers
 * the worker and asks). Every script and style the running version may still load lazily stays
 * available after a newer worker takes over: the new worker copies the old shell files into a
 * cache of their own before it replaces the precache, and serves them from there.
 */
const pwa = VitePWA({
  registerType: "prompt",
  injectRegister: false,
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
      { src: "/icons/app-icon-maskable.svg", sizes: "any", type: "image/svg+xml", purpose: "maskable" },
    ],
    screenshots: screenshots.map((name) => ({
      src: `/screenshots/${name}`,
      sizes: "412x839",
      type: "image/png",
      form_factor: "narrow",
      label: name.includes("dark") ? "The home tab in the dark theme" : "The home tab in the light theme",
    })),
  },
  workbox: {
    globPatterns: [
      "index.html",
      "splash-theme.js",
      "static/**/*.{js,css,woff2}",
      "assets/**/*.{json,svg,png,webp}",
      "icons/*.svg",
    ],
    importScripts: ["/service-worker-extras.js"],
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    navigateFallback: "/index.html",
    navigateFallbackDenylist: [/^\/wp-json\//, /^\/media\//],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    runtimeCaching: [
      {
        // Only what the precache no longer holds gets here: an earlier version's files.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith("/static/"),
        handler: "CacheFirst",
        // Filled and bounded by service-worker-extras.js (one earlier version at a time).
        options: { cacheName: "earlier-shell", cacheableResponse: { statuses: [200] } },
      },
      {
        urlPattern: ({ request, url }) =>
          request.destination === "image" && !url.pathname.startsWith("/wp-json/"),
        handler: "CacheFirst",
        options: {
          cacheName: "pictures",
          expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
          // Not opaque answers: a cross-origin error looks the same as a picture and would stay.
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        urlPattern: ({ request }) => request.destination === "font",
        handler: "CacheFirst",
        options: {
          cacheName: "fonts",
          expiration: { maxEntries: 40, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  },
});

export default defineConfig({
  plugins: [react(), appAssets(), appIcons(), servePlainScripts(), pwa, buildStamp()],
  publicDir: false,
  build: { assetsDir: "static", target: "es2022", sourcemap: false },
});
