import type { Category } from "../models";
import { Bloc } from "./bloc";

/** A list of categories that the navigation drawer looks up; nothing in the app fills it. */
export class PopularCategoryBloc extends Bloc {
  #categories: readonly Category[] = [];

  get categories(): readonly Category[] {
    return this.#categories;
  }
}
