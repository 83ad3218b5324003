/**
 * The store's part of start-up: the documents directory, the store's home in it, and the fifteen
 * tables, their opens issued together and taken in order. Also the hand-over between tabs: only one tab can hold the
 * tables, so a second tab may ask the first, over a BroadcastChannel, to close its store.
 */
import { createOpfsFileSystem, type FileSystem } from "../platform/fs";
import { KvFormatError, KvStore, type KvStoreOptions } from "../store";

/** The app's tables, in the order start-up opens them. */
export const appTableNames = [
  "latest_content_list",
  "gaming_content_list",
  "mobile_content_list",
  "tech_content_list",
  "apps_content_list",
  "space_content_list",
  "innovation_content_list",
  "allcat_content_list",
  "popular_category_cache",
  "grow_category_cache",
  "more_category_cache",
  "bookmarked_list",
  "homeapi_list",
  "recent_search",
  "notifications",
] as const;

/**
 * The tables that hold what the reader made (bookmarks, recent searches). Every other table is a
 * cache of server answers, which the next refresh brings back.
 */
export const userTableNames: ReadonlySet<string> = new Set(["bookmarked_list", "recent_search"]);

export const documentsDirectory = "documents";

/** The performance measure that times the store's open at start-up. */
export const storeOpenMeasure = "store open";

/** The opened store, and the user tables whose damaged files had to be set aside. */
export interface AppStore {
  readonly store: KvStore;
  /** User tables opened with only the entries before their damage; empty when all read whole. */
  readonly damagedUserTables: readonly string[];
}

const channelName = "vexmorald-store";

type HandoverMessage = { type: "release-request"; id: string } | { type: "released"; id: string };

let browserFs: FileSystem | null = null;

/**
 * Opens the store with its fifteen tables. When another tab holds them, rejects with
 * `TableLockedError` after the lock wait, having released every table it did get.
 *
 * A table whose file cannot be read never keeps the reader out: its file is set aside (kept
 * whole) and the table opens without it: a cache empty (the next refresh fills it), a user table
 * with the entries before the damage.
 */
export async function openAppStore(fs?: FileSystem, options?: KvStoreOptions): Promise<AppStore> {
  const started = performance.now();
  // One worker per page, also across retries after a locked start.
  if (!fs && !browserFs) browserFs = createOpfsFileSystem();
  const store = new KvStore(fs ?? (browserFs as FileSystem), options);
  store.init(documentsDirectory);
  const damagedUserTables: string[] = [];
  // Issued together (one request to the file worker), taken in start-up order.
  const opening = store.openTables(appTableNames);
  for (const promise of opening) promise.catch(() => {});
  try {
    for (const [i, name] of appTableNames.entries()) {
      if (await openedOrSetAside(store, name, opening[i])) damagedUserTables.push(name);
    }
  } catch (error) {
    await store.close().catch(() => {});
    throw error;
  }
  // For the start-up benchmark, and for anyone looking at a trace.
  performance.measure(storeOpenMeasure, { start: started });
  return { store, damagedUserTables };
}

/** Waits for one table's open; resolves to true when it is a user table that lost part of its file. */
async function openedOrSetAside(store: KvStore, name: string, opening: Promise<unknown>): Promise<boolean> {
  try {
    await opening;
    return false;
  } catch (error) {
    if (!(error instanceof KvFormatError)) throw error;
  }
  const user = userTableNames.has(name);
  const aside = await store.setAside(name, { keepReadable: user });
  await store.openTable(name);
  return user && aside !== null;
}

/**
 * Asks the tab that holds the tables to close its store. Resolves when that tab reports it has
 * let go, or after `timeoutMs` when no tab answers (it may have been closed already).
 */
export function requestHandover(timeoutMs = 3000): Promise<void> {
  const channel = new BroadcastChannel(channelName);
  const id = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      channel.close();
      resolve();
    };
    const timer = setTimeout(done, timeoutMs);
    channel.onmessage = (event: MessageEvent<HandoverMessage>) => {
      if (event.data?.type === "released" && event.data.id === id) done();
    };
    channel.postMessage({ type: "release-request", id } satisfies HandoverMessage);
  });
}

/**
 * In the tab that holds the tables: on a hand-over request, finishes the pending writes, closes the
 * store (releasing every lock), answers, then calls `onReleased`. Returns a function that stops
 * listening.
 */
export function listenForHandover(store: KvStore, onReleased: () => void): () => void {
  const channel = new BroadcastChannel(channelName);
  let released = false;
  channel.onmessage = async (event: MessageEvent<HandoverMessage>) => {
    const message = event.data;
    if (message?.type !== "release-request" || released) return;
    released = true;
    try {
      await store.close();
    } catch {
      // A file that fails to close still has its lock released; should a lock stay, the asking
      // tab finds the table locked again and says so. Either way this tab has let go.
    }
    channel.postMessage({ type: "released", id: message.id } satisfies HandoverMessage);
    channel.close();
    onReleased();
  };
  return () => channel.close();
}
