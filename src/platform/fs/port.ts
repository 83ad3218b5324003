/**
 * The file-system port the table store runs on. Paths are plain strings built with `join`; every
 * operation is asynchronous because in the browser the files live in a Worker.
 *
 * Ordering: the operations of one `FileHandle` take effect in the order they were called, even
 * when the caller does not await each one. The store relies on this to queue a flush behind writes.
 *
 * Buffers: the bytes handed to `write` or `append` may be read after the call returns (a Node
 * file handle reads them while it writes, the browser's worker when the request leaves): the
 * caller leaves them unchanged until the returned promise settles.
 */

import type { FrameCheck } from "./frame-check";

/**
 * The name a compaction moves a replaced data file to (`N.kvf` → `N.kvf.old`) until it deletes
 * it. Nothing is ever read from it: by the time it exists, the copy that replaces it is complete
 * and flushed, so one left behind (the app went away before the deletion) is deleted when its
 * table next opens.
 */
export const retiredName = (dataName: string): string => `${dataName}.old`;

/** An open random-access file. Opening creates the file when it does not exist. */
export interface FileHandle {
  /** Reads up to `length` bytes at `offset`; fewer at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes all of `data` at `offset`, growing the file when needed. */
  write(offset: number, data: Uint8Array): Promise<void>;
  /** Writes `data` at the current end of the file and returns the offset it was written at. */
  append(data: Uint8Array): Promise<number>;
  /** Cuts (or zero-extends) the file to `size` bytes. */
  truncate(size: number): Promise<void>;
  /** Returns once every earlier write of this handle is on durable storage. */
  flush(): Promise<void>;
  size(): Promise<number>;
  close(): Promise<void>;
  /**
   * Copies the given byte ranges of this file, in order and back to back, into `target` from its
   * offset 0, and returns the bytes written; fails when this file ends before a range does.
   * Offered where one call is much cheaper than reading and writing piece by piece (the
   * browser's worker does the whole copy in one request); `target` is a handle of the same file system.
   */
  copyRanges?(target: FileHandle, ranges: readonly { offset: number; length: number }[]): Promise<number>;
  /**
   * Rewrites this file as the given byte ranges of it, in order and back to back: copies them into
   * the file at `copyPath` (created or emptied), flushes and closes that copy and renames it over
   * this file, which this handle then reads and writes. Returns the new file's length. A failure
   * before the rename leaves this file as it was, still open through this handle, and the copy
   * behind; where the rename took this file away before failing, this file is put back in its
   * place, and should that fail too the handle stays closed (the complete copy is left for the
   * next open to rename). Offered where the whole rewrite in one call is much cheaper than step by
   * step (the browser's worker: one request).
   */
  replaceWithRanges?(
    copyPath: string,
    ranges: readonly { offset: number; length: number }[],
  ): Promise<number>;
}

/** An exclusive lock, held until released or until the holding process or tab ends. */
export interface FileLock {
  /** Releases the lock and deletes its file. */
  release(): Promise<void>;
}

/**
 * What opening one table's files found: its lock (taken first), its data file (a leftover
 * compaction copy deleted, or moved into place where the data file was missing) and that file's
 * whole contents. `locked`: another holder has the table; nothing was touched.
 */
export type TableFiles =
  | {
      kind: "open";
      lock: FileLock;
      file: FileHandle;
      bytes: Uint8Array;
      completedCompaction: boolean;
      /** The frames of `bytes` checked for length and checksum, where the file system did that. */
      checked?: FrameCheck;
    }
  | { kind: "locked" }
  | { kind: "failed"; error: Error };

export interface FileSystem {
  /** Joins path segments with this file system's separator. */
  join(...parts: string[]): string;
  open(path: string): Promise<FileHandle>;
  exists(path: string): Promise<boolean>;
  /** Creates a directory and its parents; nothing happens when it exists. */
  mkdir(path: string): Promise<void>;
  /** Renames a file, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; nothing happens when it does not exist. */
  delete(path: string): Promise<void>;
  /**
   * Creates (or empties) the file at `path` and locks it exclusively, across tabs and processes.
   * Resolves to `null` at once when another holder has it: waiting is the caller's choice.
   */
  tryLock(path: string): Promise<FileLock | null>;
  /**
   * Opens the files of several tables of directory `home` (created when missing) in one go, where
   * this file system can do that cheaper than step by step (the browser's worker: one request
   * for all). Tables `N` use `N.lock`, `N.kvf` and `N.kvfc` (and `retiredName`).
   */
  openTables?(home: string, names: readonly string[]): Promise<TableFiles[]>;
}
