import type { FileHandle, FileLock, FileSystem } from "./port";

/**
 * An in-memory file system for tests, with fault injection. Counting starts when a fault is set:
 * `failWrite(1)` fails the next write. "Writes" are `write` and `append` calls; "mutations" are
 * writes, truncations, renames and deletions.
 */
export interface MemoryFileSystem extends FileSystem {
  /** Fails the n-th write from now (nothing written); with `persistent`, that one and all later ones. */
  failWrite(n: number, options?: { persistent?: boolean }): void;
  /** The n-th write from now stores only its first `bytes` bytes, then fails. */
  partialWrite(n: number, bytes: number): void;
  /**
   * "Crashes" at the n-th mutation from now: a write keeps only its first `byte` bytes (default 0),
   * any other mutation does not happen, and every later operation fails until `restart`.
   */
  crashAt(n: number, byte?: number): void;
  /**
   * Starts over as a new process would: handles and locks are gone, faults are cleared. With
   * `dropUnflushed`, every byte written since its file's last flush is lost, as after a power cut.
   */
  restart(options?: { dropUnflushed?: boolean }): void;
  readFile(path: string): Uint8Array | undefined;
  writeFile(path: string, data: Uint8Array): void;
  list(): string[];
  readonly writes: number;
  readonly mutations: number;
  readonly flushes: number;
  readonly crashed: boolean;
}

/**
 * A file's bytes with room to grow, and an undo log of what changed since its last flush, so a
 * power cut can be played back cheaply.
 */
class MemFile {
  buf = new Uint8Array(64);
  size = 0;
  private undo: { offset: number; old: Uint8Array; oldSize: number }[] = [];

  constructor(data?: Uint8Array) {
    if (data) this.writeRaw(0, data);
    this.undo = [];
  }

  bytes(from = 0, to = this.size): Uint8Array {
    return this.buf.slice(from, Math.min(to, this.size));
  }

  private resize(size: number): void {
    if (size > this.buf.length) {
      let capacity = this.buf.length * 2;
      while (capacity < size) capacity *= 2;
      const grown = new Uint8Array(capacity);
      grown.set(this.buf.subarray(0, this.size));
      this.buf = grown;
    }
    // Bytes past the old end may be left over from cut data: a file grows with zeros.
    if (size > this.size) this.buf.fill(0, this.size, size);
    this.size = size;
  }

  private writeRaw(offset: number, data: Uint8Array): void {
    const end = offset + data.length;
    if (end > this.size) this.resize(end);
    this.buf.set(data, offset);
  }

  write(offset: number, data: Uint8Array): void {
    this.undo.push({ offset, old: this.bytes(offset, offset + data.length), oldSize: this.size });
    this.writeRaw(offset, data);
  }

  truncate(size: number): void {
    this.undo.push({ offset: size, old: this.bytes(size), oldSize: this.size });
    if (size < this.size) this.size = size;
    else this.resize(size);
  }

  flush(): void {
    this.undo = [];
  }

  /** Goes back to the content of the last flush. */
  dropUnflushed(): void {
    for (const { offset, old, oldSize } of this.undo.reverse()) {
      this.writeRaw(offset, old);
      if (oldSize < this.size) this.size = oldSize;
      else this.resize(oldSize);
    }
    this.undo = [];
  }
}

export class MemoryFsError extends Error {
  override name = "MemoryFsError";
}

type Fault =
  | { kind: "fail"; at: number; persistent: boolean }
  | { kind: "partial"; at: number; bytes: number }
  | { kind: "crash"; at: number; byte: number };

export function createMemoryFileSystem(): MemoryFileSystem {
  const files = new Map<string, MemFile>();
  const dirs = new Set<string>([""]);
  let locks = new Set<string>();
  let generation = 0;
  let writes = 0;
  let mutations = 0;
  let flushes = 0;
  let crashed = false;
  let faults: Fault[] = [];

  const alive = (gen: number) => {
    if (crashed) throw new MemoryFsError("crashed");
    if (gen !== generation) throw new MemoryFsError("stale handle");
  };

  /** Counts a mutation; returns how many bytes of it may happen (Infinity: all). */
  const mutate = (isWrite: boolean): number => {
    mutations++;
    if (isWrite) writes++;
    for (const f of faults) {
      if (f.kind === "crash" && f.at === mutations) {
        crashed = true;
        return isWrite ? f.byte : 0;
      }
      if (!isWrite) continue;
      if (f.kind === "fail" && (f.at === writes || (f.persistent && writes > f.at))) return 0;
      if (f.kind === "partial" && f.at === writes) return f.bytes;
    }
    return Number.POSITIVE_INFINITY;
  };

  const getFile = (path: string): MemFile => {
    let file = files.get(path);
    if (!file) {
      file = new MemFile();
      files.set(path, file);
    }
    return file;
  };

  const handle = (path: string): FileHandle => {
    const gen = generation;
    let closed = false;
    const check = () => {
      alive(gen);
      if (closed) throw new MemoryFsError("closed handle");
    };
    const current = () => {
      const file = files.get(path);
      if (!file) throw new MemoryFsError(`file deleted: ${path}`);
      return file;
    };
    const writeAt = (offset: number, data: Uint8Array) => {
      check();
      const file = current();
      const allowed = mutate(true);
      if (allowed > 0) file.write(offset, data.subarray(0, Math.min(allowed, data.length)));
      if (crashed) throw new MemoryFsError("crashed");
      if (allowed < data.length) throw new MemoryFsError("write failed");
    };
    return {
      async read(offset, length) {
        check();
        const file = current();
        return file.bytes(offset, offset + length);
      },
      async write(offset, data) {
        writeAt(offset, data);
      },
      async append(data) {
        check();
        const offset = current().size;
        writeAt(offset, data);
        return offset;
      },
      async truncate(size) {
        check();
        const file = current();
        mutate(false);
        if (crashed) throw new MemoryFsError("crashed");
        file.truncate(size);
      },
      async flush() {
        check();
        flushes++;
        const file = current();
        file.flush();
      },
      async size() {
        check();
        return current().size;
      },
      async close() {
        closed = true;
      },
    };
  };

  const parent = (path: string) => path.split("/").slice(0, -1).join("/");
  const needDir = (path: string) => {
    if (!dirs.has(parent(path))) throw new MemoryFsError(`no such directory: ${parent(path)}`);
  };

  return {
    join: (...parts) => parts.filter((p) => p !== "").join("/"),
    async open(path) {
      alive(generation);
      needDir(path);
      getFile(path);
      return handle(path);
    },
    async exists(path) {
      alive(generation);
      return files.has(path) || dirs.has(path);
    },
    async mkdir(path) {
      alive(generation);
      const parts = path.split("/");
      for (let i = 1; i <= parts.length; i++) dirs.add(parts.slice(0, i).join("/"));
    },
    async rename(from, to) {
      alive(generation);
      const file = files.get(from);
      if (!file) throw new MemoryFsError(`no such file: ${from}`);
      needDir(to);
      mutate(false);
      if (crashed) throw new MemoryFsError("crashed");
      files.delete(from);
      files.set(to, file);
    },
    async delete(path) {
      alive(generation);
      if (!files.has(path)) return;
      mutate(false);
      if (crashed) throw new MemoryFsError("crashed");
      files.delete(path);
    },
    async tryLock(path): Promise<FileLock | null> {
      alive(generation);
      if (locks.has(path)) return null;
      needDir(path);
      const gen = generation;
      const held = locks;
      held.add(path);
      files.set(path, new MemFile());
      return {
        async release() {
          if (gen !== generation) return;
          held.delete(path);
          files.delete(path);
        },
      };
    },
    failWrite(n, options) {
      faults.push({ kind: "fail", at: writes + n, persistent: options?.persistent ?? false });
    },
    partialWrite(n, bytes) {
      faults.push({ kind: "partial", at: writes + n, bytes });
    },
    crashAt(n, byte = 0) {
      faults.push({ kind: "crash", at: mutations + n, byte });
    },
    restart(options) {
      generation++;
      crashed = false;
      faults = [];
      locks = new Set();
      if (options?.dropUnflushed) for (const file of files.values()) file.dropUnflushed();
    },
    readFile: (path) => files.get(path)?.bytes(),
    writeFile(path, data) {
      files.set(path, new MemFile(data));
    },
    list: () => [...files.keys()].sort(),
    get writes() {
      return writes;
    },
    get mutations() {
      return mutations;
    },
    get flushes() {
      return flushes;
    },
    get crashed() {
      return crashed;
    },
  };
}
