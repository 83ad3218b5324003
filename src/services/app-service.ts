import type { AppContext } from "../context/app-context";
import { SocketError } from "../platform/ports";
import { getNormalText } from "./normal-text";

/** A node of the article body as its renderer walks it (a DOM node, or anything shaped like one). */
export interface BodyNode {
  readonly nodeType?: number;
  readonly localName?: string | null;
}

const elementNode = 1;

function elementMatcher(tag: string): (node: BodyNode) => boolean {
  return (node) => node.nodeType === elementNode && node.localName === tag;
}

const recentSearchTable = "recent_search";

/** What the connectivity test uses. */
export type ConnectivityContext = Pick<AppContext, "hostLookup" | "settings" | "log">;

/**
 * The connectivity test: true when the site's name resolves to an address, false on a socket
 * error (offline), undefined for an empty answer. Other errors reach the caller.
 */
export async function checkInternet(ctx: ConnectivityContext): Promise<boolean | undefined> {
  try {
    const addresses = await ctx.hostLookup.lookup(ctx.settings.siteDomain);
    if (addresses.length === 0 || !addresses[0].rawAddress) return undefined;
    ctx.log.log("connected");
    return true;
  } catch (error) {
    if (!(error instanceof SocketError)) throw error;
    ctx.log.log("not connected");
    return false;
  }
}

export type AppServiceContext = ConnectivityContext &
  Pick<AppContext, "launcher" | "toast" | "appInfo" | "store">;

/** Operations many screens share that talk to the platform; holds nothing between calls. */
export class AppService {
  constructor(private readonly ctx: AppServiceContext) {}

  checkInternet(): Promise<boolean | undefined> {
    return checkInternet(this.ctx);
  }

  /** Opens `url` with its default handler (a browser tab, the mail composer), without waiting for it. */
  async openLink(url: string): Promise<void> {
    const { launcher, toast } = this.ctx;
    try {
      if (await launcher.canLaunch(url)) {
        await launcher.launch(url);
        return;
      }
    } catch {
      // An address the platform refuses to even parse is reported like one it cannot open.
    }
    toast.show("Can't launch the url", { long: true });
  }

  /** Opens `url` in the in-app browser tab, themed light or dark after the app. */
  async openLinkWithCustomTab(url: string, options: { dark: boolean }): Promise<void> {
    try {
      await this.ctx.launcher.launchInAppTab(url, { dark: options.dark });
    } catch (error) {
      this.ctx.toast.show("Cant launch the url", { long: true });
      this.ctx.log.log(error instanceof Error ? error.message : String(error));
    }
  }

  /** Asks for the store's page of the app (`packageName` as the package information reported it). */
  async launchAppReview(packageName: string): Promise<void> {
    const { launcher, settings, appInfo, toast, log } = this.ctx;
    launcher
      .openStoreListing({ androidPackage: packageName, iosAppId: settings.iosAppId })
      .catch((error: unknown) => log.log(String(error)));
    if (appInfo.platform() === "ios")
      toast.show("The iOS version is not available on the AppStore yet", { long: true });
  }

  static getNormalText(text: string): string {
    return getNormalText(text);
  }

  /** A test for the body renderer: is this node an "iframe" element? */
  static iframeMatcher(): (node: BodyNode) => boolean {
    return elementMatcher("iframe");
  }

  /** A test for the body renderer: is this node a "video" element? */
  static videoMatcher(): (node: BodyNode) => boolean {
    return elementMatcher("video");
  }

  /** Adds a search text at the end of the recent searches; the add itself is not awaited. */
  async addToRecentSearchList(text: string): Promise<void> {
    const table = await this.ctx.store.openTable(recentSearchTable);
    table.add(text).catch((error: unknown) => this.ctx.log.log(String(error)));
  }

  /** Removes the recent search at position `index`; the delete itself is not awaited. */
  async removeFromRecentSearchList(index: number): Promise<void> {
    const table = await this.ctx.store.openTable(recentSearchTable);
    table.deleteAt(index).catch((error: unknown) => this.ctx.log.log(String(error)));
  }
}
