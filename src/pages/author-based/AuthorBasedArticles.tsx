import { useState } from "react";
import { authorListPages } from "../../blocs/article-list-paging";
import { ArticleListPage } from "../article-list/ArticleListPage";

export interface AuthorBasedArticlesProps {
  /** The author's full name. */
  authorName: string;
  authorId: number;
}

/** Every article of one author, page by page; the header stays a plain toolbar. */
export function AuthorBasedArticles({ authorName, authorId }: AuthorBasedArticlesProps) {
  const [pageUrl] = useState(() => authorListPages(authorId));
  return (
    <ArticleListPage
      testId="author-articles"
      // A fixed text, not a translation key.
      title={`Articles by ${authorName}`}
      pageUrl={pageUrl}
      tagPrefix="authorBased"
    />
  );
}
