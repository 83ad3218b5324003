import { TechTabBloc } from "../blocs/tech-tab-bloc";
import { CategorySection, type CategorySectionProps } from "./CategorySection";

/** The "Tech" section of the home tab. */
export function TechTab({ categorySlug }: CategorySectionProps) {
  return <CategorySection bloc={TechTabBloc} categorySlug={categorySlug} tagPrefix="tab3" />;
}
