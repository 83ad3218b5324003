/*
 * Exercises the fault tools of the memory file system that storage tests can lean on: failed and
 * partial writes, crashes, restarts and locks. A test arms a fault on the file system, writes
 * through a file handle, and then reads the contents back with readFile, which still works after a
 * crash and restart.
 */
import { describe, expect, it } from "vitest";
import { createMemoryFileSystem } from "./memory";

const bytes = (...b: number[]) => new Uint8Array(b);

describe("the memory file system", () => {
  it("plays back to the last flush after a power cut: overwrites, growth and cuts", async () => {
    const fs = createMemoryFileSystem();
    const file = await fs.open("f");
    await file.write(0, bytes(1, 2, 3, 4));
    await file.flush();
    // The unflushed steps give 1 2 9 9 9 9, then 1, then 1 7; the restart has to undo all three
    // and return to the four flushed bytes.
    await file.write(2, bytes(9, 9, 9, 9));
    await file.truncate(1);
    await file.append(bytes(7));
    expect(fs.readFile("f")).toEqual(bytes(1, 7));
    fs.restart({ dropUnflushed: true });
    expect(fs.readFile("f")).toEqual(bytes(1, 2, 3, 4));
  });

  it("grows a file with zeros, not with bytes it once held", async () => {
    const fs = createMemoryFileSystem();
    const file = await fs.open("f");
    await file.write(0, bytes(5, 5, 5, 5));
    await file.truncate(1);
    // The file is one byte long here, so writing at offset 3 opens a gap at 1 and 2. It must read
    // as zeros and not as the 5s cut off before.
    await file.write(3, bytes(8));
    expect(fs.readFile("f")).toEqual(bytes(5, 0, 0, 8));
  });

  it.each([
    [
      "fails the chosen write only",
      (fs: ReturnType<typeof createMemoryFileSystem>) => fs.failWrite(2),
      [true, false, true],
    ],
    [
      "fails from the chosen write on",
      (fs: ReturnType<typeof createMemoryFileSystem>) => fs.failWrite(2, { persistent: true }),
      [true, false, false],
    ],
  ])("%s", async (_, inject, want) => {
    const fs = createMemoryFileSystem();
    const file = await fs.open("f");
    inject(fs);
    const outcomes = [];
    // A rejected append becomes false, so the loop goes on and shows whether the write after the
    // fault works.
    for (let i = 0; i < 3; i++)
      outcomes.push(
        await file.append(bytes(i)).then(
          () => true,
          () => false,
        ),
      );
    expect(outcomes).toEqual(want);
  });

  it("keeps the chosen bytes of a partial write and of a crash, then refuses everything until restart", async () => {
    const fs = createMemoryFileSystem();
    const file = await fs.open("f");
    // The first write from here on keeps 2 of its 3 bytes and rejects.
    fs.partialWrite(1, 2);
    await expect(file.write(0, bytes(1, 2, 3))).rejects.toThrow();
    expect(fs.readFile("f")).toEqual(bytes(1, 2));
    // The count starts at this call: the write of 3 is the first and succeeds, the write of 4 and
    // 5 is the second and leaves just the 4.
    fs.crashAt(2, 1);
    await file.write(2, bytes(3));
    await expect(file.write(3, bytes(4, 5))).rejects.toThrow();
    expect(fs.crashed).toBe(true);
    await expect(fs.open("g")).rejects.toThrow();
    fs.restart();
    // A handle opened before the restart stays unusable. The bytes survive although they were
    // never flushed, because this restart did not ask to drop them.
    await expect(file.size()).rejects.toThrow(/stale/);
    expect(fs.readFile("f")).toEqual(bytes(1, 2, 3, 4));
  });

  it("gives a lock to one holder at a time and drops all locks at restart", async () => {
    const fs = createMemoryFileSystem();
    const lock = await fs.tryLock("l");
    expect(await fs.tryLock("l")).toBeNull();
    fs.restart();
    const again = await fs.tryLock("l");
    expect(again).not.toBeNull();
    // The first holder lost its lock at the restart, so its late release must not free the lock
    // now held by the second.
    await lock?.release();
    expect(await fs.tryLock("l")).toBeNull();
    await again?.release();
    expect(await fs.exists("l")).toBe(false);
  });
});
