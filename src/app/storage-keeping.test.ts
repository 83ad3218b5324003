/*
 * Exercises the request for persistent storage and the storage-full notice against a real store on
 * an in-memory file system, so the table's writes and change notifications are genuine while the
 * browser's storage is faked. The first group drives askToKeepStorage through table writes and
 * reads the outcome from the fake's calls or from the log. The second checks the one-time notice,
 * then makes the file system refuse writes underneath a reopened store.
 */
import { describe, expect, it, vi } from "vitest";
import { createMemoryFileSystem } from "../platform/fs";
import type { PersistentStorage } from "../platform/storage";
import { isQuotaError, watchingQuota } from "../platform/storage";
import { KvStore } from "../store";
import { MemoryLog } from "../test/fake-ports";
import { askToKeepStorage, onceStorageFull, storageFullMessage } from "./storage-keeping";

async function bookmarksTable() {
  const store = new KvStore(createMemoryFileSystem(), { log: new MemoryLog() });
  store.init("/documents");
  return store.openTable("bookmarked_list");
}

/**
 * `satisfies` checks the shape without widening the type, so callers still see the mocks and can
 * count their calls.
 */
function fakeStorage(persisted = false) {
  const storage = { persisted: vi.fn(async () => persisted), persist: vi.fn(async () => true) };
  return storage satisfies PersistentStorage;
}

describe("askToKeepStorage", () => {
  it("asks nothing while there is no bookmark, then once at the first one, however many follow", async () => {
    const table = await bookmarksTable();
    const storage = fakeStorage();
    const log = new MemoryLog();
    askToKeepStorage(table, storage, log);
    await Promise.resolve();
    expect(storage.persisted).not.toHaveBeenCalled();
    await table.put(8, "x");
    // The request runs unawaited and calls persist only after persisted has answered, so the call
    // is polled for.
    await vi.waitFor(() => expect(storage.persist).toHaveBeenCalledTimes(1));
    await table.put(9, "y");
    expect(storage.persist).toHaveBeenCalledTimes(1);
    expect(log.lines).toEqual(["storage kept"]);
  });

  it("asks at start when bookmarks are already there, and not at all when already kept", async () => {
    // An answer of false must lead to one persist call, and true to none.
    for (const persisted of [false, true]) {
      const table = await bookmarksTable();
      await table.put(1, "x");
      const storage = fakeStorage(persisted);
      askToKeepStorage(table, storage, new MemoryLog());
      await vi.waitFor(() => expect(storage.persisted).toHaveBeenCalledTimes(1));
      expect(storage.persist).toHaveBeenCalledTimes(persisted ? 0 : 1);
    }
  });

  it("logs a refused or failing request and carries on", async () => {
    const table = await bookmarksTable();
    const log = new MemoryLog();
    // The rejection is caught inside the request and logged through String(error), which gives
    // "Error: no".
    askToKeepStorage(
      table,
      { persisted: async () => false, persist: async () => Promise.reject(new Error("no")) },
      log,
    );
    await table.put(1, "x");
    await vi.waitFor(() => expect(log.lines).toEqual(["storage not kept: Error: no"]));
  });
});

describe("storage full", () => {
  it("tells the reader once per run", () => {
    const show = vi.fn();
    const full = onceStorageFull(show);
    full();
    full();
    expect(show.mock.calls).toEqual([[storageFullMessage]]);
  });

  it("a full quota fails the bookmark's write, leaves the table as it was and is noticed", async () => {
    const quota = Object.assign(new Error("no space"), { name: "QuotaExceededError" });
    const memory = createMemoryFileSystem();
    const noticed = vi.fn();
    const store = new KvStore(watchingQuota(memory, noticed), { log: new MemoryLog() });
    store.init("/documents");
    const table = await store.openTable("bookmarked_list");
    await table.put(1, "kept");

    // The file system refuses every write from now on, as a full quota does.
    const open = memory.open.bind(memory);
    // The replacement calls the original bound above, since calling memory.open here would
    // recurse. Handles opened earlier keep their working methods.
    memory.open = async (path) => {
      const handle = await open(path);
      return { ...handle, append: () => Promise.reject(quota), write: () => Promise.reject(quota) };
    };
    // Closing and reopening gives the table a handle whose append and write reject.
    const reopened = await (async () => {
      await store.close();
      const again = new KvStore(watchingQuota(memory, noticed), { log: new MemoryLog() });
      again.init("/documents");
      return again.openTable("bookmarked_list");
    })();
    await expect(reopened.put(2, "lost")).rejects.toSatisfy(isQuotaError);
    // Key 2 must not stay in memory when its write was refused.
    expect([...reopened.keys]).toEqual([1]);
    expect(noticed).toHaveBeenCalled();
  });
});
