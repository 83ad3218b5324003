/**
 * A page that renders article bodies through the app's own pipeline (sanitise, convert, the
 * video views) for browser tests: `window.articleBodyHarness`. It is built and served by the demo
 * server like the app, so it runs under the app's Content-Security-Policy.
 */
import { CacheProvider } from "@emotion/react";
import { ThemeProvider } from "@mui/material/styles";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { appStyleCache } from "../../../src/app/adopted-style-sheet";
import { AppScope } from "../../../src/app/scope";
import { AppScopeProvider } from "../../../src/app/scope-hooks";
import { buildTheme } from "../../../src/app/theme";
import type { AppContext } from "../../../src/context/app-context";
import { renderArticleHtml } from "../../../src/widgets/html-body/convert";
import { VideoPlayerWidget } from "../../../src/widgets/VideoPlayerWidget";

export interface HarnessTaps {
  links: string[];
  images: string[];
}

const taps: HarnessTaps = { links: [], images: [] };

// The video views use only these two ports.
const context = {
  wakeLock: { acquire: async () => {}, release: async () => {} },
  log: { log: () => {} },
} as unknown as AppContext;
const scope = new AppScope(context);

const root = createRoot(document.getElementById("root")!);

const harness = {
  taps,
  /** Renders each body in its own section, each sanitised and converted on its own. */
  render(bodies: { id: number; html: string }[]): void {
    const renders = {
      onLinkTap: (href: string) => void taps.links.push(href),
      onImageTap: (src: string) => void taps.images.push(src),
      renderVideo: (videoUrl: string, videoType: string, key: string) => (
        <VideoPlayerWidget key={key} videoUrl={videoUrl} videoType={videoType} />
      ),
    };
    flushSync(() =>
      root.render(
        <CacheProvider value={appStyleCache()}>
          <AppScopeProvider scope={scope}>
            <ThemeProvider theme={buildTheme(false, "ltr")}>
              {bodies.map((body) => (
                <section key={body.id} data-vector={body.id}>
                  {renderArticleHtml(body.html, renders)}
                </section>
              ))}
            </ThemeProvider>
          </AppScopeProvider>
        </CacheProvider>,
      ),
    );
  },
};

Object.assign(window, { articleBodyHarness: harness });
document.title = "article body harness ready";
