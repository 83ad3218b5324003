import type { AppContext } from "../context/app-context";
import { CategorySectionBloc } from "./section-bloc";

/** The "Mobile" section of the home tab. */
export class MobileTabBloc extends CategorySectionBloc {
  constructor(ctx: AppContext) {
    super(ctx, { table: "mobile_content_list", key: "mobile-data" });
  }
}
