import type { AppSettings } from "../config/settings";
import type { PlatformPorts } from "../platform/ports";
import type { KvStore } from "../store";

/**
 * Everything the app's services, caches and blocs may need from the outside world, handed in once.
 * The web start-up fills it with the browser adapters; tests fill it with fakes
 * (`makeTestContext()` in src/test), so nothing needs module mocking. Each piece names the part it
 * uses with `Pick<AppContext, ...>`, so its signature says what it can touch.
 */
export interface AppContext extends PlatformPorts {
  readonly store: KvStore;
  readonly settings: AppSettings;
}
