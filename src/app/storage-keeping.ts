/**
 * Keeping the reader's data: once there is something of theirs to lose (a bookmark), the app asks
 * the browser to keep its storage under pressure; and when the storage is full, the reader is
 * told once, calmly, while the screen stays as it was (the failed write is undone by the store).
 */
import type { DebugLog } from "../platform/ports";
import type { PersistentStorage } from "../platform/storage";
import type { KvTable } from "../store";

/** The text shown when a write failed for want of space. */
export const storageFullMessage = "Storage is full";

/**
 * Asks for persistent storage once `table` holds an entry: at once when it already does, else at
 * its first change that leaves it not empty. Returns the unsubscribe.
 */
export function askToKeepStorage(
  table: Pick<KvTable, "isNotEmpty" | "watch">,
  storage: PersistentStorage | null,
  log: DebugLog,
): () => void {
  if (!storage) return () => {};
  let asked = false;
  let stop = () => {};
  const ask = () => {
    if (asked || !table.isNotEmpty) return;
    asked = true;
    stop();
    void (async () => {
      try {
        if (await storage.persisted()) return;
        log.log((await storage.persist()) ? "storage kept" : "storage not kept: the browser declined");
      } catch (error) {
        log.log(`storage not kept: ${String(error)}`);
      }
    })();
  };
  stop = table.watch(ask);
  ask();
  return () => stop();
}

/** `show(storageFullMessage)` the first time it is called in this run, and never again. */
export function onceStorageFull(show: (message: string) => void): () => void {
  let told = false;
  return () => {
    if (told) return;
    told = true;
    show(storageFullMessage);
  };
}
