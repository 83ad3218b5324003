/// <reference lib="webworker" />
/**
 * The one Worker that owns every OPFS file of the app. Sync access handles write in place (a
 * writable stream would copy the whole file on each write) and are exclusive across tabs, which
 * makes the handle on a table's lock file the table's lock.
 */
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
  const file = await dir.getFileHandle(name, { create: true });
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

function writeAll(access: SyncHandle, data: Uint8Array, at: number): void {
  const n = access.write(data, { at });
  if (n !== data.length) throw new Error(`wrote ${n} of ${data.length} bytes`);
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

/** Takes a file's sync handle as a lock; null when another tab holds it. */
async function lockHandle(dir: FileSystemDirectoryHandle, name: string): Promise<SyncHandle | null> {
  try {
    return await syncHandle(dir, name);
  } catch (error) {
    // Another tab holds the handle: that is the lock being taken, not a fault.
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
 * The whole open of one table in the worker, as the store does it step by step elsewhere: the
 * lock first, then the leftover compaction copy (deleted beside a data file, moved into place
 * without one), then the data file and its bytes. `present` is the directory's listing.
 */
async function openTable(
  dir: FileSystemDirectoryHandle,
  name: string,
  present: Set<string>,
): Promise<OpenedTableFiles> {
  const lock = await lockHandle(dir, `${name}.lock`);
  if (!lock) return { kind: "locked" };
  let data: SyncHandle | null = null;
  try {
    // Emptied, as the lock file's contract says; its contents never matter, so no flush.
    lock.truncate(0);
    const dataName = `${name}.kvf`;
    const copyName = `${name}.kvfc`;
    let completedCompaction = false;
    if (present.has(dataName)) {
      if (present.has(copyName)) await dir.removeEntry(copyName);
    } else if (present.has(copyName)) {
      const copy = await dir.getFileHandle(copyName);
      await (copy as unknown as { move(d: FileSystemDirectoryHandle, n: string): Promise<void> }).move(
        dir,
        dataName,
      );
      completedCompaction = true;
    }
    data = await syncHandle(dir, dataName);
    const bytes = readWhole(data);
    return {
      kind: "open",
      lock: keep({ dir, name: `${name}.lock`, access: lock }),
      file: keep({ dir, name: dataName, access: data }),
      bytes,
      completedCompaction,
    };
  } catch (error) {
    data?.close();
    lock.close();
    const e = error as { name?: string; message?: string };
    return { kind: "failed", error: { name: e?.name ?? "Error", message: e?.message ?? String(error) } };
  }
}

async function handle(req: OpfsRequest): Promise<{ result: unknown; transfer?: Transferable[] }> {
  switch (req.op) {
    case "open": {
      const { parts, name } = split(req.path);
      const dir = await dirOf(parts);
      return { result: keep({ dir, name, access: await syncHandle(dir, name) }) };
    }
    case "tryLock": {
      const { parts, name } = split(req.path);
      const dir = await dirOf(parts);
      const access = await lockHandle(dir, name);
      if (!access) return { result: 0 };
      // Emptied, as the lock file's contract says; its contents never matter, so no flush.
      access.truncate(0);
      return { result: keep({ dir, name, access }) };
    }
    case "openTables": {
      // One request opens them all: the directory is made and listed once, and the tables'
      // steps run here without a round trip each.
      const dir = await dirOf(split(`${req.path}/x`).parts, true);
      const present = new Set<string>();
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
        present.add(name);
      const opened: OpenedTableFiles[] = [];
      for (const name of req.names) opened.push(await openTable(dir, name, present));
      const transfer = opened.flatMap((o) => (o.kind === "open" ? [o.bytes.buffer] : []));
      return { result: opened, transfer };
    }
    case "unlock": {
      const open = get(req.handle);
      open.access.close();
      handles.delete(req.handle);
      await open.dir.removeEntry(open.name).catch(() => {});
      return { result: null };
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
      const source = await (await dirOf(from.parts)).getFileHandle(from.name);
      const target = await dirOf(to.parts);
      // Removing first keeps this working whether or not `move` replaces; a crash in between
      // leaves only the source, which the store's open knows how to finish.
      await target.removeEntry(to.name).catch(() => {});
      await (source as unknown as { move(d: FileSystemDirectoryHandle, n: string): Promise<void> }).move(
        target,
        to.name,
      );
      return { result: null };
    }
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
        const done = await handle(req);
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
