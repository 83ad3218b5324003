import type { FileLock, FileSystem } from "../platform/fs/port";
import type { DebugLog } from "../platform/ports";
import { TableLockedError } from "./errors";
import { KvTable } from "./kv-table";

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
    const lower = name.toLowerCase();
    const open = this.#open.get(lower);
    if (open) return Promise.resolve(open);
    const opening = this.#opening.get(lower);
    if (opening) return opening;
    const home = this.#home;
    if (home === null) return Promise.reject(new Error("KvStore.init was not called"));
    if (!SAFE_NAME.test(lower) || lower.includes("..")) {
      return Promise.reject(new RangeError(`not a usable table name: ${JSON.stringify(name)}`));
    }
    const promise = this.#load(home, lower).finally(() => this.#opening.delete(lower));
    this.#opening.set(lower, promise);
    return promise;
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

  async #load(home: string, name: string): Promise<KvTable> {
    const fs = this.#fs;
    await fs.mkdir(home);
    // The lock comes before any other file work: a holder may be in the middle of a compaction.
    const lock = await this.#lock(fs.join(home, `${name}.lock`), name);
    try {
      const table = await KvTable.load(name, {
        fs,
        home,
        log: this.#log,
        lock,
        onClosed: () => {
          if (this.#open.get(name) === table) this.#open.delete(name);
        },
      });
      this.#open.set(name, table);
      return table;
    } catch (error) {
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
