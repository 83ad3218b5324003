import { InnovationTabBloc } from "../blocs/innovation-tab-bloc";
import { CategorySection, type CategorySectionProps } from "./CategorySection";

// It shares its tag prefix with the "Space" section; the tags are unique on its own screen.
/** The "Innovation" section of the home tab. */
export function InnovationTab({ categorySlug }: CategorySectionProps) {
  return <CategorySection bloc={InnovationTabBloc} categorySlug={categorySlug} tagPrefix="tab5" />;
}
