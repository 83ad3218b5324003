/**
 * The registry that owns one instance of each bloc for the whole run and hands it out by type.
 * Blocs come into being at the first lookup of their type, never earlier and never twice; the
 * scope object itself sits above the theme in the view tree, so toggling the theme rebuilds the
 * views around it but leaves every bloc where it was.
 */
import {
  AllCatArticlesBloc,
  AppsTabBloc,
  type Bloc,
  CategoryBloc,
  ExploreArticlesBloc,
  FeaturedBloc,
  GamingTabBloc,
  InnovationTabBloc,
  LatestNewsBloc,
  MobileTabBloc,
  PopularCategoryBloc,
  SettingsBloc,
  SpaceTabBloc,
  TabIndexBloc,
  TechTabBloc,
  ThemeBloc,
  TopNewsBloc,
  UserBloc,
} from "../blocs";
import type { AppContext } from "../context/app-context";

/** A bloc class as the scope knows it: constructed from the app context. */
export type BlocType<T extends Bloc = Bloc> = new (ctx: AppContext) => T;

/** The lookup of a type that has no entry in the scope: a programming error. */
export class UnknownBlocTypeError extends Error {
  override name = "UnknownBlocTypeError";
  constructor(type: BlocType) {
    super(`${type.name || "an anonymous class"} is not a bloc of the app scope`);
  }
}

/** `ThemeBloc` first (it encloses the others), then the sixteen in their declared order. */
export const appScopeEntries: readonly BlocType[] = [
  ThemeBloc,
  SettingsBloc,
  CategoryBloc,
  PopularCategoryBloc,
  FeaturedBloc,
  ExploreArticlesBloc,
  AllCatArticlesBloc,
  UserBloc,
  TopNewsBloc,
  LatestNewsBloc,
  TabIndexBloc,
  GamingTabBloc,
  MobileTabBloc,
  TechTabBloc,
  AppsTabBloc,
  SpaceTabBloc,
  InnovationTabBloc,
];

export class AppScope {
  readonly context: AppContext;
  readonly #entries: ReadonlySet<BlocType>;
  readonly #instances = new Map<BlocType, Bloc>();
  #disposed = false;

  constructor(context: AppContext, entries: readonly BlocType[] = appScopeEntries) {
    this.context = context;
    this.#entries = new Set(entries);
  }

  /** The one instance of `type`, created now if this is its first lookup. */
  get<T extends Bloc>(type: BlocType<T>): T {
    if (this.#disposed) throw new Error("the app scope has been disposed");
    const existing = this.#instances.get(type);
    if (existing !== undefined) return existing as T;
    if (!this.#entries.has(type)) throw new UnknownBlocTypeError(type);
    // A constructor that throws (for instance a table that is not open) leaves no instance behind,
    // so the error is raised again at the next lookup instead of handing out half a bloc.
    const created = new type(this.context);
    this.#instances.set(type, created);
    return created;
  }

  /** Whether `type` has been looked up (and so created) already. */
  has(type: BlocType): boolean {
    return this.#instances.has(type);
  }

  /** The types created so far, in the order of their creation. */
  get created(): BlocType[] {
    return [...this.#instances.keys()];
  }

  /** Disposes every bloc created, latest first; the scope hands out nothing afterwards. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const blocs = [...this.#instances.values()].reverse();
    this.#instances.clear();
    for (const bloc of blocs) bloc.dispose();
  }
}
