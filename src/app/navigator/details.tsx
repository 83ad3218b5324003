import { FileText } from "react-feather";
import type { Article } from "../../models";
import { PlaceholderPage } from "../../pages/placeholder/PlaceholderPage";
import { getNormalText } from "../../services/normal-text";
import { nextScreen, nextScreenReplace } from "./navigation";
import type { Navigator } from "./navigator";

// TODO: the article page takes this place once it exists (with `tag` for its header picture).
function articleDetails(article: Article, _tag?: string) {
  return <PlaceholderPage icon={<FileText size={48} />} title={getNormalText(article.title ?? "")} />;
}

/** Pushes the article page for `article`; `tag` names the picture that moves into its header. */
export function navigateToDetailsScreen(navigator: Navigator, article: Article, tag: string): void {
  nextScreen(navigator, articleDetails(article, tag));
}

/** Replaces the current page (an article page) by the page of `article`, with no picture tag. */
export function navigateToDetailsScreenByReplace(navigator: Navigator, article: Article): void {
  nextScreenReplace(navigator, articleDetails(article));
}
