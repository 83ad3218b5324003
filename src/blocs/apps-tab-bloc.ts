import type { AppContext } from "../context/app-context";
import { CategorySectionBloc } from "./section-bloc";

/** The "Apps" section of the home tab. */
export class AppsTabBloc extends CategorySectionBloc {
  constructor(ctx: AppContext) {
    super(ctx, { table: "apps_content_list", key: "apps-data" });
  }
}
