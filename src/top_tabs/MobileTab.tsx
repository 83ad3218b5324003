import { MobileTabBloc } from "../blocs/mobile-tab-bloc";
import { CategorySection, type CategorySectionProps } from "./CategorySection";

/** The "Mobile" section of the home tab. */
export function MobileTab({ categorySlug }: CategorySectionProps) {
  return <CategorySection bloc={MobileTabBloc} categorySlug={categorySlug} tagPrefix="tab2" />;
}
