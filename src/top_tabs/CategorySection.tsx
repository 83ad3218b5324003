import { memo } from "react";
import type { BlocType } from "../app/scope";
import type { CategorySectionBloc } from "../blocs/section-bloc";
import { usePageStorageKey } from "../tabs/home/top-tab-slot";
import { type SectionFeed, SectionTab } from "./SectionTab";

export interface CategorySectionProps {
  /** The section's category slug, from the home tab's section table. */
  categorySlug: string;
}

const feeds = new Map<BlocType<CategorySectionBloc>, Map<string, SectionFeed<CategorySectionBloc>>>();

/** One feed object per bloc and slug, so that a screen's effects do not run again on every build. */
function feedOf(bloc: BlocType<CategorySectionBloc>, slug: string): SectionFeed<CategorySectionBloc> {
  let bySlug = feeds.get(bloc);
  if (!bySlug) {
    bySlug = new Map();
    feeds.set(bloc, bySlug);
  }
  let feed = bySlug.get(slug);
  if (!feed) {
    feed = {
      bloc,
      fetchData: (b, stillShown) => b.fetchData(slug, stillShown),
      onReload: (b, stillShown) => b.onReload(slug, stillShown),
    };
    bySlug.set(slug, feed);
  }
  return feed;
}

// Memoised: the home tab draws again on every scroll frame that moves its header, and a section
// that has not changed need not draw its whole list with it.
/** The screen of a category section: its list keeps its scroll offset under the slug. */
export const CategorySection = memo(function CategorySection({
  bloc,
  categorySlug,
  tagPrefix,
}: CategorySectionProps & { bloc: BlocType<CategorySectionBloc>; tagPrefix: string }) {
  usePageStorageKey(categorySlug);
  return (
    <SectionTab
      feed={feedOf(bloc, categorySlug)}
      tagPrefix={tagPrefix}
      name={categorySlug}
      storageKey={categorySlug}
    />
  );
});
