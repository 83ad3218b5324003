/*
 * Checks the wrapper that watches a file system for writes refused for want of space. Fake handles
 * fail in two different ways, and a spy counts how often the wrapper reports a full disk. Errors
 * must still reach the caller unchanged, whether the handle came from `open` or from `openTables`.
 */
import { describe, expect, it, vi } from "vitest";
import type { FileHandle, FileSystem } from "./fs/port";
import { watchingQuota } from "./storage";

/**
 * An ordinary Error given the name browsers use for a storage refusal.
 */
const quota = () => Object.assign(new Error("no space"), { name: "QuotaExceededError" });

/**
 * One handle offers both cases: `write` fails for lack of space, `append` for another reason.
 * `copies` records which handle was asked to copy, and to what target.
 */
function handle(name: string, copies: unknown[]): FileHandle {
  return {
    read: async () => new Uint8Array(),
    write: async () => Promise.reject(quota()),
    append: async () => Promise.reject(new Error("disk gone")),
    truncate: async () => {},
    flush: async () => {},
    size: async () => 0,
    close: async () => {},
    copyRanges: async (target, ranges) => {
      copies.push([name, target, ranges]);
      return 0;
    },
  };
}

describe("watchingQuota", () => {
  it("notices only refusals for want of space, passes every failure on, and copies between its own handles", async () => {
    const copies: unknown[] = [];
    const files = new Map<string, FileHandle>();
    const fs = {
      open: async (path: string) => {
        const file = handle(path, copies);
        // Keeps the unwrapped handles, so the copy's target can be compared with them later.
        files.set(path, file);
        return file;
      },
    } as unknown as FileSystem;
    const onFull = vi.fn();
    const watched = watchingQuota(fs, onFull);
    const from = await watched.open("a");
    const to = await watched.open("b");

    await expect(from.append(new Uint8Array(1))).rejects.toThrow("disk gone");
    expect(onFull).not.toHaveBeenCalled();
    await expect(from.write(0, new Uint8Array(1))).rejects.toMatchObject({ name: "QuotaExceededError" });
    expect(onFull).toHaveBeenCalledTimes(1);

    // `to` is the watched handle, yet the file system's own handle for "b" must arrive as the
    // target.
    await from.copyRanges?.(to, [{ offset: 0, length: 4 }]);
    expect(copies).toEqual([["a", files.get("b"), [{ offset: 0, length: 4 }]]]);
  });

  it("opens tables the file system's own way, with their data files watched too", async () => {
    const fs = {
      // Answers with one opened table per name, in the order asked.
      openTables: async (_home: string, names: readonly string[]) =>
        names.map((name) => ({
          kind: "open" as const,
          lock: { release: async () => {} },
          file: handle(name, []),
          bytes: new Uint8Array(),
          completedCompaction: false,
        })),
    } as unknown as FileSystem;
    const onFull = vi.fn();
    const [opened] = (await watchingQuota(fs, onFull).openTables?.("/documents", ["bookmarked_list"])) ?? [];
    // Narrows the result to the opened kind, the one known here to carry a `file`.
    if (opened?.kind !== "open") throw new Error("not opened");
    await expect(opened.file.write(0, new Uint8Array(1))).rejects.toMatchObject({
      name: "QuotaExceededError",
    });
    expect(onFull).toHaveBeenCalledTimes(1);
  });
});
