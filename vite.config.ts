import { createHash } from "node:crypto";
import { cpSync, createReadStream, existsSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { basename, extname, join, normalize, resolve, sep } from "node:path";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { BUILD_STAMP, buildInputsDigest } from "./server/build-check";
import { inlineHeadScript } from "./server/head-script";
import { eagerCompileFirstScreen } from "./tools/compile-hints";
import { precompress } from "./tools/precompress";
import { preloadFirstScreenChunks, SHELL_PAGE } from "./tools/start-preload";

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
      // The icons are emitted under /static/ with their digests (below), not copied as they are.
      const icons = join(assetsRoot, "icons");
      cpSync(assetsRoot, join(options.dir ?? "dist", "assets"), {
        recursive: true,
        filter: (source) => source !== icons && !source.startsWith(icons + sep),
      });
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
 * Files the manifest names: the home-screen icons (`npm run assets` draws them from the brand
 * logo into assets/icons) and the store listing's screenshots (docs/). Each is emitted under
 * /static/ with a digest of its bytes in its name, so it is served immutable and a changed
 * picture is a new address that no cache holds an old copy of.
 */
interface ManifestFile {
  source: Buffer;
  fileName: string;
  url: string;
}

function manifestFile(path: string, folder: string): ManifestFile {
  const source = readFileSync(resolve(import.meta.dirname, path));
  const digest = createHash("sha256").update(source).digest("hex").slice(0, 10);
  const ext = extname(path);
  const fileName = `static/${folder}/${basename(path, ext)}-${digest}${ext}`;
  return { source, fileName, url: `/${fileName}` };
}

/** A PNG's width × height, read from its header, as the manifest's `sizes` writes it. */
function pngSizes(png: Buffer): string {
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

const icon = (name: string) => manifestFile(`assets/icons/${name}`, "icons");
const icons = [
  { file: icon("app-icon.svg"), purpose: "any" },
  { file: icon("app-icon-192.png"), purpose: "any" },
  { file: icon("app-icon-512.png"), purpose: "any" },
  { file: icon("app-icon-maskable.svg"), purpose: "maskable" },
  { file: icon("app-icon-maskable-192.png"), purpose: "maskable" },
  { file: icon("app-icon-maskable-512.png"), purpose: "maskable" },
];

/** The README's own pictures of the home tab, and one of the app in a wide window. */
const screenshots = [
  { file: manifestFile("docs/home-light.png", "screenshots"), label: "The home tab in the light theme" },
  { file: manifestFile("docs/home-dark.png", "screenshots"), label: "The home tab in the dark theme" },
  { file: manifestFile("docs/home-wide.png", "screenshots"), label: "The home tab in a wide window" },
];

function manifestFiles(): Plugin {
  return {
    name: "manifest-files",
    generateBundle() {
      for (const { file } of [...icons, ...screenshots]) {
        this.emitFile({ type: "asset", fileName: file.fileName, source: file.source });
      }
    },
  };
}

/**
 * The classic script that gives the static splash the saved theme before the first paint goes
 * into index.html itself: as a file it was a request the first paint waited for. The servers'
 * Content-Security-Policy allows exactly its text by hash (server/head-script.ts). Last, after
 * Vite's own changes to the page, so nothing rewrites the text the hash was made from.
 */
function inlineSplashTheme(): Plugin {
  return {
    name: "inline-splash-theme",
    transformIndexHtml: { order: "post", handler: (html) => inlineHeadScript(html) },
  };
}

/**
 * Scripts that must stay out of the bundle, served as they are: the service worker's own part,
 * which the generated worker imports.
 */
const plainScripts: Record<string, string> = {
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
    // The light theme's page and top bar: a manifest has one of each. The dark theme's bar colour
    // is in index.html's theme-color for dark devices, and the running app sets the bar to the
    // theme the reader chose.
    background_color: "#F5F5F5",
    theme_color: "#FFFFFF",
    icons: icons.map(({ file, purpose }) =>
      file.fileName.endsWith(".svg")
        ? { src: file.url, sizes: "any", type: "image/svg+xml", purpose }
        : { src: file.url, sizes: pngSizes(file.source), type: "image/png", purpose },
    ),
    screenshots: screenshots.map(({ file, label }) => {
      const sizes = pngSizes(file.source);
      const [width, height] = sizes.split("x").map(Number);
      return {
        src: file.url,
        sizes,
        type: "image/png",
        form_factor: width > height ? "wide" : "narrow",
        label,
      };
    }),
  },
  workbox: {
    // The app's page as the worker serves it: index.html without the links that fetch the first
    // screen's files ahead, which are in this cache already.
    globPatterns: [
      SHELL_PAGE,
      "static/**/*.{js,css,woff2}",
      "assets/**/*.{json,svg,png,webp}",
      "static/icons/*.svg",
    ],
    importScripts: ["/service-worker-extras.js"],
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    navigateFallback: `/${SHELL_PAGE}`,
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

/**
 * MUI's fallback theme (for a styled component outside any theme provider, and Box's default) is
 * made by the public `createTheme()`, which brings its CSS-variables themes along (about 5 KB
 * gzipped on the first screen) although without options it returns the plain theme of
 * `createThemeNoVars` anyway. These modules get the plain half directly; the build stops if MUI
 * (pinned) no longer has the import it expects, so an upgrade checks it again.
 */
function plainMuiDefaultTheme(): Plugin {
  const swaps: Record<string, [string, string]> = {
    "/node_modules/@mui/material/esm/styles/defaultTheme.js": [
      'import createTheme from "./createTheme.js";',
      'import createTheme from "./createThemeNoVars.js";',
    ],
    "/node_modules/@mui/material/esm/Box/Box.js": [
      'import { createTheme } from "../styles/index.js";',
      'import createTheme from "../styles/createThemeNoVars.js";',
    ],
  };
  return {
    name: "plain-mui-default-theme",
    enforce: "pre",
    transform(code, id) {
      const file = Object.keys(swaps).find((end) => id.split("?")[0].endsWith(end));
      if (file === undefined) return null;
      const [from, to] = swaps[file];
      if (!code.includes(from)) this.error(`${file} no longer imports its default theme as expected`);
      return { code: code.replace(from, to), map: null };
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    plainMuiDefaultTheme(),
    appAssets(),
    manifestFiles(),
    servePlainScripts(),
    // With the Latin face of the home page's font, which its first layout needs.
    preloadFirstScreenChunks(
      ["/src/start-ui.tsx", "/src/pages/home/HomePage.tsx"],
      [/^static\/manrope-latin-wght-normal-/],
    ),
    inlineSplashTheme(),
    // The UI's start and the home page (built behind the splash at every start) have chunks of
    // their own.
    eagerCompileFirstScreen(["/src/start-ui.tsx", "/src/pages/home/HomePage.tsx"]),
    pwa,
    buildStamp(),
    precompress(),
  ],
  publicDir: false,
  build: { assetsDir: "static", target: "es2022", sourcemap: false },
});
