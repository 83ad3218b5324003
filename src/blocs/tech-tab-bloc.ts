import type { AppContext } from "../context/app-context";
import { CategorySectionBloc } from "./section-bloc";

/** The "Tech" section of the home tab. */
export class TechTabBloc extends CategorySectionBloc {
  constructor(ctx: AppContext) {
    super(ctx, { table: "tech_content_list", key: "tech-data" });
  }
}
