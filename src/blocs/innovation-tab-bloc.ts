import type { AppContext } from "../context/app-context";
import { CategorySectionBloc } from "./section-bloc";

/** The "Innovation" section of the home tab. */
export class InnovationTabBloc extends CategorySectionBloc {
  constructor(ctx: AppContext) {
    super(ctx, { table: "innovation_content_list", key: "innovation-data" });
  }
}
