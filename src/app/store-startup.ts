/**
 * The store's part of start-up: the documents directory, the store's home in it, and the fifteen
 * tables opened one after the other. Also the hand-over between tabs: only one tab can hold the
 * tables, so a second tab may ask the first, over a BroadcastChannel, to close its store.
 */
import { createOpfsFileSystem, type FileSystem } from "../platform/fs";
import { KvStore, type KvStoreOptions } from "../store";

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

export const documentsDirectory = "documents";

const channelName = "vexmorald-store";

type HandoverMessage = { type: "release-request"; id: string } | { type: "released"; id: string };

let browserFs: FileSystem | null = null;

/**
 * Opens the store with its fifteen tables. When another tab holds them, rejects with
 * `TableLockedError` after the lock wait, having released every table it did get.
 */
export async function openAppStore(fs?: FileSystem, options?: KvStoreOptions): Promise<KvStore> {
  // One worker per page, also across retries after a locked start.
  if (!fs && !browserFs) browserFs = createOpfsFileSystem();
  const store = new KvStore(fs ?? (browserFs as FileSystem), options);
  store.init(documentsDirectory);
  try {
    for (const name of appTableNames) await store.openTable(name);
  } catch (error) {
    await store.close().catch(() => {});
    throw error;
  }
  return store;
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
