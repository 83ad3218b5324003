import type { AppContext } from "../context/app-context";
import type { AppInfo, DebugLog } from "../platform/ports";
import { Bloc } from "./bloc";

/** The app's version and package name, from the platform's package information. */
export class SettingsBloc extends Bloc {
  #appVersion = "3.0.0";
  #packageName = "";
  readonly #appInfo: AppInfo;
  readonly #log: DebugLog;

  constructor(ctx: Pick<AppContext, "appInfo" | "log">) {
    super();
    this.#appInfo = ctx.appInfo;
    this.#log = ctx.log;
  }

  get appVersion(): string {
    return this.#appVersion;
  }
  get packageName(): string {
    return this.#packageName;
  }

  async getPackageInfo(): Promise<void> {
    let version: string;
    let packageName: string;
    try {
      [version, packageName] = await Promise.all([this.#appInfo.version(), this.#appInfo.packageName()]);
    } catch (error) {
      // The drawer keeps showing the built-in version; nothing else depends on it.
      this.#log.log(`package info not read: ${String(error)}`);
      return;
    }
    this.#appVersion = version;
    this.#packageName = packageName;
    this.notify();
  }
}
