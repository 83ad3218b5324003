import { SpaceTabBloc } from "../blocs/space-tab-bloc";
import { CategorySection, type CategorySectionProps } from "./CategorySection";

/** The "Space" section of the home tab. */
export function SpaceTab({ categorySlug }: CategorySectionProps) {
  return <CategorySection bloc={SpaceTabBloc} categorySlug={categorySlug} tagPrefix="tab5" />;
}
