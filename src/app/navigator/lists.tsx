import { lazy } from "react";
import { topicImageFor } from "../../config/topic-images";
import type { Article } from "../../models";
import { LazyPage } from "../../pages/LazyPage";
import { nextScreen } from "./navigation";
import type { Navigator } from "./navigator";

// The list pages load with their first use: they are not on the first screen.
const AuthorBasedArticles = lazy(() =>
  import("../../pages/author-based/AuthorBasedArticles").then((m) => ({ default: m.AuthorBasedArticles })),
);
const CategoryBasedArticles = lazy(() =>
  import("../../pages/category-based/CategoryBasedArticles").then((m) => ({
    default: m.CategoryBasedArticles,
  })),
);

export interface AuthorListTarget {
  /** The author's full name, shown in the header. */
  authorName: string;
  authorId: number;
}

export interface CategoryListTarget {
  /** The category's name, shown in the header. */
  name: string;
  slug: string;
  /** The header picture: a topic picture's path, or the topic placeholder picture's URL. */
  image: string;
  /** The header picture's tag: "category" followed by the category id. */
  tag: string;
}

/** Pushes the page of every article by one author. */
export function navigateToAuthorArticles(navigator: Navigator, target: AuthorListTarget): void {
  nextScreen(
    navigator,
    <LazyPage>
      <AuthorBasedArticles authorName={target.authorName} authorId={target.authorId} />
    </LazyPage>,
  );
}

/** Pushes the page of every article of one category. */
export function navigateToCategoryArticles(navigator: Navigator, target: CategoryListTarget): void {
  nextScreen(
    navigator,
    <LazyPage>
      <CategoryBasedArticles name={target.name} slug={target.slug} image={target.image} tag={target.tag} />
    </LazyPage>,
  );
}

/**
 * The category list an article leads to: its name and slug, the slug's topic picture (or
 * `topicPlaceholder`), and the tag "category" + its id. None for an article without a slug
 * (one rebuilt from a bookmark).
 */
export function categoryListTarget(
  article: Article,
  topicPlaceholder: string,
): CategoryListTarget | undefined {
  const slug = article.catSlug;
  if (!slug) return undefined;
  return {
    name: article.category ?? "",
    slug,
    image: topicImageFor(slug, topicPlaceholder),
    tag: `category${Math.trunc(article.catId ?? 0)}`,
  };
}

/** The author list an article leads to; none for an article without an author name (a bookmark's). */
export function authorListTarget(article: Article): AuthorListTarget | undefined {
  if (!article.authorName || article.authorId === undefined) return undefined;
  return { authorName: article.authorName, authorId: article.authorId };
}
