import Box from "@mui/material/Box";
import type { Article } from "../../models";
import { PlaceholderPage } from "../../pages/placeholder/PlaceholderPage";
import { firstScreen } from "../../platform/first-screen";
import { Glyph, glyphPaths } from "../../utils/glyph";
import { onDemandModule, useOnDemandModule } from "../../utils/on-demand-module";
import { nextScreen, nextScreenReplace } from "./navigation";
import type { Navigator } from "./navigator";
import { prefetchOnIntent } from "./prefetch-on-intent";

/**
 * The article page, its body renderer and its picture viewer load as a chunk of their own, off
 * the first screen. The chunk is fetched on the reader's first sign of opening one (a press on a
 * card, or moving around once the first screen has settled), so that a tap finds it ready: the
 * page must then draw in the same update as the tap, or the card's picture has nothing to move
 * into. A failed fetch (offline before the chunk was cached) is tried again by the next tap.
 */
const articleModule = onDemandModule(() => import("../../pages/article/ArticleDetails"));

export const preloadArticlePage = () => articleModule.load();

if (typeof document !== "undefined") {
  prefetchOnIntent({
    root: document,
    isIntent: (target) => target instanceof Element && target.closest("[data-card]") !== null,
    settled: firstScreen.settled(),
    load: () => void preloadArticlePage().catch(() => {}),
  });
}

function ArticlePage({ article, tag }: { article: Article; tag?: string }) {
  const { module, failed } = useOnDemandModule(articleModule);
  if (module) return <module.ArticleDetails article={article} tag={tag} />;
  // The page could not be fetched (offline before it was cached): the reader can only go back.
  if (failed) return <PlaceholderPage icon={<Glyph path={glyphPaths.error} size={90} />} title="Error!" />;
  return <Box data-testid="article-loading" sx={{ height: "100%", bgcolor: "background.default" }} />;
}

function articleDetails(article: Article, tag?: string) {
  return <ArticlePage article={article} tag={tag} />;
}

/** Pushes the article page for `article`; `tag` names the picture that moves into its header. */
export function navigateToDetailsScreen(navigator: Navigator, article: Article, tag: string): void {
  nextScreen(navigator, articleDetails(article, tag));
}

/** Replaces the current page (an article page) by the page of `article`, with no picture tag. */
export function navigateToDetailsScreenByReplace(navigator: Navigator, article: Article): void {
  nextScreenReplace(navigator, articleDetails(article));
}
