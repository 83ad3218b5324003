/** Fixtures shared by the store's tests. */
import { checkFrames } from "../platform/fs/frame-check";
import { createMemoryFileSystem, type MemoryFileSystem } from "../platform/fs/memory";
import type { FileHandle, FileSystem, TableFiles } from "../platform/fs/port";
import { encodeFrame } from "./frame";
import { KvStore } from "./kv-store";
import { openTableFiles } from "./table-files";
import type { KvKey, KvValue } from "./types";

export const HOME = "home";

export function logSink(): { lines: string[]; log: (line: string) => void } {
  const lines: string[] = [];
  return { lines, log: (line) => lines.push(line) };
}

/** A store on `fs` whose lock waits pass no real time. */
export function makeStore(fs: FileSystem = createMemoryFileSystem(), log = logSink()): KvStore {
  const store = new KvStore(fs, { log, sleep: async () => {} });
  store.init(HOME);
  return store;
}

export async function reopen(fs: MemoryFileSystem, name = "t", options?: { dropUnflushed?: boolean }) {
  fs.restart(options);
  const log = logSink();
  const table = await makeStore(fs, log).openTable(name);
  return { table, log };
}

/** The bytes of a data file holding these frames; `undefined` as value makes a deletion frame. */
export function fileOf(...frames: [KvKey, KvValue | undefined][]): Uint8Array {
  const parts = frames.map(([k, v]) => encodeFrame(k, v, v === undefined));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function snapshot(table: { entries(): IterableIterator<[KvKey, KvValue]> }): [KvKey, KvValue][] {
  return [...table.entries()];
}

/**
 * `fs` with every file operation taking effect at once but answering a turn of the event loop
 * later, as the browser's worker does: several writes are then in flight together.
 */
export function answeringLater<F extends FileSystem>(fs: F): F {
  const later = <R>(work: Promise<R>): Promise<R> =>
    new Promise<R>((resolve, reject) => {
      work.then(
        (value) => setImmediate(() => resolve(value)),
        (error) => setImmediate(() => reject(error)),
      );
    });
  const wrap = (handle: FileHandle): FileHandle => ({
    read: (o, n) => later(handle.read(o, n)),
    write: (o, d) => later(handle.write(o, d)),
    append: (d) => later(handle.append(d)),
    truncate: (n) => later(handle.truncate(n)),
    flush: () => later(handle.flush()),
    size: () => later(handle.size()),
    close: () => later(handle.close()),
  });
  return Object.assign(Object.create(fs), { open: async (path: string) => wrap(await fs.open(path)) });
}

/**
 * `fs` opening tables the way the browser's worker does: all in one call, each data file's frame
 * lengths and checksums checked where its bytes are read, so the table only decodes them.
 */
export function checkingWhereRead<F extends FileSystem>(fs: F): F {
  const openTables = async (home: string, names: readonly string[]): Promise<TableFiles[]> =>
    (await openTableFiles(fs, home, names)).map((files) =>
      files.kind === "open" ? { ...files, checked: checkFrames(files.bytes) } : files,
    );
  return Object.assign(Object.create(fs), { openTables });
}
