/**
 * The file worker's copy and rewrite of a data file (compaction), over the few OPFS calls they
 * need, so that their failure paths can be driven in tests with a stand-in directory.
 */
import { retiredName } from "./port";

/** A `FileSystemSyncAccessHandle`: synchronous, in place, exclusive. */
export interface SyncHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  getSize(): number;
  close(): void;
}

/** What a rewrite needs of a `FileSystemFileHandle`. */
export interface FileEntry {
  /** Moves the file to `name` in `dir`; the handle names it there afterwards. */
  move(dir: DirectoryEntry, name: string): Promise<void>;
  createSyncAccessHandle(): Promise<SyncHandle>;
}

/** What a rewrite needs of a `FileSystemDirectoryHandle`. */
export interface DirectoryEntry {
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileEntry>;
  removeEntry(name: string): Promise<void>;
}

/** An open data file: its directory, its name there, its handle and its sync access. */
export interface OpenFile {
  dir: DirectoryEntry;
  /** The directory's path, "/"-joined. */
  dirPath: string;
  name: string;
  file: FileEntry;
  access: SyncHandle;
}

/**
 * Compaction copies through a block of this size: large enough that a big file's copy costs few
 * calls, small enough to sit in memory beside the tables.
 */
export const copyBlock = 1 << 20;

export function writeAll(access: SyncHandle, data: Uint8Array, at: number): void {
  const n = access.write(data, { at });
  if (n !== data.length) {
    // Chromium answers a write the quota refuses with a short (even negative) count, not an error.
    const error = new Error(`wrote ${n} of ${data.length} bytes`);
    error.name = "QuotaExceededError";
    throw error;
  }
}

/**
 * Copies byte ranges of one file back to back into another from offset 0. Ranges that follow one
 * another in the source are read as one run, straight into the output block, and the copy is
 * written a block at a time: a frame costs a share of one read and one write, not a read and a
 * write of its own, and no byte is copied twice in memory.
 */
export function copyRanges(
  source: SyncHandle,
  target: SyncHandle,
  ranges: readonly { offset: number; length: number }[],
): number {
  const out = new Uint8Array(copyBlock);
  let fill = 0;
  let written = 0;
  const take = (offset: number, length: number) => {
    let at = offset;
    let left = length;
    while (left > 0) {
      const n = Math.min(left, copyBlock - fill);
      const got = source.read(out.subarray(fill, fill + n), { at });
      if (got < n) throw new Error("unexpected end of file during compaction");
      fill += n;
      at += n;
      left -= n;
      if (fill === copyBlock) {
        writeAll(target, out, written);
        written += fill;
        fill = 0;
      }
    }
  };
  let runStart = 0;
  let runLength = 0;
  for (const { offset, length } of ranges) {
    if (runLength > 0 && offset === runStart + runLength) {
      runLength += length;
      continue;
    }
    take(runStart, runLength);
    runStart = offset;
    runLength = length;
  }
  take(runStart, runLength);
  if (fill > 0) {
    writeAll(target, out.subarray(0, fill), written);
    written += fill;
  }
  return written;
}

/**
 * Deletions of replaced data files, run behind the answer to a compaction. Deleting a large file
 * costs in proportion to its size (the disk frees every block), and nothing waits for it: only
 * the next move to the same name does.
 */
export class Retirements {
  readonly #pending = new Map<string, Promise<void>>();

  /** Deletes `name` in `dir` (at `dirPath`) soon, without being waited for. */
  remove(dir: DirectoryEntry, dirPath: string, name: string): void {
    const key = `${dirPath}/${name}`;
    const run: Promise<void> = (this.#pending.get(key) ?? Promise.resolve())
      .then(() => dir.removeEntry(name))
      // A file that could not be deleted is tried again at the table's next open.
      .catch(() => {})
      .finally(() => {
        if (this.#pending.get(key) === run) this.#pending.delete(key);
      });
    this.#pending.set(key, run);
  }

  /** Settles once no deletion of `name` in `dirPath` is pending (every one, without a path). */
  async settled(dirPath?: string, name?: string): Promise<void> {
    if (dirPath !== undefined && name !== undefined) await this.#pending.get(`${dirPath}/${name}`);
    else await Promise.all(this.#pending.values());
  }
}

async function isFile(dir: DirectoryEntry, name: string): Promise<boolean> {
  try {
    await dir.getFileHandle(name);
    return true;
  } catch {
    return false;
  }
}

/**
 * A whole compaction: the ranges of `open` are copied into `copyName` in `copyDir` (created, or
 * cut to the copy's size), which is flushed, closed and moved into the data file's place; `open` then reads and
 * writes the new file. The replaced file is first moved aside (see `retiredName`) and deleted
 * after this returns.
 *
 * Before the copy is in place, a failure leaves the data file as it was, open, and the copy
 * behind; an open finds the data file and deletes the copy. Where the old file was moved aside
 * but the copy could not take its place, the old file is moved back; should that fail too,
 * `open.access` stays closed (writes fail until the table is reopened) and the directory holds
 * the complete copy without a data file, which an open moves into place.
 */
export async function rewriteWithRanges(
  open: OpenFile,
  copyDir: DirectoryEntry,
  copyName: string,
  ranges: readonly { offset: number; length: number }[],
  retirements: Retirements,
): Promise<number> {
  const copyFile = await copyDir.getFileHandle(copyName, { create: true });
  const copy = await copyFile.createSyncAccessHandle();
  let written: number;
  try {
    // Sized once, up front (a copy left by a failed compaction is cut to it, and every byte is
    // written over): a write that grows a file asks the browser for room, so growing the copy
    // block by block would cost a round trip to the browser every block or two.
    copy.truncate(ranges.reduce((n, r) => n + r.length, 0));
    written = copyRanges(open.access, copy, ranges);
    copy.flush();
  } finally {
    copy.close();
  }
  const { dir, dirPath, name } = open;
  const retired = retiredName(name);
  open.access.close();
  await retirements.settled(dirPath, retired);
  try {
    await moveAside(open.file, dir, name, retired);
  } catch (error) {
    if (await isFile(dir, name)) {
      open.access = await open.file.createSyncAccessHandle();
      throw error;
    }
    // The old file left its place although the move failed: go on with the copy.
  }
  try {
    await moveTwice(copyFile, dir, name);
  } catch (error) {
    // The old file is whole: it takes its place again, and the copy stays behind.
    await open.file.move(dir, name);
    open.access = await open.file.createSyncAccessHandle();
    throw error;
  }
  open.file = copyFile;
  try {
    open.access = await copyFile.createSyncAccessHandle();
  } finally {
    // After the reopen: the browser runs a directory's file operations one after another, so a
    // deletion started earlier would hold the reopen up for as long as it takes.
    retirements.remove(dir, dirPath, retired);
  }
  return written;
}

/**
 * Moves the data file `name` to `retired`. Should a retired file whose deletion failed still be
 * there, and the move not replace it, it is deleted and the move tried again.
 */
async function moveAside(file: FileEntry, dir: DirectoryEntry, name: string, retired: string): Promise<void> {
  try {
    await file.move(dir, retired);
  } catch (error) {
    if (!(await isFile(dir, name)) || !(await isFile(dir, retired))) throw error;
    await dir.removeEntry(retired);
    await file.move(dir, retired);
  }
}

/** A move, tried once more should it fail. */
async function moveTwice(file: FileEntry, dir: DirectoryEntry, name: string): Promise<void> {
  try {
    await file.move(dir, name);
  } catch {
    await file.move(dir, name);
  }
}
