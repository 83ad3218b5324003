import type { AppContext } from "../context/app-context";
import type { DebugLog, Preferences } from "../platform/ports";
import { Bloc } from "./bloc";

/** The persisted choice between the light and the dark theme. */
export class ThemeBloc extends Bloc {
  readonly key = "theme";
  #darkTheme = false;
  #prefs: Preferences | undefined;
  readonly #platformPrefs: Preferences;
  readonly #log: DebugLog;
  // A toggle made before the stored flag arrives wins: it has already been saved, and the view
  // must keep showing what the user chose.
  #toggledBeforeLoad = false;
  /** Settles when the stored flag has been read (or the read failed); for start-up and tests. */
  readonly loaded: Promise<void>;

  constructor(ctx: Pick<AppContext, "prefs" | "log">) {
    super();
    this.#platformPrefs = ctx.prefs;
    this.#log = ctx.log;
    this.loaded = this._loadFromPrefs().catch((error: unknown) => {
      this.#log.log(`theme not loaded: ${String(error)}`);
    });
  }

  get darkTheme(): boolean {
    return this.#darkTheme;
  }

  toggleTheme(): void {
    this.#darkTheme = !this.#darkTheme;
    this.#toggledBeforeLoad = true;
    this._saveToPrefs().catch((error: unknown) => {
      this.#log.log(`theme not saved: ${String(error)}`);
    });
    this.notify();
  }

  private async _initPrefs(): Promise<Preferences> {
    if (this.#prefs === undefined) this.#prefs = this.#platformPrefs;
    return this.#prefs;
  }

  private async _loadFromPrefs(): Promise<void> {
    const prefs = await this._initPrefs();
    const stored = await prefs.get(this.key);
    if (!this.#toggledBeforeLoad) this.#darkTheme = stored === true;
    this.notify();
  }

  private async _saveToPrefs(): Promise<void> {
    const prefs = await this._initPrefs();
    // The value at the moment of writing, so that quick toggles end with the displayed value stored.
    await prefs.set(this.key, this.#darkTheme);
  }
}
