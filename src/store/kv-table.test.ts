/*
 * Tests tables and the store that opens them through their public calls, and checks the result in
 * the live table, in the exact bytes of the data file, or in a fresh table opened from that file.
 * Faults come either from the in-memory file system (failed or partial writes, crashes) or from a
 * thin wrapper that spreads it and overrides one operation, such as a rename, truncate or flush.
 * Compaction tests depend on exact counts: it needs more than 60 obsolete frames and a ratio to
 * live entries above 0.15, so several loops stop one operation short and the next one triggers it.
 */
import { describe, expect, it } from "vitest";
import { createMemoryFileSystem, type MemoryFileSystem } from "../platform/fs/memory";
import type { FileHandle, FileSystem } from "../platform/fs/port";
import { TableClosedError, TableLockedError } from "./errors";
import { KvStore } from "./kv-store";
import { fileOf, HOME, logSink, makeStore, reopen, snapshot } from "./testing";
import type { KvEvent } from "./types";

const DATA = `${HOME}/t.kvf`;
const COPY = `${HOME}/t.kvfc`;

/**
 * Each call builds its own file system, so tests share no state; the listener is attached before
 * any change and records from the start.
 */
async function fresh() {
  const fs = createMemoryFileSystem();
  const store = makeStore(fs);
  const table = await store.openTable("t");
  const events: KvEvent[] = [];
  table.watch((e) => events.push(e));
  return { fs, store, table, events };
}

describe("KvTable reads and writes", () => {
  it("orders keys 2, 10, a, b and reads by position", async () => {
    const { fs, table } = await fresh();
    await Promise.all([
      table.put(10, "ten"),
      table.put("b", "bee"),
      table.put(2, "two"),
      table.put("a", "ay"),
    ]);
    expect(table.keys).toEqual([2, 10, "a", "b"]);
    expect(table.getAt(2)).toBe("ay");
    expect(table.keyAt(1)).toBe(10);
    const { table: again } = await reopen(fs);
    expect(snapshot(again)).toEqual(snapshot(table));
  });

  it("shows a put at once, before its frame is written", async () => {
    const { table } = await fresh();
    const done = table.put("k", "v");
    expect(table.get("k")).toBe("v");
    expect(table.isNotEmpty).toBe(true);
    await done;
  });

  it("reads a plain object back as a Map, in memory as after a reopen", async () => {
    const { fs, table } = await fresh();
    await table.put(1, { id: 5, tags: ["a"] });
    const want = new Map<unknown, unknown>([
      ["id", 5],
      ["tags", ["a"]],
    ]);
    expect(table.get(1)).toEqual(want);
    expect((await reopen(fs)).table.get(1)).toEqual(want);
  });

  it("sends one event per change, and none for deleting an absent key", async () => {
    const { fs, table, events } = await fresh();
    await table.put("a", 1);
    await table.put("a", 2);
    const writes = fs.writes;
    await table.delete("zzz");
    expect(fs.writes).toBe(writes);
    await table.deleteAt(0);
    expect(events).toEqual([
      { key: "a", value: 1, deleted: false },
      { key: "a", value: 2, deleted: false },
      { key: "a", value: undefined, deleted: true },
    ]);
  });

  it("numbers adds after the highest integer key, even one deleted in this run", async () => {
    const fs = createMemoryFileSystem();
    await fs.mkdir(HOME);
    fs.writeFile(DATA, fileOf([7, "seven"], ["x", 1]));
    const table = await makeStore(fs).openTable("t");
    // Deleting 7 must not lower the counter, or the add would reuse a lower key.
    await table.delete(7);
    expect(await table.add("next")).toBe(8);
  });

  it("clears everything, reports the count, and gives key 0 to the next add", async () => {
    const { fs, table, events } = await fresh();
    for (const v of ["a", "b", "c"]) await table.add(v);
    await table.put("z", 1);
    // Emptied in place, because the listener holds this very array.
    events.length = 0;
    expect(await table.clear()).toBe(4);
    expect(events.map((e) => [e.key, e.deleted])).toEqual([
      [0, true],
      [1, true],
      [2, true],
      ["z", true],
    ]);
    expect(fs.readFile(DATA)?.length).toBe(0);
    expect(await table.add("again")).toBe(0);
    const { table: again } = await reopen(fs);
    expect(snapshot(again)).toEqual([[0, "again"]]);
  });

  it("gives key 0 to an add after a clear, even when writes before the clear were still pending", async () => {
    const { fs, table } = await fresh();
    const pending = [table.put(5, "five"), table.add("six")];
    // The put takes key 5 and the add key 6, both unfinished here. If their completion touched the
    // counter after the clear, the next add would get 7.
    const cleared = table.clear();
    await Promise.all([...pending, cleared]);
    expect(await table.add("first")).toBe(0);
    expect(snapshot((await reopen(fs)).table)).toEqual([[0, "first"]]);
  });

  it("writes in call order, and a clear waits for the writes before it", async () => {
    const { fs, table } = await fresh();
    const all = [table.put("a", 1), table.put("b", 2), table.clear(), table.put("c", 3), table.put("a", 4)];
    await Promise.all(all);
    // The file begins with the frame of "c": "a" = 1 and "b" are cut off by the clear, and "a" = 4
    // follows as a plain new frame.
    expect(fs.readFile(DATA)).toEqual(fileOf(["c", 3], ["a", 4]));
  });

  it("rejects bad keys and values without touching memory or the file", async () => {
    const { fs, table, events } = await fresh();
    await expect(table.put(-1, "x")).rejects.toThrow(RangeError);
    await expect(table.put("k", undefined as never)).rejects.toThrow(TypeError);
    expect(table.isEmpty).toBe(true);
    expect(events).toEqual([]);
    expect(fs.writes).toBe(0);
    expect(() => table.getAt(0)).toThrow(RangeError);
    await expect(table.deleteAt(0)).rejects.toThrow(RangeError);
  });

  it("keeps other listeners and the write going when one listener throws", async () => {
    const { fs, table, events } = await fresh();
    table.watch(() => {
      throw new Error("boom");
    });
    await table.put(1, 1);
    expect(events).toHaveLength(1);
    expect((await reopen(fs)).table.get(1)).toBe(1);
  });
});

describe("compaction", () => {
  it("runs on the 62nd put of one key and leaves a single frame", async () => {
    const { fs, table } = await fresh();
    for (let i = 1; i <= 61; i++) await table.put("k", i);
    // The first put makes no frame obsolete, so 61 puts leave 60, which is not yet more than 60.
    expect(table.obsoleteFrames).toBe(60);
    // Now 61 frames are obsolete over one live entry: both conditions hold.
    await table.put("k", 62);
    expect(table.obsoleteFrames).toBe(0);
    expect(fs.readFile(DATA)).toEqual(fileOf(["k", 62]));
    expect(fs.readFile(COPY)).toBeUndefined();
    // Proves that appends after the compaction go to the new file at its new end.
    await table.put("after", true);
    const { table: again } = await reopen(fs);
    expect(snapshot(again)).toEqual([
      ["after", true],
      ["k", 62],
    ]);
  });

  it("compacts to an empty file once more than 60 frames are obsolete and no entry is left", async () => {
    const { fs, table } = await fresh();
    for (let i = 0; i < 61; i++) await table.put(i, i);
    for (let i = 0; i < 60; i++) await table.delete(i);
    expect(table.obsoleteFrames).toBe(60);
    // The 61st delete leaves no entry to form a ratio with, so the count alone decides.
    await table.delete(60);
    expect(table.obsoleteFrames).toBe(0);
    expect(fs.readFile(DATA)).toEqual(new Uint8Array(0));
    // The file is empty, yet the counter in memory still stands at 60.
    expect(await table.add("next")).toBe(61);
    expect(snapshot((await reopen(fs)).table)).toEqual([[61, "next"]]);
  });

  it("waits for the ratio: 61 obsolete frames over 500 live entries is not enough", async () => {
    const { table } = await fresh();
    for (let i = 0; i < 500; i++) await table.put(i, i);
    for (let i = 0; i < 61; i++) await table.put(i, -i);
    // 61 / 500 is 0.122, below 0.15.
    expect(table.obsoleteFrames).toBe(61);
  });

  it("keeps frames in file order with their new offsets, so later deletes still count", async () => {
    const { fs, table } = await fresh();
    await table.put("keep1", 1);
    for (let i = 0; i < 62; i++) await table.put("churn", i);
    await table.put("keep2", 2);
    // The 62nd "churn" put makes 61 frames obsolete over two live entries and compacts; "keep2" is
    // then appended behind the two copied frames.
    expect(fs.readFile(DATA)).toEqual(fileOf(["keep1", 1], ["churn", 61], ["keep2", 2]));
    await table.delete("keep1");
    expect(table.obsoleteFrames).toBe(1);
    const { table: again } = await reopen(fs);
    expect(again.keys).toEqual(["churn", "keep2"]);
  });

  it("keeps the triggering put when the compaction fails, and logs it", async () => {
    const fs = createMemoryFileSystem();
    const log = logSink();
    const table = await makeStore(fs, log).openTable("t");
    for (let i = 1; i <= 61; i++) await table.put("k", i);
    // Write 1 is the put's frame, write 2 the compaction copy's buffer.
    fs.failWrite(2);
    await table.put("k", 62);
    expect(log.lines).toEqual([expect.stringMatching(/^table t: compaction failed: /)]);
    // A failed compaction does not reset the count, so the condition still holds for the next
    // write.
    expect(table.obsoleteFrames).toBe(61);
    await table.put("later", 1);
    const { table: again } = await reopen(fs);
    expect(snapshot(again)).toEqual([
      ["k", 62],
      ["later", 1],
    ]);
    expect(fs.readFile(COPY)).toBeUndefined();
  });

  it("settles a put that is due to compact even when the table is closed right after it", async () => {
    const { fs, table } = await fresh();
    for (let i = 1; i <= 61; i++) await table.put("k", i);
    // Not awaited, so `close` arrives while the write and the compaction behind it are pending.
    const put = table.put("k", 62);
    const closed = table.close();
    await expect(put).resolves.toBeUndefined();
    await closed;
    expect((await reopen(fs)).table.get("k")).toBe(62);
  });

  it("completes an interrupted compaction: only the copy left is renamed into place", async () => {
    const fs = createMemoryFileSystem();
    await fs.mkdir(HOME);
    fs.writeFile(COPY, fileOf(["k", "copy"]));
    const log = logSink();
    const table = await makeStore(fs, log).openTable("t");
    expect(table.get("k")).toBe("copy");
    expect(fs.readFile(COPY)).toBeUndefined();
    expect(log.lines).toEqual(["table t: completed an interrupted compaction"]);
  });

  it("drops the copy when the data file is still there", async () => {
    const fs = createMemoryFileSystem();
    await fs.mkdir(HOME);
    fs.writeFile(DATA, fileOf(["k", "data"]));
    fs.writeFile(COPY, fileOf(["k", "copy"]));
    const table = await makeStore(fs).openTable("t");
    expect(table.get("k")).toBe("data");
    expect(fs.readFile(COPY)).toBeUndefined();
  });

  it.each([
    ["once", 1],
    ["every time until restart", Number.POSITIVE_INFINITY],
  ])("loses nothing when the rename removes the old file and then fails, %s", async (_, failures) => {
    const mem = createMemoryFileSystem();
    // Zero until the entries are in place, so opening and the first 62 puts use the real `rename`.
    let left = 0;
    const fs: FileSystem = {
      ...mem,
      // A move that first takes the target away, as a replace done in two steps would.
      rename: async (from, to) => {
        if (left <= 0) return mem.rename(from, to);
        left--;
        // From here the data file is gone and only the copy holds the entries: losing it would
        // lose everything.
        await mem.delete(to);
        throw new Error("move failed");
      },
    };
    const table = await makeStore(fs).openTable("t");
    await table.put("keep", "me");
    for (let i = 1; i <= 61; i++) await table.put("k", i);
    // `Infinity - 1` is still `Infinity`, so the second case fails on each rename until `left` is
    // reset.
    left = failures;
    await table.put("k", 62);
    // This put may reject if the file could not be put back, which is why only the one-failure
    // case expects "later".
    await table.put("later", 1).catch(() => {});
    mem.restart();
    left = 0;
    // Opened through `mem` itself, whose `rename` works.
    const again = snapshot(await makeStore(mem).openTable("t"));
    expect(again.slice(0, 2)).toEqual([
      ["k", 62],
      ["keep", "me"],
    ]);
    if (failures === 1)
      expect(again).toEqual([
        ["k", 62],
        ["keep", "me"],
        ["later", 1],
      ]);
  });

  it("leaves the same logical table after a crash at any step of it", async () => {
    // 61 "churn" puts leave 60 obsolete frames, so the next one compacts. The state is built anew
    // for each crash, since every run must start from the same file. The live values run from 0 to
    // 120 characters, so their frames differ in length.
    const build = async () => {
      const { fs, table } = await fresh();
      for (let i = 0; i < 5; i++) await table.put(`live${i}`, "x".repeat(i * 30));
      for (let i = 0; i < 61; i++) await table.put("churn", i);
      return { fs, table };
    };
    const before = snapshot((await build()).table);
    // Count the mutations of the put that triggers compaction, then crash at each one.
    const probe = await build();
    // Mutations before this point belong to the setup; `crashAt` likewise counts from its call, so
    // steps run from 1 to the difference.
    const start = probe.fs.mutations;
    await probe.table.put("churn", "last");
    const steps = probe.fs.mutations - start;
    const after = snapshot(probe.table);
    expect(steps).toBeGreaterThanOrEqual(4);
    for (let step = 1; step <= steps; step++) {
      for (const byte of [0, 7]) {
        for (const dropUnflushed of [false, true]) {
          const { fs, table } = await build();
          fs.crashAt(step, byte);
          // Whether this put rejects depends on the step, so its outcome is ignored and only the
          // reopened contents count.
          await table.put("churn", "last").catch(() => {});
          const { table: again } = await reopen(fs, "t", { dropUnflushed });
          const got = snapshot(again);
          // Either the old value 60 or "last" is acceptable, but never a missing `live` entry.
          expect([before, after]).toContainEqual(got);
          // Past the point where the frame was fully written and the copy renamed, it must be there.
          if (step === steps && !dropUnflushed) expect(got).toEqual(after);
        }
      }
    }
  });
});

describe("write failures", () => {
  it("undoes memory with an event and lets the next write start at the old offset", async () => {
    const { fs, table, events } = await fresh();
    await table.put("a", 1);
    // The next write leaves 5 bytes behind "a" before it fails.
    fs.partialWrite(1, 5);
    events.length = 0;
    await expect(table.put("a", 2)).rejects.toThrow();
    expect(table.get("a")).toBe(1);
    // The undo is announced as a change back to 1, so a listener that follows events stays right.
    expect(events).toEqual([
      { key: "a", value: 2, deleted: false },
      { key: "a", value: 1, deleted: false },
    ]);
    await table.put("b", 3);
    // The frame of "b" stands directly after that of "a": the 5 stray bytes were cut or
    // overwritten.
    expect(fs.readFile(DATA)).toEqual(fileOf(["a", 1], ["b", 3]));
  });

  it("undoes a failed write without clobbering a later pending one on the same key", async () => {
    const { fs, table } = await fresh();
    fs.failWrite(1);
    const first = table.put("k", "first");
    const second = table.put("k", "second");
    // "k" already shows the second value when the first write fails; the undo must notice that and
    // not remove it.
    await expect(first).rejects.toThrow();
    await second;
    expect(table.get("k")).toBe("second");
    expect((await reopen(fs)).table.get("k")).toBe("second");
  });

  it("restores what a later delete removed when both writes fail, and lets a clear win", async () => {
    const { fs, table } = await fresh();
    await table.put("k", "disk");
    fs.failWrite(1, { persistent: true });
    // Each operation saw the one before it: the put replaced "disk", the delete removed "new".
    // Undoing only the delete would bring back "new", so the undo must reach back to the value on
    // disk.
    const results = await Promise.allSettled([table.put("k", "new"), table.delete("k")]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    expect(table.get("k")).toBe("disk");

    const b = await fresh();
    await b.table.put("k", "disk");
    b.fs.failWrite(1);
    const del = b.table.delete("k");
    const cleared = b.table.clear();
    await expect(del).rejects.toThrow();
    // The delete had already taken "k" out of memory when the clear counted, so it reports 0; the
    // delete's failure must not bring "k" back behind the clear.
    expect(await cleared).toBe(0);
    expect(b.table.get("k")).toBeUndefined();
    expect((await reopen(b.fs)).table.isEmpty).toBe(true);
  });
});

describe("a failed clear", () => {
  it("restores the entries and the add counter, so the next add does not overwrite one", async () => {
    const mem = createMemoryFileSystem();
    let failTruncate = false;
    const fs: FileSystem = {
      ...mem,
      open: async (path) => {
        const handle = await mem.open(path);
        return {
          ...handle,
          // The flag is read at each call, so the test can switch the fault on and off on a handle
          // that is already open.
          truncate: (size) => (failTruncate ? Promise.reject(new Error("disk full")) : handle.truncate(size)),
        } satisfies FileHandle;
      },
    };
    const table = await makeStore(fs).openTable("t");
    await table.add("zero");
    await table.add("one");
    failTruncate = true;
    await expect(table.clear()).rejects.toThrow("disk full");
    failTruncate = false;
    expect(table.keys).toEqual([0, 1]);
    // With the counter left at -1 by the clear, this add would get key 0 and replace "zero".
    expect(await table.add("two")).toBe(2);
    mem.restart();
    expect(snapshot(await makeStore(mem).openTable("t"))).toEqual([
      [0, "zero"],
      [1, "one"],
      [2, "two"],
    ]);
  });
});

/** Lets every queued promise job and I/O callback run; no time passes. */
const idle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A file system whose flushes wait until released, to see when writes complete. */
function gatedFlushes(inner: MemoryFileSystem) {
  const gates: (() => void)[] = [];
  const fs: FileSystem = {
    ...inner,
    open: async (path) => {
      const handle = await inner.open(path);
      return {
        ...handle,
        // The real flush starts after its gate opens, so nothing counts as flushed while a gate is
        // held.
        flush: () => new Promise<void>((resolve) => gates.push(resolve)).then(() => handle.flush()),
      } satisfies FileHandle;
    },
  };
  return { fs, gates };
}

describe("durability and group commit", () => {
  it("completes a put only after a flush that follows its write", async () => {
    const mem = createMemoryFileSystem();
    const { fs, gates } = gatedFlushes(mem);
    const table = await makeStore(fs).openTable("t");
    let done = false;
    const put = table.put("k", 1).then(() => {
      done = true;
    });
    await idle();
    // The bytes are in the file, so what still holds the put back is the flush.
    expect(mem.readFile(DATA)?.length).toBeGreaterThan(0);
    expect(done).toBe(false);
    for (const open of gates.splice(0)) open();
    await put;
    expect(done).toBe(true);
  });

  it("makes one write per put but lets one queued flush cover every write behind a slow one", async () => {
    const mem = createMemoryFileSystem();
    const { fs, gates } = gatedFlushes(mem);
    const table = await makeStore(fs).openTable("t");
    const writes = mem.writes;
    const puts = Array.from({ length: 100 }, (_, i) => table.put(i, "x".repeat(100)));
    await idle();
    expect(mem.writes - writes).toBe(100);
    // One flush is waiting though 100 writes are done; writes that came after it was requested
    // cannot count on it.
    expect(gates).toHaveLength(1);
    gates.shift()!();
    await idle();
    // One second flush covers all of the rest, instead of one for each put.
    expect(gates).toHaveLength(1);
    gates.shift()!();
    await Promise.all(puts);
    expect(mem.flushes).toBe(2);
    const { table: again } = await reopen(mem, "t", { dropUnflushed: true });
    expect(again.length).toBe(100);
  });
});

describe("KvStore", () => {
  it("hands out one table per lower-cased name, also to concurrent opens", async () => {
    const store = makeStore();
    // The second call starts while the first is still opening and shares its pending promise.
    const [a, b] = await Promise.all([store.openTable("Mixed"), store.openTable("mixed")]);
    expect(a).toBe(b);
    expect(store.table("MIXED")).toBe(a);
    expect(() => store.table("other")).toThrow();
  });

  // A name must start with a letter, digit or underscore and hold no separator, so each of these
  // is refused before any file is touched.
  it.each(["../x", "a/b", "a\\b", "", "."])("refuses the table name %j", async (name) => {
    await expect(makeStore().openTable(name)).rejects.toThrow(RangeError);
  });

  it("refuses to open before init", async () => {
    await expect(new KvStore(createMemoryFileSystem()).openTable("t")).rejects.toThrow(/init/);
  });

  it("gives a second store TableLockedError after about 2 s of retries, without a second writer", async () => {
    const fs = createMemoryFileSystem();
    const first = await makeStore(fs).openTable("t");
    let waited = 0;
    const second = new KvStore(fs, {
      sleep: async (ms) => {
        waited += ms;
      },
    });
    second.init(HOME);
    const error = await second.openTable("t").catch((e) => e);
    expect(error).toBeInstanceOf(TableLockedError);
    expect(error.table).toBe("t");
    // With the default pause of 100 ms and limit of 2000 ms, 20 pauses lie between 21 attempts;
    // the last attempt fails with the limit reached.
    expect(waited).toBe(2000);
    await first.put("still", "mine");
    expect(first.get("still")).toBe("mine");
  });

  it("gets the table once the holder closes during the wait, with the holder's last write", async () => {
    const fs = createMemoryFileSystem();
    const holder = makeStore(fs);
    const table = await holder.openTable("t");
    const lastWrite = table.put("last", 1);
    let tries = 0;
    const taker = new KvStore(fs, {
      sleep: async () => {
        // The holder closes in the third pause, and `close` waits for its pending put, so the
        // fourth attempt finds a free lock and the whole write.
        if (++tries === 3) await holder.close();
      },
    });
    taker.init(HOME);
    const taken = await taker.openTable("t");
    await lastWrite;
    expect(taken.get("last")).toBe(1);
    expect(tries).toBe(3);
  });

  it("closes after pending writes, releases the lock file and refuses later writes", async () => {
    const fs = createMemoryFileSystem();
    const store = makeStore(fs);
    const table = await store.openTable("t");
    const pending = table.put("k", "v");
    await store.close();
    await pending;
    expect(fs.readFile(`${HOME}/t.lock`)).toBeUndefined();
    await expect(table.put("k", 2)).rejects.toThrow(TableClosedError);
    // A closed table also leaves the store's map, so asking for it by name throws.
    expect(() => store.table("t")).toThrow();
    expect((await makeStore(fs).openTable("t")).get("k")).toBe("v");
  });
});
