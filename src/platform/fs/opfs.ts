/**
 * The browser's file system: OPFS, driven by one dedicated Worker (see opfs-worker.ts). Paths are
 * "/"-separated and relative to the origin's private root, e.g. "documents/bookmarked_list.kvf".
 */
import type { OpenedTableFiles, OpfsRequest, OpfsResponse } from "./opfs-protocol";
import type { FileHandle, FileLock, FileSystem, TableFiles } from "./port";

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type RequestBody = OpfsRequest extends infer R ? (R extends OpfsRequest ? Omit<R, "id"> : never) : never;

export class OpfsError extends Error {}

export function createOpfsFileSystem(makeWorker?: () => Worker): FileSystem {
  let worker: Worker | null = null;
  let nextId = 1;
  // Handle numbers belong to one worker: after a restart they would name other files.
  let generation = 0;
  const pending = new Map<number, Pending>();

  const connect = (): Worker => {
    if (worker) return worker;
    const w = makeWorker
      ? makeWorker()
      : new Worker(new URL("./opfs-worker.ts", import.meta.url), { type: "module" });
    w.onmessage = (event: MessageEvent<OpfsResponse[]>) => {
      for (const answer of event.data) {
        const id = typeof answer === "number" ? answer : answer.id;
        const waiting = pending.get(id);
        if (!waiting) continue;
        pending.delete(id);
        if (typeof answer === "number") waiting.resolve(null);
        else if (answer.ok) waiting.resolve(answer.result);
        else {
          const error = new OpfsError(answer.error.message);
          error.name = answer.error.name;
          waiting.reject(error);
        }
      }
    };
    w.onerror = (event) => {
      const error = new OpfsError(`file worker failed: ${event.message}`);
      for (const waiting of pending.values()) waiting.reject(error);
      pending.clear();
      // Its files are gone with it (the handles it held are closed when it ends); the next
      // request starts a new worker instead of waiting forever on this one.
      if (worker === w) {
        worker = null;
        generation++;
        // Not sent yet, and already rejected above: the new worker must not run them.
        outbox = [];
        outboxTransfer = [];
      }
      w.terminate();
    };
    worker = w;
    return w;
  };

  // Requests made in one synchronous run of code travel as one message (a put's write and its
  // flush, or a burst of puts): the cost of a message is paid once per burst, not per request. The
  // message leaves in a microtask, not a later task, so a lone put does not wait for the next turn.
  let outbox: OpfsRequest[] = [];
  let outboxTransfer: Transferable[] = [];
  const send = () => {
    const batch = outbox;
    const transfer = outboxTransfer;
    outbox = [];
    outboxTransfer = [];
    if (batch.length === 0) return;
    try {
      connect().postMessage(batch, transfer);
    } catch (error) {
      // No worker (or a message it cannot take): the batch fails now rather than waiting forever.
      const failure = error instanceof Error ? error : new OpfsError(String(error));
      for (const req of batch) {
        for (const id of "flush" in req && req.flush !== undefined ? [req.id, req.flush] : [req.id]) {
          pending.get(id)?.reject(failure);
          pending.delete(id);
        }
      }
    }
  };

  const call = <R>(body: RequestBody, transfer: Transferable[] = [], gen = generation): Promise<R> =>
    new Promise<R>((resolve, reject) => {
      if (gen !== generation) {
        reject(new OpfsError("the file worker was restarted: this file is no longer open"));
        return;
      }
      const id = nextId++;
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      const last = outbox[outbox.length - 1];
      if (
        body.op === "flush" &&
        (last?.op === "write" || last?.op === "append") &&
        last.handle === body.handle &&
        last.flush === undefined
      ) {
        // Right behind a write of the same file: it travels in the write's request.
        last.flush = id;
        return;
      }
      // Every caller hands in a fresh literal, so the id is set on it rather than on a copy.
      const req = body as OpfsRequest;
      req.id = id;
      outbox.push(req);
      if (transfer.length > 0) outboxTransfer.push(...transfer);
      if (outbox.length === 1) queueMicrotask(send);
    });

  // The message copies what it carries, and the caller leaves its bytes alone until the write
  // settles (see the port), so a buffer of its own travels as it is, without a copy on this
  // thread. A view into a larger buffer is cut out first: the message would carry all of it.
  const sendable = (data: Uint8Array): [Uint8Array, Transferable[]] => {
    if (data.byteOffset === 0 && data.byteLength === data.buffer.byteLength) return [data, []];
    const copy = data.slice();
    return [copy, [copy.buffer]];
  };

  // The worker's number of each handle handed out, so a copy can name its target.
  const handleNumbers = new WeakMap<FileHandle, number>();

  const fileHandle = (handle: number, gen: number): FileHandle => {
    const file = makeFileHandle(handle, gen);
    handleNumbers.set(file, handle);
    return file;
  };

  const makeFileHandle = (handle: number, gen: number): FileHandle => ({
    read: (offset, length) => call<Uint8Array>({ op: "read", handle, offset, length }, [], gen),
    write: (offset, data) => {
      const [bytes, transfer] = sendable(data);
      return call<void>({ op: "write", handle, offset, data: bytes }, transfer, gen);
    },
    append: (data) => {
      const [bytes, transfer] = sendable(data);
      return call<number>({ op: "append", handle, data: bytes }, transfer, gen);
    },
    truncate: (size) => call<void>({ op: "truncate", handle, size }, [], gen),
    flush: () => call<void>({ op: "flush", handle }, [], gen),
    size: () => call<number>({ op: "size", handle }, [], gen),
    close: () => call<void>({ op: "close", handle }, [], gen),
    copyRanges: (target, ranges) => {
      const targetHandle = handleNumbers.get(target);
      if (targetHandle === undefined)
        return Promise.reject(new OpfsError("the copy's target is not an OPFS file"));
      return call<number>({ op: "copyRanges", handle, target: targetHandle, ranges: [...ranges] }, [], gen);
    },
    replaceWithRanges: (copy, ranges) =>
      call<number>({ op: "replaceWithRanges", handle, copy, ranges: [...ranges] }, [], gen),
  });

  const fileLock = (handle: number, gen: number): FileLock => {
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        // After a worker restart the lock went with the old worker: nothing is left to release.
        if (gen !== generation) return;
        await call<void>({ op: "unlock", handle }, [], gen);
      },
    };
  };

  // The worker starts loading now, while the page does its other start-up work, not at the
  // first request. A worker that cannot be made fails that request instead (see connect).
  try {
    connect();
  } catch {
    worker = null;
  }

  return {
    join: (...parts) => parts.filter((p) => p !== "").join("/"),
    open: async (path) => {
      const gen = generation;
      return fileHandle(await call<number>({ op: "open", path }), gen);
    },
    exists: (path) => call<boolean>({ op: "exists", path }),
    mkdir: (path) => call<void>({ op: "mkdir", path }),
    rename: (from, to) => call<void>({ op: "rename", path: from, to }),
    delete: (path) => call<void>({ op: "delete", path }),
    async tryLock(path): Promise<FileLock | null> {
      const gen = generation;
      const handle = await call<number>({ op: "tryLock", path });
      return handle === 0 ? null : fileLock(handle, gen);
    },
    async openTables(home, names): Promise<TableFiles[]> {
      const gen = generation;
      const answer = call<OpenedTableFiles[]>({ op: "openTables", path: home, names: [...names] });
      // Sent now rather than when the caller's run of code ends: at start-up that run is the
      // evaluation of the whole app, which the worker need not wait for.
      send();
      const opened = await answer;
      return opened.map((o): TableFiles => {
        if (o.kind === "locked") return o;
        if (o.kind === "failed") {
          const error = new OpfsError(o.error.message);
          error.name = o.error.name;
          return { kind: "failed", error };
        }
        return {
          kind: "open",
          lock: fileLock(o.lock, gen),
          file: fileHandle(o.file, gen),
          bytes: o.bytes,
          completedCompaction: o.completedCompaction,
          checked: o.checked,
        };
      });
    },
  } satisfies FileSystem;
}
