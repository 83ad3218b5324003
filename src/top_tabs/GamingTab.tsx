import { GamingTabBloc } from "../blocs/gaming-tab-bloc";
import { CategorySection, type CategorySectionProps } from "./CategorySection";

/** The "Gaming" section of the home tab. */
export function GamingTab({ categorySlug }: CategorySectionProps) {
  return <CategorySection bloc={GamingTabBloc} categorySlug={categorySlug} tagPrefix="tab1" />;
}
