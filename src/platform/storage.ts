/**
 * The browser's storage, beyond the files themselves: asking that the app's data be kept when the
 * device runs short of space, and noticing when a write failed because the quota is used up.
 */
import type { FileHandle, FileSystem, TableFiles } from "./fs/port";

/** Whether the browser keeps the app's storage under pressure, and the request that it does. */
export interface PersistentStorage {
  persisted(): Promise<boolean>;
  /** Asks for it; resolves to whether it was granted. */
  persist(): Promise<boolean>;
}

/** The browser's StorageManager, or null where it has no persistence request. */
export function browserPersistentStorage(nav: Navigator = navigator): PersistentStorage | null {
  const storage = nav.storage;
  if (!storage?.persist || !storage.persisted) return null;
  return { persisted: () => storage.persisted(), persist: () => storage.persist() };
}

/** A write refused because the origin's quota (or the disk) is full. */
export function isQuotaError(error: unknown): boolean {
  return (
    typeof error === "object" && error !== null && (error as { name?: unknown }).name === "QuotaExceededError"
  );
}

/**
 * The same file system, calling `onFull` each time a write, append, cut or flush fails for want
 * of space. The failure still reaches the caller unchanged: the store undoes what it must.
 */
export function watchingQuota(fs: FileSystem, onFull: () => void): FileSystem {
  const watch = <T>(operation: Promise<T>): Promise<T> =>
    operation.catch((error: unknown) => {
      if (isQuotaError(error)) onFull();
      throw error;
    });
  // The file system's own handles, behind the ones handed out: a copy between two files must
  // name the file system's handle of its target.
  const own = new WeakMap<FileHandle, FileHandle>();
  const wrap = (handle: FileHandle): FileHandle => {
    const wrapped: FileHandle = {
      read: (offset, length) => handle.read(offset, length),
      write: (offset, data) => watch(handle.write(offset, data)),
      append: (data) => watch(handle.append(data)),
      truncate: (size) => watch(handle.truncate(size)),
      flush: () => watch(handle.flush()),
      size: () => handle.size(),
      close: () => handle.close(),
    };
    const copyRanges = handle.copyRanges?.bind(handle);
    if (copyRanges) {
      wrapped.copyRanges = (target, ranges) => watch(copyRanges(own.get(target) ?? target, ranges));
    }
    const replaceWithRanges = handle.replaceWithRanges?.bind(handle);
    if (replaceWithRanges) {
      wrapped.replaceWithRanges = (copy, ranges) => watch(replaceWithRanges(copy, ranges));
    }
    own.set(wrapped, handle);
    return wrapped;
  };
  const openTables = fs.openTables?.bind(fs);
  const withTables: Pick<FileSystem, "openTables"> = openTables
    ? {
        openTables: async (home, names) =>
          (await watch(openTables(home, names))).map(
            (files): TableFiles => (files.kind === "open" ? { ...files, file: wrap(files.file) } : files),
          ),
      }
    : {};
  return {
    ...withTables,
    join: (...parts) => fs.join(...parts),
    open: async (path) => wrap(await watch(fs.open(path))),
    exists: (path) => fs.exists(path),
    mkdir: (path) => watch(fs.mkdir(path)),
    rename: (from, to) => watch(fs.rename(from, to)),
    delete: (path) => fs.delete(path),
    tryLock: (path) => watch(fs.tryLock(path)),
  };
}
