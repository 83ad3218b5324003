import type { FrameCheck } from "../platform/fs/frame-check";
import type { FileHandle, FileLock, FileSystem } from "../platform/fs/port";
import type { DebugLog } from "../platform/ports";
import { compactionDue } from "./compaction-due";
import type { FrameLocation } from "./copy-frames";
import { visitDataFile } from "./data-file";
import { KvFormatError, TableClosedError } from "./errors";
import { decodeFrame, encodeFrame } from "./frame";
import { compareKeys } from "./key-order";
import { SkipList } from "./skip-list";
import type { KvEvent, KvKey, KvValue } from "./types";
import { WritePipeline } from "./write-pipeline";

/**
 * An operation whose memory change is made but whose file work has not finished. `prev` holds,
 * per key it changed, the value before it (undefined: absent), so a failed write can be undone
 * without clobbering later operations on the same key.
 */
interface PendingOp {
  prev: Map<KvKey, KvValue | undefined>;
  clearsAll: boolean;
  /** A clear's auto-increment counter before it reset it to −1. */
  autoIncrement: number;
}

let compactionModule: Promise<typeof import("./compaction")> | null = null;

/**
 * The compaction's code, fetched on the first compaction (a start that only reads and writes a
 * little never needs it) and kept, so that later compactions do not go through the loader again.
 * A failed fetch is tried again next time.
 */
function compactionCode(): Promise<typeof import("./compaction")> {
  compactionModule ??= import("./compaction").catch((error) => {
    compactionModule = null;
    throw error;
  });
  return compactionModule;
}

function readsBackAsItself(value: unknown): value is null | number | boolean | string {
  if (typeof value === "string") return (value as string & { isWellFormed(): boolean }).isWellFormed();
  return value === null || typeof value === "number" || typeof value === "boolean";
}

/** What a table needs from its store when it is opened. */
export interface TableContext {
  fs: FileSystem;
  home: string;
  log: DebugLog;
  lock: FileLock;
  onClosed: () => void;
}

/**
 * One table: a key-ordered map held in memory, persisted by appending one checksummed frame per
 * change to `name.kvf`. Reads never touch the disk; a write's promise settles once its frame has
 * been flushed (or has failed and its memory change was undone).
 */
export class KvTable {
  readonly #entries = new SkipList<KvKey, KvValue>(compareKeys);
  /** Where each key's live frame sits in the data file, as far as the file is written. */
  readonly #disk = new Map<KvKey, FrameLocation>();
  readonly #listeners = new Set<(event: KvEvent) => void>();
  readonly #pending: PendingOp[] = [];
  readonly #ctx: TableContext;
  readonly #dataPath: string;
  readonly #copyPath: string;
  readonly #pipeline: WritePipeline;
  #obsolete = 0;
  #autoIncrement = -1;
  #closing: Promise<void> | null = null;
  #closed = false;

  private constructor(
    readonly name: string,
    ctx: TableContext,
    file: FileHandle,
  ) {
    this.#ctx = ctx;
    this.#pipeline = new WritePipeline(file, 0);
    this.#dataPath = ctx.fs.join(ctx.home, `${name}.kvf`);
    this.#copyPath = ctx.fs.join(ctx.home, `${name}.kvfc`);
  }

  /**
   * Builds the table from its data file's whole contents (`bytes`), under an already taken lock.
   * A torn tail is cut from `file`; on failure nothing is closed or released.
   */
  static async load(
    name: string,
    ctx: TableContext,
    file: FileHandle,
    bytes: Uint8Array,
    checked?: FrameCheck,
  ): Promise<KvTable> {
    const table = new KvTable(name, ctx, file);
    await table.#read(bytes, checked);
    return table;
  }

  /** `checked`: the frames' lengths and checksums, where the file system checked them already. */
  async #read(bytes: Uint8Array, checked?: FrameCheck): Promise<void> {
    const { file } = this.#pipeline;
    const size = bytes.length;
    // The frames are applied as they are decoded; should the file turn out to be refused, the
    // table is dropped unused. The whole file is judged before anything is written.
    const damage = visitDataFile(
      bytes,
      (offset, length, key, value) => {
        if (value === undefined) this.#entries.delete(key);
        else this.#entries.set(key, value);
        this.#record(key, value === undefined ? null : { offset, length });
        if (typeof key === "number" && key > this.#autoIncrement) this.#autoIncrement = key;
      },
      checked,
    );
    if (damage?.unreadable) {
      throw new KvFormatError(`table ${this.name}: ${damage.reason} in the frame at byte ${damage.offset}`, {
        table: this.name,
        offset: damage.offset,
      });
    }
    if (damage) {
      await file.truncate(damage.offset);
      await file.flush();
      this.#ctx.log.log(
        `table ${this.name}: recovered from ${damage.reason} at byte ${damage.offset}; ` +
          `cut the file from ${size} to ${damage.offset} bytes`,
      );
    }
    this.#pipeline.writeOffset = damage ? damage.offset : size;
  }

  // ---- reads, all from memory ----

  get(key: KvKey): KvValue | undefined {
    return this.#entries.get(key);
  }
  /** The value of the entry at `index` in key order; throws a RangeError outside 0..length−1. */
  getAt(index: number): KvValue {
    return this.#entries.valueAt(index);
  }
  keyAt(index: number): KvKey {
    return this.#entries.keyAt(index);
  }
  get keys(): KvKey[] {
    return Array.from(this.#entries.entries(), ([k]) => k);
  }
  /** Every entry in key order. */
  entries(): IterableIterator<[KvKey, KvValue]> {
    return this.#entries.entries();
  }
  get length(): number {
    return this.#entries.length;
  }
  get isEmpty(): boolean {
    return this.#entries.length === 0;
  }
  get isNotEmpty(): boolean {
    return this.#entries.length > 0;
  }
  /** Frames in the data file that no longer hold a live value. */
  get obsoleteFrames(): number {
    return this.#obsolete;
  }
  /** The highest integer key seen (−1: none); `add` uses the next one. */
  get autoIncrement(): number {
    return this.#autoIncrement;
  }
  /** The data file's length as far as this table has written it. */
  get fileBytes(): number {
    return this.#pipeline.writeOffset;
  }
  get isOpen(): boolean {
    return this.#closing === null;
  }

  /** Calls `listener` with each change, synchronously as it is made. Returns the unsubscribe. */
  watch(listener: (event: KvEvent) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  // ---- writes ----

  /** Inserts or replaces; settles once the frame is on disk. */
  put(key: KvKey, value: KvValue | Record<string, unknown>): Promise<void> {
    let frame: Uint8Array;
    let stored: KvValue;
    try {
      this.#assertOpen();
      frame = encodeFrame(key, value);
      // Memory holds what a reopen would read, so a plain object becomes a Map here too. A
      // primitive reads back as itself (a text only when it holds no lone surrogate, which
      // UTF-8 cannot carry), so it is not decoded again.
      stored = readsBackAsItself(value) ? value : (decodeFrame(frame, 0, frame.length).value as KvValue);
    } catch (error) {
      return Promise.reject(error);
    }
    if (typeof key === "number" && key > this.#autoIncrement) this.#autoIncrement = key;
    const op = this.#begin(false);
    op.prev.set(key, this.#apply(key, stored));
    return this.#append(op, key, frame, false);
  }

  /** Puts under the next integer key and resolves to that key. */
  add(value: KvValue | Record<string, unknown>): Promise<number> {
    if (this.#closing) return Promise.reject(new TableClosedError(this.name));
    const key = this.#autoIncrement + 1;
    return this.put(key, value).then(() => key);
  }

  /** Deletes the key; when it is absent nothing is written and no event is sent. */
  delete(key: KvKey): Promise<void> {
    let frame: Uint8Array;
    try {
      this.#assertOpen();
      if (!this.#entries.has(key)) return Promise.resolve();
      frame = encodeFrame(key, undefined, true);
    } catch (error) {
      return Promise.reject(error);
    }
    const op = this.#begin(false);
    op.prev.set(key, this.#apply(key, undefined));
    return this.#append(op, key, frame, true);
  }

  deleteAt(index: number): Promise<void> {
    try {
      return this.delete(this.#entries.keyAt(index));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Empties the table and its file; resolves to the number of entries removed. */
  clear(): Promise<number> {
    try {
      this.#assertOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    const op = this.#begin(true);
    const removed = [...this.#entries.entries()];
    this.#entries.clear();
    this.#autoIncrement = -1;
    for (const [key, value] of removed) {
      op.prev.set(key, value);
      this.#emit({ key, value: undefined, deleted: true });
    }
    const pipeline = this.#pipeline;
    return pipeline.exclusive(async () => {
      try {
        await pipeline.file.truncate(0);
      } catch (error) {
        this.#undo(op);
        throw error;
      }
      this.#settle(op);
      pipeline.writeOffset = 0;
      this.#disk.clear();
      this.#obsolete = 0;
      await pipeline.file.flush();
      return removed.length;
    });
  }

  /** Rewrites the data file with only its live frames (also done automatically after writes). */
  compact(): Promise<void> {
    try {
      this.#assertOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    return this.#pipeline.exclusive(() => this.#compact());
  }

  /** Waits for every earlier operation, then closes the files and releases the lock. */
  close(): Promise<void> {
    if (this.#closing) return this.#closing;
    this.#closing = this.#pipeline.exclusive(async () => {
      this.#closed = true;
      try {
        await this.#pipeline.file.close();
      } finally {
        await this.#ctx.lock.release();
        this.#ctx.onClosed();
      }
    });
    return this.#closing;
  }

  // ---- internals ----

  #assertOpen(): void {
    if (this.#closing) throw new TableClosedError(this.name);
  }

  #begin(clearsAll: boolean): PendingOp {
    const op: PendingOp = { prev: new Map(), clearsAll, autoIncrement: this.#autoIncrement };
    this.#pending.push(op);
    return op;
  }

  #settle(op: PendingOp): void {
    const i = this.#pending.indexOf(op);
    if (i >= 0) this.#pending.splice(i, 1);
  }

  /** Sets (value) or removes (undefined) a key in memory with its event; returns the old value. */
  #apply(key: KvKey, value: KvValue | undefined): KvValue | undefined {
    const old = this.#entries.get(key);
    if (value === undefined) {
      if (old === undefined) return old;
      this.#entries.delete(key);
    } else {
      this.#entries.set(key, value);
    }
    this.#emit({ key, value, deleted: value === undefined });
    return old;
  }

  #emit(event: KvEvent): void {
    for (const listener of [...this.#listeners]) {
      try {
        listener(event);
      } catch (error) {
        this.#ctx.log.log(`table ${this.name}: a change listener failed: ${String(error)}`);
      }
    }
  }

  /** A failed operation: restore what it changed, unless a later pending operation owns the key now. */
  #undo(op: PendingOp): void {
    const i = this.#pending.indexOf(op);
    if (i < 0) return;
    this.#pending.splice(i, 1);
    // A clear that did not happen must not hand out its keys again to the next add.
    if (op.clearsAll) this.#autoIncrement = Math.max(this.#autoIncrement, op.autoIncrement);
    const later = this.#pending.slice(i);
    for (const [key, prev] of op.prev) {
      const owner = later.find((p) => p.clearsAll || p.prev.has(key));
      if (owner) owner.prev.set(key, prev);
      else this.#apply(key, prev);
    }
  }

  /** Appends one operation's frame; on failure its memory change is undone before the caller hears. */
  #append(op: PendingOp, key: KvKey, frame: Uint8Array, deletion: boolean): Promise<void> {
    return this.#pipeline.append(frame, {
      written: (offset, flushed) => {
        this.#settle(op);
        this.#record(key, deletion ? null : { offset, length: frame.length });
        // A table that is closing does not compact: close may already have released its file.
        if (!compactionDue(this.#obsolete, this.#disk.size) || this.#closing) return flushed;
        return this.#pipeline
          .exclusive(async () => {
            if (!this.#closed) await this.#compact();
          })
          .catch((error) => {
            // The write itself is fine; its own flush makes it durable.
            this.#ctx.log.log(`table ${this.name}: compaction failed: ${String(error)}`);
            return flushed;
          });
      },
      failed: () => this.#undo(op),
    });
  }

  #record(key: KvKey, location: FrameLocation | null): void {
    if (this.#disk.has(key)) this.#obsolete++;
    if (location) this.#disk.set(key, location);
    else this.#disk.delete(key);
  }

  async #compact(): Promise<void> {
    if (this.#obsolete === 0) return;
    const { compactDataFile } = await compactionCode();
    if (this.#closed) return;
    await compactDataFile(
      this.#ctx.fs,
      { data: this.#dataPath, copy: this.#copyPath },
      this.#pipeline,
      this.#disk.values(),
    );
    this.#obsolete = 0;
  }
}
