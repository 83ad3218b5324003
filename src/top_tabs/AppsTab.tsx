import { AppsTabBloc } from "../blocs/apps-tab-bloc";
import { CategorySection, type CategorySectionProps } from "./CategorySection";

/** The "Apps" section of the home tab. */
export function AppsTab({ categorySlug }: CategorySectionProps) {
  return <CategorySection bloc={AppsTabBloc} categorySlug={categorySlug} tagPrefix="tab4" />;
}
