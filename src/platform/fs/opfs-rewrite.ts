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
 * Reads byte ranges of a file back to back, a block at a time. Ranges that follow one another in
 * the file are read as one run, straight into the block: a frame costs a share of one read, not a
 * read of its own, and no byte is copied twice in memory.
 */
class RangeReader {
  readonly #source: SyncHandle;
  readonly #runs: { offset: number; length: number }[] = [];
  #run = 0;
  /** How much of the current run has been read. */
  #done = 0;

  constructor(source: SyncHandle, ranges: readonly { offset: number; length: number }[]) {
    this.#source = source;
    let last: { offset: number; length: number } | null = null;
    for (const { offset, length } of ranges) {
      if (length === 0) continue;
      if (last && offset === last.offset + last.length) last.length += length;
      else {
        last = { offset, length };
        this.#runs.push(last);
      }
    }
  }

  /** Whether every range has been read. */
  get done(): boolean {
    return this.#run === this.#runs.length;
  }

  /** Fills `out` from its start as far as the ranges go; returns how many bytes it read. */
  fill(out: Uint8Array): number {
    let fill = 0;
    while (fill < out.length && this.#run < this.#runs.length) {
      const { offset, length } = this.#runs[this.#run];
      const n = Math.min(length - this.#done, out.length - fill);
      const got = this.#source.read(out.subarray(fill, fill + n), { at: offset + this.#done });
      if (got < n) throw new Error("unexpected end of file during compaction");
      fill += n;
      this.#done += n;
      if (this.#done === length) {
        this.#run++;
        this.#done = 0;
      }
    }
    return fill;
  }
}

/**
 * Writes `out`'s first `filled` bytes into `target` at offset 0, then block after block of what
 * `reader` reads into `out`, until it has no more. Returns the bytes written.
 */
function writeBlocks(reader: RangeReader, out: Uint8Array, filled: number, target: SyncHandle): number {
  let written = 0;
  for (let fill = filled; fill > 0; fill = reader.fill(out)) {
    writeAll(target, fill === out.length ? out : out.subarray(0, fill), written);
    written += fill;
  }
  return written;
}

/**
 * Copies byte ranges of one file back to back into another from offset 0, through one block: a
 * block is written when full, so a large copy costs few calls.
 */
export function copyRanges(
  source: SyncHandle,
  target: SyncHandle,
  ranges: readonly { offset: number; length: number }[],
): number {
  const reader = new RangeReader(source, ranges);
  const out = new Uint8Array(copyBlock);
  return writeBlocks(reader, out, reader.fill(out), target);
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
  // The browser makes the copy and its handle while this thread reads the first block of the
  // live bytes (for a file that is mostly obsolete, often all of them).
  const naming = copyDir.getFileHandle(copyName, { create: true });
  const making = naming.then(async (file) => ({ file, access: await file.createSyncAccessHandle() }));
  const reader = new RangeReader(open.access, ranges);
  const out = new Uint8Array(copyBlock);
  let first: number;
  try {
    first = reader.fill(out);
  } catch (error) {
    await making.then(({ access }) => access.close()).catch(() => {});
    throw error;
  }
  // With every live byte in the block, the old file's handle is done with: it is closed while
  // the browser opens the copy's handle (asked for as soon as the copy's name is answered),
  // rather than in the moves' way. Should the copy fail, the old file is opened again, untouched.
  const readAll = reader.done;
  const keepOld = async (error: unknown): Promise<never> => {
    if (readAll) open.access = await open.file.createSyncAccessHandle();
    throw error;
  };
  if (readAll) {
    await naming.catch(() => {});
    open.access.close();
  }
  const { file: copyFile, access: copy } = await making.catch(keepOld);
  let written: number;
  try {
    // Sized once, up front (a copy left by a failed compaction is cut to it, and every byte is
    // written over): a write that grows a file asks the browser for room, so growing the copy
    // block by block would cost a round trip to the browser every block or two.
    copy.truncate(ranges.reduce((n, r) => n + r.length, 0));
    written = writeBlocks(reader, out, first, copy);
    copy.flush();
  } catch (error) {
    copy.close();
    return keepOld(error);
  }
  const { dir, dirPath, name } = open;
  const retired = retiredName(name);
  let aside: Promise<unknown>;
  try {
    if (!readAll) open.access.close();
    await retirements.settled(dirPath, retired);
    // The copy is complete and flushed, so the old file may leave its place; the copy's handle
    // is closed while the browser moves it.
    aside = moveAside(open.file, dir, name, retired).then(
      () => null,
      (error: unknown) => ({ error }),
    );
  } finally {
    copy.close();
  }
  const movedAside = (await aside) as { error: unknown } | null;
  if (movedAside) {
    if (await isFile(dir, name)) {
      open.access = await open.file.createSyncAccessHandle();
      throw movedAside.error;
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
