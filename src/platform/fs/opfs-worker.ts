/// <reference lib="webworker" />
/**
 * The one Worker that owns every OPFS file of the app. Sync access handles write in place (a
 * writable stream would copy the whole file on each write).
 *
 * Locks: a store's tables are locked together by one Web Lock named after their directory, held
 * by this worker while any table of that directory is open here and released when the last one
 * closes (or the tab goes away). Within the tab, a table's data file is held by its exclusive
 * sync handle, so a second opener of the same table finds it taken. No lock files are written.
 */
import { checkFrames } from "./frame-check";
import type { OpenedTableFiles, OpfsRequest, OpfsResponse } from "./opfs-protocol";

interface SyncHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  flush(): void;
  getSize(): number;
  close(): void;
}

interface Open {
  dir: FileSystemDirectoryHandle;
  /** The directory's path, "/"-joined. */
  dirPath: string;
  name: string;
  access: SyncHandle;
}

const handles = new Map<number, Open>();
let nextHandle = 1;

function split(path: string): { parts: string[]; name: string } {
  const parts = path.split("/").filter((p) => p !== "");
  const name = parts.pop() ?? "";
  return { parts, name };
}

async function dirOf(parts: string[], create = false): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

async function syncHandle(dir: FileSystemDirectoryHandle, name: string): Promise<SyncHandle> {
  return accessOf(await dir.getFileHandle(name, { create: true }));
}

function accessOf(file: FileSystemFileHandle): Promise<SyncHandle> {
  return (file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle();
}

function get(id: number): Open {
  const open = handles.get(id);
  if (!open) throw new Error(`no open file ${id}`);
  return open;
}

function keep(open: Open): number {
  const id = nextHandle++;
  handles.set(id, open);
  return id;
}

/**
 * Copies byte ranges of one file back to back into another from offset 0. Ranges that follow one
 * another in the source are read as one run, straight into the output block, and the copy is
 * written a block at a time: a frame costs a share of one read and one write, not a read and a
 * write of its own, and no byte is copied twice in memory.
 */
function copyRanges(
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
 * Compaction copies through a block of this size: large enough that a big file's copy costs few
 * calls, small enough to sit in memory beside the tables.
 */
const copyBlock = 1 << 20;

function writeAll(access: SyncHandle, data: Uint8Array, at: number): void {
  const n = access.write(data, { at });
  if (n !== data.length) {
    // Chromium answers a write the quota refuses with a short (even negative) count, not an error.
    const error = new Error(`wrote ${n} of ${data.length} bytes`);
    error.name = "QuotaExceededError";
    throw error;
  }
}

/** Moves a file to `toName` in `to`, replacing what is there. */
async function replace(
  source: FileSystemFileHandle,
  to: FileSystemDirectoryHandle,
  toName: string,
): Promise<void> {
  // Removing first keeps this working whether or not `move` replaces; a crash in between
  // leaves only the source, which the store's open knows how to finish.
  await to.removeEntry(toName).catch(() => {});
  await (source as unknown as { move(d: FileSystemDirectoryHandle, n: string): Promise<void> }).move(
    to,
    toName,
  );
}

async function isFile(dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await dir.getFileHandle(name);
    return true;
  } catch {
    return false;
  }
}

/**
 * A whole compaction in one request: the ranges of the open file `id` are copied into the file at
 * `copyPath` (emptied first), which is flushed, closed and moved over the file; `id` then names
 * the new file. Before the move, a failure leaves the file as it was (and open) and the copy
 * behind. Where the move took the old file away before failing, the copy is moved into place
 * again; should that fail too, `id` stays closed, so writes fail until the table is reopened
 * (and the open moves the copy into place).
 */
async function replaceWithRanges(
  id: number,
  copyPath: string,
  ranges: readonly { offset: number; length: number }[],
): Promise<number> {
  const open = get(id);
  const { parts, name: copyName } = split(copyPath);
  const copyDir = parts.join("/") === open.dirPath ? open.dir : await dirOf(parts);
  // The copy's handle names the file after the move too, so it is looked up only once.
  const copyFile = await copyDir.getFileHandle(copyName, { create: true });
  const copy = await accessOf(copyFile);
  let written: number;
  try {
    copy.truncate(0);
    written = copyRanges(open.access, copy, ranges);
    copy.flush();
  } finally {
    copy.close();
  }
  open.access.close();
  try {
    await replace(copyFile, open.dir, open.name);
  } catch (error) {
    if (await isFile(open.dir, open.name)) {
      open.access = await syncHandle(open.dir, open.name);
      throw error;
    }
    await replace(copyFile, open.dir, open.name);
  }
  open.access = await accessOf(copyFile);
  return written;
}

async function exists(path: string): Promise<boolean> {
  const { parts, name } = split(path);
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await dirOf(parts);
  } catch {
    return false;
  }
  for (const probe of [() => dir.getFileHandle(name), () => dir.getDirectoryHandle(name)]) {
    try {
      await probe();
      return true;
    } catch (error) {
      // A TypeMismatchError means the name exists as the other kind: try that.
      if (!(error instanceof DOMException && error.name === "TypeMismatchError")) return false;
    }
  }
  return false;
}

/** The Web Locks of the directories whose tables are open here, with how many hold each. */
const directoryLocks = new Map<string, { holders: number; release: () => void }>();
/** Lock handle numbers, each one holder of its directory's lock. */
const lockHolders = new Map<number, string>();

/** Joins the holders of `directory`'s lock, taking it first if needed; false when another tab has it. */
async function holdDirectoryLock(directory: string): Promise<boolean> {
  const held = directoryLocks.get(directory);
  if (held) {
    held.holders++;
    return true;
  }
  return new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(`kv-store:${directory}`, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        // Held until the promise settles: when the directory's last holder lets go.
        return new Promise<void>((release) => {
          directoryLocks.set(directory, { holders: 1, release });
          resolve(true);
        });
      })
      .catch(reject);
  });
}

function leaveDirectoryLock(directory: string): void {
  const held = directoryLocks.get(directory);
  if (!held) return;
  held.holders--;
  if (held.holders > 0) return;
  directoryLocks.delete(directory);
  held.release();
}

function keepLock(directory: string): number {
  const id = nextHandle++;
  lockHolders.set(id, directory);
  return id;
}

/** A file's sync handle, or null when another holder in this tab has the file open. */
async function claimHandle(dir: FileSystemDirectoryHandle, name: string): Promise<SyncHandle | null> {
  try {
    return await syncHandle(dir, name);
  } catch (error) {
    if (error instanceof DOMException && error.name === "NoModificationAllowedError") return null;
    throw error;
  }
}

function readWhole(access: SyncHandle): Uint8Array {
  const bytes = new Uint8Array(access.getSize());
  const n = access.read(bytes, { at: 0 });
  if (n !== bytes.length) throw new Error(`read ${n} of ${bytes.length} bytes`);
  return bytes;
}

/**
 * The files of one table, under its directory's lock (held by the caller): a leftover compaction
 * copy deleted beside a data file or moved into place without one, then the data file's handle
 * and bytes. The data file (or a lone copy) is claimed before anything is removed or moved, so a
 * table open elsewhere in this tab is found taken and left alone. `present`: the directory's names.
 */
async function openTable(
  dir: FileSystemDirectoryHandle,
  dirPath: string,
  name: string,
  present: Set<string>,
): Promise<OpenedTableFiles> {
  const dataName = `${name}.kvf`;
  const copyName = `${name}.kvfc`;
  let completedCompaction = false;
  if (!present.has(dataName) && present.has(copyName)) {
    const copy = await claimHandle(dir, copyName);
    if (!copy) return { kind: "locked" };
    copy.close();
    const file = await dir.getFileHandle(copyName);
    await (file as unknown as { move(d: FileSystemDirectoryHandle, n: string): Promise<void> }).move(
      dir,
      dataName,
    );
    completedCompaction = true;
  }
  const data = await claimHandle(dir, dataName);
  if (!data) return { kind: "locked" };
  try {
    if (present.has(dataName) && present.has(copyName)) await dir.removeEntry(copyName);
    const bytes = readWhole(data);
    return {
      kind: "open",
      // Checked here, beside the file, so the page's thread only decodes.
      checked: checkFrames(bytes),
      lock: 0,
      file: keep({ dir, dirPath, name: dataName, access: data }),
      bytes,
      completedCompaction,
    };
  } catch (error) {
    data.close();
    throw error;
  }
}

const failure = (error: unknown): OpenedTableFiles => {
  const e = error as { name?: string; message?: string };
  return { kind: "failed", error: { name: e?.name ?? "Error", message: e?.message ?? String(error) } };
};

type Answer = { result: unknown; transfer?: Transferable[] };

/** The operations on an open file, answered without waiting (sync access handles are synchronous). */
function onFile(req: OpfsRequest): Answer | null {
  switch (req.op) {
    case "read": {
      const { access } = get(req.handle);
      const size = access.getSize();
      const buffer = new Uint8Array(Math.max(0, Math.min(req.length, size - req.offset)));
      const n = access.read(buffer, { at: req.offset });
      const out = n === buffer.length ? buffer : buffer.slice(0, n);
      return { result: out, transfer: [out.buffer] };
    }
    case "write":
      writeAll(get(req.handle).access, req.data, req.offset);
      return { result: null };
    case "append": {
      const { access } = get(req.handle);
      const at = access.getSize();
      writeAll(access, req.data, at);
      return { result: at };
    }
    case "copyRanges":
      return { result: copyRanges(get(req.handle).access, get(req.target).access, req.ranges) };
    case "truncate":
      get(req.handle).access.truncate(req.size);
      return { result: null };
    case "flush":
      get(req.handle).access.flush();
      return { result: null };
    case "size":
      return { result: get(req.handle).access.getSize() };
    case "close": {
      const open = handles.get(req.handle);
      open?.access.close();
      handles.delete(req.handle);
      return { result: null };
    }
    default:
      return null;
  }
}

async function handle(req: OpfsRequest): Promise<Answer> {
  switch (req.op) {
    case "open": {
      const { parts, name } = split(req.path);
      const dir = await dirOf(parts);
      return { result: keep({ dir, dirPath: parts.join("/"), name, access: await syncHandle(dir, name) }) };
    }
    case "tryLock": {
      // A table's lock is its directory's: taken once for all of that directory's tables.
      const directory = split(req.path).parts.join("/");
      return { result: (await holdDirectoryLock(directory)) ? keepLock(directory) : 0 };
    }
    case "unlock": {
      const directory = lockHolders.get(req.handle);
      if (directory === undefined) throw new Error(`no lock ${req.handle}`);
      lockHolders.delete(req.handle);
      leaveDirectoryLock(directory);
      return { result: null };
    }
    case "openTables": {
      // One request opens them all: the directory is made and listed once, its lock taken once,
      // and every table's file steps run here, together, without a round trip each.
      const parts = split(`${req.path}/x`).parts;
      const directory = parts.join("/");
      const dir = await dirOf(parts, true);
      if (!(await holdDirectoryLock(directory))) {
        return { result: req.names.map((): OpenedTableFiles => ({ kind: "locked" })) };
      }
      let opened: OpenedTableFiles[];
      try {
        const present = new Set<string>();
        for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
          present.add(name);
        opened = await Promise.all(
          req.names.map(async (name): Promise<OpenedTableFiles> => {
            const files = await openTable(dir, directory, name, present).catch(failure);
            if (files.kind !== "open") return files;
            (directoryLocks.get(directory) as { holders: number }).holders++;
            return { ...files, lock: keepLock(directory) };
          }),
        );
      } finally {
        // The request's own hold ends; each opened table holds the lock through its handle.
        leaveDirectoryLock(directory);
      }
      const transfer = opened.flatMap((o) => (o.kind === "open" ? [o.bytes.buffer] : []));
      return { result: opened, transfer };
    }
    case "exists":
      return { result: await exists(req.path) };
    case "mkdir": {
      await dirOf(split(`${req.path}/x`).parts, true);
      return { result: null };
    }
    case "delete": {
      const { parts, name } = split(req.path);
      try {
        await (await dirOf(parts)).removeEntry(name);
      } catch (error) {
        if (!(error instanceof DOMException && error.name === "NotFoundError")) throw error;
      }
      return { result: null };
    }
    case "rename": {
      const from = split(req.path);
      const to = split(req.to);
      await replace(await (await dirOf(from.parts)).getFileHandle(from.name), await dirOf(to.parts), to.name);
      return { result: null };
    }
    case "replaceWithRanges":
      return { result: await replaceWithRanges(req.handle, req.copy, req.ranges) };
    default:
      throw new Error(`unknown request ${(req as { op: string }).op}`);
  }
}

// Requests are handled strictly one after another, so a handle's operations keep their order.
// They arrive in batches; the answers of a batch go back together.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<OpfsRequest[]>) => {
  const batch = event.data;
  queue = queue.then(async () => {
    const answers: OpfsResponse[] = [];
    const transfer: Transferable[] = [];
    for (const req of batch) {
      try {
        const done = onFile(req) ?? (await handle(req));
        answers.push({ id: req.id, ok: true, result: done.result });
        if (done.transfer) transfer.push(...done.transfer);
      } catch (error) {
        const e = error as { name?: string; message?: string };
        answers.push({
          id: req.id,
          ok: false,
          error: { name: e?.name ?? "Error", message: e?.message ?? String(error) },
        });
      }
    }
    (self as unknown as Worker).postMessage(answers, transfer);
  });
};
