import type { AppContext } from "../context/app-context";
import { CategorySectionBloc } from "./section-bloc";

/** The "Gaming" section of the home tab. */
export class GamingTabBloc extends CategorySectionBloc {
  constructor(ctx: AppContext) {
    super(ctx, { table: "gaming_content_list", key: "gaming-data" });
  }
}
