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
import {
  copyRanges,
  type DirectoryEntry,
  type FileEntry,
  type OpenFile,
  Retirements,
  rewriteWithRanges,
  type SyncHandle,
  writeAll,
} from "./opfs-rewrite";
import { retiredName } from "./port";

const handles = new Map<number, OpenFile>();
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

/** The OPFS handles, seen through the few calls this worker makes (`move` is not in every lib). */
const entry = (dir: FileSystemDirectoryHandle): DirectoryEntry => dir as unknown as DirectoryEntry;

/** A file of `dir` (created when missing) with its sync access. */
async function syncHandle(
  dir: FileSystemDirectoryHandle,
  name: string,
): Promise<{ file: FileEntry; access: SyncHandle }> {
  const file = await entry(dir).getFileHandle(name, { create: true });
  return { file, access: await file.createSyncAccessHandle() };
}

function get(id: number): OpenFile {
  const open = handles.get(id);
  if (!open) throw new Error(`no open file ${id}`);
  return open;
}

function keep(open: OpenFile): number {
  const id = nextHandle++;
  handles.set(id, open);
  return id;
}

/** Deletions of replaced data files, run behind the answers to compactions. */
const retirements = new Retirements();

/** Moves a file to `toName` in `to`, replacing what is there. */
async function replace(
  source: FileSystemFileHandle,
  to: FileSystemDirectoryHandle,
  toName: string,
): Promise<void> {
  // Removing first keeps this working whether or not `move` replaces; a crash in between
  // leaves only the source, which the store's open knows how to finish.
  await to.removeEntry(toName).catch(() => {});
  await (source as unknown as FileEntry).move(entry(to), toName);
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
async function claimHandle(
  dir: FileSystemDirectoryHandle,
  name: string,
): Promise<{ file: FileEntry; access: SyncHandle } | null> {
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
    copy.access.close();
    await copy.file.move(entry(dir), dataName);
    completedCompaction = true;
  }
  const data = await claimHandle(dir, dataName);
  if (!data) return { kind: "locked" };
  try {
    if (present.has(dataName) && present.has(copyName)) await dir.removeEntry(copyName);
    // A replaced data file that a compaction had moved aside and not yet deleted: its copy is
    // in place (or was moved there just now), so nothing in it is needed.
    const retired = retiredName(dataName);
    if (present.has(retired)) retirements.remove(entry(dir), dirPath, retired);
    const bytes = readWhole(data.access);
    return {
      kind: "open",
      // Checked here, beside the file, so the page's thread only decodes.
      checked: checkFrames(bytes),
      lock: 0,
      file: keep({ dir: entry(dir), dirPath, name: dataName, ...data }),
      bytes,
      completedCompaction,
    };
  } catch (error) {
    data.access.close();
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
      return {
        result: keep({ dir: entry(dir), dirPath: parts.join("/"), name, ...(await syncHandle(dir, name)) }),
      };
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
    case "replaceWithRanges": {
      const open = get(req.handle);
      const { parts, name } = split(req.copy);
      const copyDir = parts.join("/") === open.dirPath ? open.dir : entry(await dirOf(parts));
      return { result: await rewriteWithRanges(open, copyDir, name, req.ranges, retirements) };
    }
    default:
      throw new Error(`unknown request ${(req as { op: string }).op}`);
  }
}

// Requests are handled strictly one after another, so a handle's operations keep their order.
// They arrive in batches; the answers of a batch go back together. A batch that finds nothing
// queued is handled in its own message event as far as its requests are synchronous (a put's
// write and flush), without waiting for a later microtask; the first request that needs to wait
// (opening a file, a compaction) and everything after it go through the queue.
let queue: Promise<void> = Promise.resolve();
/** Batches in the queue, waiting or running. */
let queued = 0;

const failed = (id: number, error: unknown): OpfsResponse => {
  const e = error as { name?: string; message?: string };
  return { id, ok: false, error: { name: e?.name ?? "Error", message: e?.message ?? String(error) } };
};

/** A request's answer; one with nothing to return is its bare id. */
function answer(answers: OpfsResponse[], transfer: Transferable[], id: number, done: Answer): void {
  answers.push(done.result === null ? id : { id, ok: true, result: done.result });
  if (done.transfer) transfer.push(...done.transfer);
}

/**
 * Handles a request that needs no waiting, with the flush that travels with a write, and
 * answers both; false (nothing done) for a request that needs to wait.
 */
function answerNow(req: OpfsRequest, answers: OpfsResponse[], transfer: Transferable[]): boolean {
  let done: Answer | null;
  try {
    done = onFile(req);
    if (done === null) return false;
    answer(answers, transfer, req.id, done);
  } catch (error) {
    answers.push(failed(req.id, error));
  }
  // Run whatever became of the write, as a flush sent on its own would be.
  if ((req.op === "write" || req.op === "append") && req.flush !== undefined) {
    answerNow({ id: req.flush, op: "flush", handle: req.handle }, answers, transfer);
  }
  return true;
}

/** Handles `batch` from `from` on, adding to the answers so far, then sends them all. */
async function run(batch: OpfsRequest[], from: number, answers: OpfsResponse[], transfer: Transferable[]) {
  for (let i = from; i < batch.length; i++) {
    const req = batch[i];
    if (answerNow(req, answers, transfer)) continue;
    try {
      answer(answers, transfer, req.id, await handle(req));
    } catch (error) {
      answers.push(failed(req.id, error));
    }
  }
  (self as unknown as Worker).postMessage(answers, transfer);
}

function enqueue(
  batch: OpfsRequest[],
  from: number,
  answers: OpfsResponse[],
  transfer: Transferable[],
): void {
  queued++;
  queue = queue
    .then(() => run(batch, from, answers, transfer))
    .finally(() => {
      queued--;
    });
}

self.onmessage = (event: MessageEvent<OpfsRequest[]>) => {
  const batch = event.data;
  const answers: OpfsResponse[] = [];
  const transfer: Transferable[] = [];
  if (queued > 0) {
    enqueue(batch, 0, answers, transfer);
    return;
  }
  for (let i = 0; i < batch.length; i++) {
    if (!answerNow(batch[i], answers, transfer)) {
      enqueue(batch, i, answers, transfer);
      return;
    }
  }
  (self as unknown as Worker).postMessage(answers, transfer);
};
