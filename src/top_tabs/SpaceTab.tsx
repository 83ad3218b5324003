import { SpaceTabBloc } from "../blocs/space-tab-bloc";
import { CategorySection, type CategorySectionProps } from "./category-section";

/** The "Space" section of the home tab. */
export function SpaceTab({ categorySlug }: CategorySectionProps) {
  return <CategorySection bloc={SpaceTabBloc} categorySlug={categorySlug} tagPrefix="tab5" />;
}
