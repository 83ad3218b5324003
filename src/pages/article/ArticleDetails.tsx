/**
 * The page on which the reader reads one article: the picture in a collapsing header with back,
 * share and open-in-browser buttons, then category, heart, date, author, title, the body and the
 * related articles. Everything but the pictures, media and related list comes from `article`.
 */
import Box from "@mui/material/Box";
import { useCallback, useRef } from "react";
import { useNavigator } from "../../app/navigator";
import { authorListTarget, navigateToAuthorArticles } from "../../app/navigator/lists";
import { useAppContext, useRead } from "../../app/scope-hooks";
import { ThemeBloc } from "../../blocs/theme-bloc";
import { useOpenCategory } from "../../cards/open-article";
import type { Article } from "../../models";
import { AppService } from "../../services/app-service";
import { HtmlBody } from "../../widgets/html-body/HtmlBody";
import { RelatedArticles } from "../../widgets/RelatedArticles";
import { usePrefersReducedMotion } from "../../widgets/reduced-motion";
import { ArticleHeader, ArticleToolbar } from "./ArticleHeader";
import { ArticleMeta } from "./ArticleMeta";
import { useHeaderMotion } from "./use-header-motion";

export interface ArticleDetailsProps {
  article: Article;
  /** The tag of the card that opened the page; absent when the page replaced another article. */
  tag?: string;
}

/** What the collapsed toolbar covers of the page's top, for in-page jumps to land below it. */
const toolbarCover = 56;

export function ArticleDetails({ article, tag }: ArticleDetailsProps) {
  const ctx = useAppContext();
  const themeBloc = useRead(ThemeBloc);
  const navigator = useNavigator();
  const openCategory = useOpenCategory();
  const reducedMotion = usePrefersReducedMotion();
  const scroller = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLDivElement>(null);
  const shade = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  useHeaderMotion(scroller, picture, shade, content, reducedMotion);

  const link = article.link ?? "";
  const onShare = useCallback(() => {
    if (link === "") return;
    ctx.share.share(link).catch((error: unknown) => ctx.log.log(String(error)));
  }, [ctx, link]);
  const onOpenInBrowser = useCallback(() => {
    void new AppService(ctx).openLinkWithCustomTab(link, { dark: themeBloc.darkTheme });
  }, [ctx, link, themeBloc]);

  const scrollTo = useCallback(
    (target: Element) => {
      const el = scroller.current;
      if (!el) return;
      const top = el.scrollTop + target.getBoundingClientRect().top - el.getBoundingClientRect().top;
      el.scrollTo({ top: Math.max(0, top - toolbarCover), behavior: reducedMotion ? "instant" : "smooth" });
    },
    [reducedMotion],
  );

  // An article rebuilt from a bookmark has no slug or author name: its chip and author row rest.
  const onCategory = article.catSlug ? () => openCategory(article) : undefined;
  const author = authorListTarget(article);
  const onAuthor = author ? () => navigateToAuthorArticles(navigator, author) : undefined;

  return (
    <Box
      ref={scroller}
      data-testid="article-page"
      data-article-id={article.id}
      sx={{
        height: "100%",
        overflowY: "auto",
        overflowX: "hidden",
        overscrollBehaviorY: "none",
        bgcolor: "background.default",
        paddingBottom: "env(safe-area-inset-bottom)",
      }}
    >
      <ArticleToolbar onBack={() => navigator.pop()} onShare={onShare} onOpenInBrowser={onOpenInBrowser} />
      <ArticleHeader image={article.image} tag={tag} picture={picture} shade={shade} />
      <Box ref={content} sx={{ position: "relative", zIndex: 1 }}>
        <ArticleMeta article={article} onCategory={onCategory} onAuthor={onAuthor} />
        <HtmlBody content={article.content ?? ""} onScrollTo={scrollTo} />
        <Box sx={{ height: 20 }} />
        <RelatedArticles id={article.id ?? 0} catSlug={article.catSlug} />
        <Box sx={{ height: 50 }} />
      </Box>
    </Box>
  );
}
