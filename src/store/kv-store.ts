import type { FileLock, FileSystem, TableFiles } from "../platform/fs/port";
import type { DebugLog } from "../platform/ports";
import { type Damage, type DataFileReading, readDataFile } from "./data-file";
import { TableLockedError } from "./errors";
import { KvTable } from "./kv-table";
import { openTableFiles } from "./table-files";

/** A table's data file as it is on disk, read without changing it. */
export interface Inspection extends DataFileReading {
  path: string;
  bytes: Uint8Array;
}

/** What `setAside` did with a damaged data file. */
export interface SetAside {
  /** Where the damaged file now is, whole and unchanged. */
  aside: string;
  damage: Damage;
  /** The file's size, and how many of its first bytes (the readable frames) the new file holds. */
  size: number;
  kept: number;
}

export interface KvStoreOptions {
  /** Receives the recovery and compaction lines. */
  log?: DebugLog;
  /**
   * How long an open keeps trying a lock another holder has (default 2000 ms): Chromium may
   * release a reloaded page's handles a moment late.
   */
  lockWaitMs?: number;
  /** Pause between lock attempts (default 100 ms). */
  lockRetryMs?: number;
  /** Waits `ms`; tests hand in a fake so no real time passes. */
  sleep?: (ms: number) => Promise<void>;
}

const silent: DebugLog = { log: () => {} };
const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A table name becomes a file name: keep it to one harmless path segment. */
const SAFE_NAME = /^[a-z0-9_][a-z0-9_.-]*$/;

/** A home directory of named tables. Each table is opened once and handed out by name. */
export class KvStore {
  readonly #fs: FileSystem;
  readonly #log: DebugLog;
  readonly #lockWaitMs: number;
  readonly #lockRetryMs: number;
  readonly #sleep: (ms: number) => Promise<void>;
  readonly #opening = new Map<string, Promise<KvTable>>();
  readonly #open = new Map<string, KvTable>();
  #home: string | null = null;

  constructor(fs: FileSystem, options: KvStoreOptions = {}) {
    this.#fs = fs;
    this.#log = options.log ?? silent;
    this.#lockWaitMs = options.lockWaitMs ?? 2000;
    this.#lockRetryMs = options.lockRetryMs ?? 100;
    this.#sleep = options.sleep ?? realSleep;
  }

  /** Remembers the home directory; touches no file. */
  init(home: string): void {
    this.#home = home;
  }

  get home(): string | null {
    return this.#home;
  }

  /** Names of the open tables. */
  get tableNames(): string[] {
    return [...this.#open.keys()];
  }

  /**
   * Opens (or returns the already open) table. Rejects with `TableLockedError` when another tab
   * or process keeps the table locked for longer than the lock wait.
   */
  openTable(name: string): Promise<KvTable> {
    return this.openTables([name])[0];
  }

  /**
   * Opens several tables at once, their file work issued together (in the browser, one request
   * to the file worker for all of them); one promise per name, in the order given, each settling
   * as `openTable` would. A caller that awaits them one by one sees the tables in its order.
   */
  openTables(names: readonly string[]): Promise<KvTable>[] {
    const batch = new Map<string, { resolve: (t: KvTable) => void; reject: (e: unknown) => void }>();
    const home = this.#home;
    const promises = names.map((name) => {
      const lower = name.toLowerCase();
      const open = this.#open.get(lower);
      if (open) return Promise.resolve(open);
      const opening = this.#opening.get(lower);
      if (opening) return opening;
      if (home === null) return Promise.reject(new Error("KvStore.init was not called"));
      if (!SAFE_NAME.test(lower) || lower.includes("..")) {
        return Promise.reject(new RangeError(`not a usable table name: ${JSON.stringify(name)}`));
      }
      const promise = new Promise<KvTable>((resolve, reject) => batch.set(lower, { resolve, reject }));
      this.#opening.set(lower, promise);
      const forget = () => this.#opening.delete(lower);
      promise.then(forget, forget);
      return promise;
    });
    if (home !== null && batch.size > 0) void this.#openBatch(home, batch);
    return promises;
  }
  /**
   * For a table whose data file is damaged (a frame cut short, failing its checksum, or unreadable):
   * moves the file aside, whole, to `N.kvf.damaged-K` (the first free K), and leaves in its place
   * either nothing (the next open starts empty) or, with `keepReadable`, a copy of the frames before
   * the damage. Nothing is deleted. Resolves to null, changing nothing, when the file reads fine.
   * The table must not be open here.
   */
  async setAside(name: string, options: { keepReadable: boolean }): Promise<SetAside | null> {
    return this.#whileClosed(name, async (home, lower) => {
      const fs = this.#fs;
      const data = fs.join(home, `${lower}.kvf`);
      const copy = fs.join(home, `${lower}.kvfc`);
      if (!(await fs.exists(data))) return null;
      const bytes = await this.#readWhole(data);
      const { damage } = readDataFile(bytes);
      if (!damage) return null;
      const kept = options.keepReadable ? damage.offset : 0;
      // The copy is complete and flushed before the damaged file moves: a crash at any point
      // leaves either the damaged file in place (and this is done again) or the copy, which an
      // open moves into place as it does after an interrupted compaction.
      if (kept > 0) {
        const out = await fs.open(copy);
        try {
          await out.truncate(0);
          await out.write(0, bytes.subarray(0, kept));
          await out.flush();
        } finally {
          await out.close();
        }
      }
      let aside = "";
      for (let k = 1; ; k++) {
        aside = fs.join(home, `${lower}.kvf.damaged-${k}`);
        if (!(await fs.exists(aside))) break;
      }
      await fs.rename(data, aside);
      if (kept > 0) await fs.rename(copy, data);
      this.#log.log(
        `table ${lower}: set the damaged data file aside as ${aside} (${damage.reason} at byte ` +
          `${damage.offset} of ${bytes.length}); ${kept > 0 ? `kept its first ${kept} bytes` : "started empty"}`,
      );
      return { aside, damage, size: bytes.length, kept };
    });
  }

  /**
   * Reads a closed table's data file under its lock, changing no byte of it: the frames that
   * read, and where damage starts. A missing data file with a compaction copy beside it reads
   * the copy (which the next open moves into place). Null when the table has neither.
   */
  inspect(name: string): Promise<Inspection | null> {
    return this.#whileClosed(name, async (home, lower) => {
      const fs = this.#fs;
      for (const path of [fs.join(home, `${lower}.kvf`), fs.join(home, `${lower}.kvfc`)]) {
        if (!(await fs.exists(path))) continue;
        const bytes = await this.#readWhole(path);
        return { path, bytes, ...readDataFile(bytes) };
      }
      return null;
    });
  }

  /** Runs `task` holding the lock of a table that is not open here. */
  async #whileClosed<R>(name: string, task: (home: string, lower: string) => Promise<R>): Promise<R> {
    const lower = name.toLowerCase();
    const home = this.#home;
    if (home === null) throw new Error("KvStore.init was not called");
    if (!SAFE_NAME.test(lower) || lower.includes("..")) {
      throw new RangeError(`not a usable table name: ${JSON.stringify(name)}`);
    }
    if (this.#open.has(lower) || this.#opening.has(lower)) throw new Error(`table ${lower} is open`);
    // Inspecting a directory that does not exist must not create it.
    if (!(await this.#fs.exists(home))) return task(home, lower);
    const lock = await this.#lock(this.#fs.join(home, `${lower}.lock`), lower);
    try {
      return await task(home, lower);
    } finally {
      await lock.release().catch(() => {});
    }
  }

  async #readWhole(path: string): Promise<Uint8Array> {
    const file = await this.#fs.open(path);
    try {
      return await file.read(0, await file.size());
    } finally {
      await file.close();
    }
  }

  /** The open table of that name; asking for one that is not open is a programming error. */
  table(name: string): KvTable {
    const table = this.#open.get(name.toLowerCase());
    if (!table) throw new Error(`table ${name} is not open`);
    return table;
  }

  /** Waits for every table's pending work, then closes them all and releases their locks. */
  async close(): Promise<void> {
    await Promise.allSettled(this.#opening.values());
    const results = await Promise.allSettled([...this.#open.values()].map((t) => t.close()));
    const failed = results.find((r) => r.status === "rejected");
    if (failed) throw (failed as PromiseRejectedResult).reason;
  }

  /** Opens the batch's tables together; those another holder has are tried again until the lock wait ends. */
  async #openBatch(
    home: string,
    batch: Map<string, { resolve: (t: KvTable) => void; reject: (e: unknown) => void }>,
  ): Promise<void> {
    let names = [...batch.keys()];
    let waited = 0;
    while (names.length > 0) {
      let found: TableFiles[];
      try {
        found = await openTableFiles(this.#fs, home, names);
      } catch (error) {
        for (const name of names) batch.get(name)?.reject(error);
        return;
      }
      const locked: string[] = [];
      await Promise.all(
        names.map(async (name, i) => {
          const files = found[i];
          const waiting = batch.get(name) as { resolve: (t: KvTable) => void; reject: (e: unknown) => void };
          if (files.kind === "locked") locked.push(name);
          else if (files.kind === "failed") waiting.reject(files.error);
          else await this.#load(home, name, files).then(waiting.resolve, waiting.reject);
        }),
      );
      if (locked.length > 0 && waited >= this.#lockWaitMs) {
        for (const name of locked) batch.get(name)?.reject(new TableLockedError(name));
        return;
      }
      if (locked.length > 0) {
        await this.#sleep(this.#lockRetryMs);
        waited += this.#lockRetryMs;
      }
      names = locked;
    }
  }

  async #load(home: string, name: string, files: TableFiles & { kind: "open" }): Promise<KvTable> {
    const { lock, file, bytes } = files;
    if (files.completedCompaction) this.#log.log(`table ${name}: completed an interrupted compaction`);
    try {
      const table = await KvTable.load(
        name,
        {
          fs: this.#fs,
          home,
          log: this.#log,
          lock,
          onClosed: () => {
            if (this.#open.get(name) === table) this.#open.delete(name);
          },
        },
        file,
        bytes,
        files.checked,
      );
      this.#open.set(name, table);
      return table;
    } catch (error) {
      await file.close().catch(() => {});
      await lock.release().catch(() => {});
      throw error;
    }
  }

  async #lock(path: string, name: string): Promise<FileLock> {
    let waited = 0;
    for (;;) {
      const lock = await this.#fs.tryLock(path);
      if (lock) return lock;
      if (waited >= this.#lockWaitMs) throw new TableLockedError(name);
      await this.#sleep(this.#lockRetryMs);
      waited += this.#lockRetryMs;
    }
  }
}
