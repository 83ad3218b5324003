/**
 * The browser's file system: OPFS, driven by one dedicated Worker (see opfs-worker.ts). Paths are
 * "/"-separated and relative to the origin's private root, e.g. "documents/bookmarked_list.kvf".
 */
import type { OpfsRequest, OpfsResponse } from "./opfs-protocol";
import type { FileHandle, FileLock, FileSystem } from "./port";

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type RequestBody = OpfsRequest extends infer R ? (R extends OpfsRequest ? Omit<R, "id"> : never) : never;

export class OpfsError extends Error {}

export function createOpfsFileSystem(makeWorker?: () => Worker): FileSystem {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const connect = (): Worker => {
    if (worker) return worker;
    const w = makeWorker
      ? makeWorker()
      : new Worker(new URL("./opfs-worker.ts", import.meta.url), { type: "module" });
    w.onmessage = (event: MessageEvent<OpfsResponse[]>) => {
      for (const answer of event.data) {
        const waiting = pending.get(answer.id);
        if (!waiting) continue;
        pending.delete(answer.id);
        if (answer.ok) waiting.resolve(answer.result);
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
    };
    worker = w;
    return w;
  };

  // Requests made in one turn of the event loop travel as one message (a put's write and its
  // flush, or a burst of puts): the cost of a message is paid once per burst, not per request.
  let outbox: OpfsRequest[] = [];
  let outboxTransfer: Transferable[] = [];
  const tick = new MessageChannel();
  tick.port1.onmessage = () => {
    const batch = outbox;
    const transfer = outboxTransfer;
    outbox = [];
    outboxTransfer = [];
    connect().postMessage(batch, transfer);
  };

  const call = <R>(body: RequestBody, transfer: Transferable[] = []): Promise<R> =>
    new Promise<R>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      outbox.push({ ...body, id } as OpfsRequest);
      outboxTransfer.push(...transfer);
      if (outbox.length === 1) tick.port2.postMessage(null);
    });

  // The worker receives its own copy, so a caller may keep using its buffer.
  const owned = (data: Uint8Array) => data.slice();

  const fileHandle = (handle: number): FileHandle => ({
    read: (offset, length) => call<Uint8Array>({ op: "read", handle, offset, length }),
    write: (offset, data) => {
      const copy = owned(data);
      return call<void>({ op: "write", handle, offset, data: copy }, [copy.buffer]);
    },
    append: (data) => {
      const copy = owned(data);
      return call<number>({ op: "append", handle, data: copy }, [copy.buffer]);
    },
    truncate: (size) => call<void>({ op: "truncate", handle, size }),
    flush: () => call<void>({ op: "flush", handle }),
    size: () => call<number>({ op: "size", handle }),
    close: () => call<void>({ op: "close", handle }),
  });

  return {
    join: (...parts) => parts.filter((p) => p !== "").join("/"),
    open: async (path) => fileHandle(await call<number>({ op: "open", path })),
    exists: (path) => call<boolean>({ op: "exists", path }),
    mkdir: (path) => call<void>({ op: "mkdir", path }),
    rename: (from, to) => call<void>({ op: "rename", path: from, to }),
    delete: (path) => call<void>({ op: "delete", path }),
    async tryLock(path): Promise<FileLock | null> {
      const handle = await call<number>({ op: "tryLock", path });
      if (handle === 0) return null;
      let released = false;
      return {
        release: async () => {
          if (released) return;
          released = true;
          await call<void>({ op: "unlock", handle });
        },
      };
    },
  } satisfies FileSystem;
}
