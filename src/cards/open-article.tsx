import { useCallback } from "react";
import { flushSync } from "react-dom";
import { useNavigator } from "../app/navigator";
import { navigateToDetailsScreen, navigateToDetailsScreenByReplace } from "../app/navigator/details";
import { categoryListTarget, navigateToCategoryArticles } from "../app/navigator/lists";
import { useAppContext } from "../app/scope-hooks";
import type { Article } from "../models";
import { hasViewTransitions } from "../utils/card-tag";

/**
 * Runs a page change inside a View Transition where the browser has them, so the tapped
 * picture (named by the card just before) moves into the new page; elsewhere the page simply
 * appears. React must have drawn the new page when the callback returns, hence `flushSync`.
 */
function withTransition(change: () => void): void {
  const reduced = globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
  if (!hasViewTransitions() || reduced) {
    change();
    return;
  }
  document.startViewTransition(() => flushSync(change));
}

/** Opens the article page for a card's article, the card's tag passed on to its header picture. */
export function useOpenArticle(): (article: Article, tag: string) => void {
  const navigator = useNavigator();
  return useCallback(
    (article: Article, tag: string) => withTransition(() => navigateToDetailsScreen(navigator, article, tag)),
    [navigator],
  );
}

/** Replaces the current (article) page by the tapped article's page, without a tag. */
export function useReplaceArticle(): (article: Article) => void {
  const navigator = useNavigator();
  return useCallback((article: Article) => navigateToDetailsScreenByReplace(navigator, article), [navigator]);
}

/**
 * Opens the list of the article's category. An article without a slug (one rebuilt from a
 * bookmark) has no list to open.
 */
export function useOpenCategory(): (article: Article) => void {
  const navigator = useNavigator();
  const placeholder = useAppContext().settings.topicPlaceholderImageUrl;
  return useCallback(
    (article: Article) => {
      const target = categoryListTarget(article, placeholder);
      if (target) navigateToCategoryArticles(navigator, target);
    },
    [navigator, placeholder],
  );
}
