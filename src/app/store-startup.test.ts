/*
 * Runs the store's start-up and the hand-over between tabs against in-memory file systems. The
 * opening tests watch lock requests and file opens, then check what is left when a lock is taken
 * or a data file is damaged. The hand-over tests play both tabs in one process over
 * BroadcastChannel, so the holder must be listening before the request is sent. Fake timers decide
 * there whether the time-out or the holder's answer can settle a request.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryFileSystem } from "../platform/fs/memory";
import type { FileSystem } from "../platform/fs/port";
import { type KvStore, TableLockedError } from "../store";
import { crc32 } from "../store/crc32";
import { encodeFrame } from "../store/frame";
import { fileOf, logSink } from "../store/testing";
import { appTableNames, listenForHandover, openAppStore, requestHandover } from "./store-startup";

/**
 * Sleeping resolves at once, so waiting for a held lock costs the tests no real time.
 */
const noWait = { sleep: async () => {} };

/** Records the order of lock requests, i.e. of table opens. */
function recording(fs: FileSystem) {
  const locked: string[] = [];
  const wrapped: FileSystem = {
    ...fs,
    // The path is noted before the lock is granted, so the list shows the order of requests,
    // whatever order the answers come in.
    tryLock: (path) => {
      locked.push(path);
      return fs.tryLock(path);
    },
  };
  return { wrapped, locked };
}

// Several hand-over tests leave fake timers installed; without this reset, a later test that waits
// on real time could hang.
afterEach(() => {
  vi.useRealTimers();
});

describe("openAppStore", () => {
  it("issues the fifteen opens together, in start-up order, under documents/", async () => {
    const mem = createMemoryFileSystem();
    const { wrapped, locked } = recording(mem);
    const opened: string[] = [];
    // The first data file answers last: the others must not wait for it.
    let firstOpen: (() => void) | undefined;
    const slowFirst: FileSystem = {
      ...wrapped,
      open: async (path) => {
        if (path === "documents/latest_content_list.kvf") {
          await new Promise<void>((resolve) => {
            firstOpen = resolve;
          });
        }
        opened.push(path);
        // With fifteen tables the count reaches 14 once every other data file has been opened, and
        // that releases the first. If the opens ran one after another, the first would never be
        // released and the test would time out.
        if (opened.length === appTableNames.length - 1) firstOpen?.();
        return mem.open(path);
      },
    };
    const { store } = await openAppStore(slowFirst, noWait);
    expect(locked).toEqual(appTableNames.map((n) => `documents/${n}.lock`));
    expect(opened.at(-1)).toBe("documents/latest_content_list.kvf");
    expect(store.tableNames.sort()).toEqual([...appTableNames].sort());
    for (const name of ["homeapi_list", "notifications"])
      expect(mem.readFile(`documents/${name}.kvf`)).toEqual(new Uint8Array(0));
  });

  it("reports a table held by another tab as TableLockedError and lets go of the ones it got", async () => {
    const fs = createMemoryFileSystem();
    await fs.mkdir("documents");
    // Taking the lock directly on the file system plays the other tab. This is the twelfth table
    // in start-up order.
    const other = await fs.tryLock("documents/bookmarked_list.lock");
    await expect(openAppStore(fs, noWait)).rejects.toBeInstanceOf(TableLockedError);
    // The eleven tables opened before the locked one are free again.
    expect(await fs.tryLock("documents/latest_content_list.lock")).not.toBeNull();
    await other?.release();
  });
});

/** Frames, then one with a right checksum whose value type (99) no reader knows, then more frames. */
function damagedFile(before: Uint8Array, after: Uint8Array): Uint8Array {
  const bad = encodeFrame(50, "x");
  bad[9] = 99;
  // The last four bytes hold the checksum, little-endian, over everything before them. It is
  // recomputed after the type byte changes, so the frame is refused for its unknown type and not
  // for a wrong checksum.
  new DataView(bad.buffer).setUint32(bad.length - 4, crc32(bad, 0, bad.length - 4), true);
  return new Uint8Array([...before, ...bad, ...after]);
}

describe("openAppStore with damaged tables", () => {
  it("opens every table: a cache starts empty, a user table keeps what precedes the damage, no file is lost", async () => {
    const fs = createMemoryFileSystem();
    await fs.mkdir("documents");
    const bookmarks = fileOf([7, "kept bookmark"], [8, "another"]);
    const cache = damagedFile(fileOf(["gaming-data", "[]"]), new Uint8Array());
    // Key 9 lies behind the damage, so the repaired table is expected to hold 7 and 8 without it.
    const user = damagedFile(bookmarks, fileOf([9, "after the damage"]));
    fs.writeFile("documents/gaming_content_list.kvf", cache);
    fs.writeFile("documents/bookmarked_list.kvf", user);
    fs.writeFile("documents/recent_search.kvf", fileOf([0, "phones"]));
    const log = logSink();

    const { store, damagedUserTables } = await openAppStore(fs, { ...noWait, log });

    expect(store.tableNames.sort()).toEqual([...appTableNames].sort());
    // The damaged cache is not reported, since only names in userTableNames count as the reader's
    // loss.
    expect(damagedUserTables).toEqual(["bookmarked_list"]);
    expect(store.table("gaming_content_list").length).toBe(0);
    expect(store.table("bookmarked_list").keys).toEqual([7, 8]);
    expect(store.table("recent_search").keys).toEqual([0]);
    expect(fs.readFile("documents/gaming_content_list.kvf.damaged-1")).toEqual(cache);
    expect(fs.readFile("documents/bookmarked_list.kvf.damaged-1")).toEqual(user);
    // The lines come in start-up order, the cache before the bookmarks, because damaged tables are
    // repaired one at a time as their opens are taken.
    expect(log.lines).toEqual([
      expect.stringMatching(/^table gaming_content_list: set the damaged data file aside .* started empty$/),
      expect.stringMatching(
        /^table bookmarked_list: set the damaged data file aside .* kept its first \d+ bytes$/,
      ),
    ]);
    // The next start reads the repaired tables whole and reports nothing.
    await store.close();
    const again = await openAppStore(fs, noWait);
    expect(again.damagedUserTables).toEqual([]);
    expect(again.store.table("bookmarked_list").keys).toEqual([7, 8]);
  });
});

describe("hand-over between tabs", () => {
  it("closes the holder after its pending write, so the asking tab opens with that write", async () => {
    const fs = createMemoryFileSystem();
    const { store: holder } = await openAppStore(fs, noWait);
    const released = vi.fn();
    listenForHandover(holder, released);
    // Left unawaited on purpose, so the write is still pending when the request arrives and
    // closing the store has to finish it.
    const lastWrite = holder.table("recent_search").add("just typed");
    await requestHandover();
    expect(released).toHaveBeenCalledOnce();
    await lastWrite;
    const { store: taker } = await openAppStore(fs, noWait);
    expect(taker.table("recent_search").get(0)).toBe("just typed");
    // After the hand-over the old holder can no longer reach its tables.
    expect(() => holder.table("recent_search")).toThrow();
  });

  it("gives up waiting for an answer after the time-out when no tab holds the tables", async () => {
    vi.useFakeTimers();
    let settled = false;
    const asked = requestHandover(3000).then(() => {
      settled = true;
    });
    // One millisecond short of the 3000 limit the request must still be pending; the next
    // millisecond settles it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await asked;
    expect(settled).toBe(true);
  });

  it("answers and reports the release even when closing the store fails", async () => {
    // The listener uses nothing of the store but close, so a stub with that one method is enough.
    const failing = { close: () => Promise.reject(new Error("disk gone")) } as unknown as KvStore;
    const released = vi.fn();
    listenForHandover(failing, released);
    // No fake time passes, so only the holder's answer can settle the request.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await requestHandover(3000);
    expect(released).toHaveBeenCalledOnce();
  });

  it("stops listening when unsubscribed", async () => {
    const { store } = await openAppStore(createMemoryFileSystem(), noWait);
    const released = vi.fn();
    // The returned function is called at once, which closes the listening channel before any
    // request is sent.
    listenForHandover(store, released)();
    vi.useFakeTimers();
    const asked = requestHandover(100);
    await vi.advanceTimersByTimeAsync(100);
    await asked;
    expect(released).not.toHaveBeenCalled();
    // An ignored request must leave the store open as well as the callback uncalled.
    expect(store.table("bookmarked_list").isOpen).toBe(true);
  });
});
