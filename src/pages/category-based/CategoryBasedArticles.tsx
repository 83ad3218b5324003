import Box from "@mui/material/Box";
import { useState } from "react";
import { categoryListPages } from "../../blocs/article-list-paging";
import { CustomImageWithDarkFilterBottom } from "../../utils/images";
import { ArticleListPage } from "../article-list/ArticleListPage";

export interface CategoryBasedArticlesProps {
  /** The category's name, the header's title. */
  name: string;
  slug: string;
  /** The header picture: a topic picture's path, or the topic placeholder picture's URL. */
  image: string;
  /** The header picture's tag ("category" followed by the category id). */
  tag: string;
}

/** Every article of one category, page by page, under a header with the category's picture. */
export function CategoryBasedArticles({ name, slug, image, tag }: CategoryBasedArticlesProps) {
  const [pageUrl] = useState(() => categoryListPages(slug));
  return (
    <ArticleListPage
      testId="category-articles"
      title={name}
      pageUrl={pageUrl}
      tagPrefix="categoryBased"
      expandedHeight="15vh"
      background={
        <Box sx={{ width: "100%", height: "100%", bgcolor: "primary.main" }}>
          <CustomImageWithDarkFilterBottom assetPath={image} radius={0} tag={tag} />
        </Box>
      }
    />
  );
}
