/*
 * Drives `setAside` over a data file with one frame in its middle that cannot be read. Raw bytes
 * go into a fresh memory file system through `withFile`, a store over it is asked to set the
 * table's file aside, and the checks then look at the answer, the files left behind or the table
 * opened afterwards. The last test repeats this with a stop at each counted change to the files,
 * using a first uninterrupted run to learn how many there are.
 */
import { describe, expect, it } from "vitest";
import { createMemoryFileSystem } from "../platform/fs/memory";
import { crc32 } from "./crc32";
import { encodeFrame } from "./frame";
import { fileOf, HOME, logSink, makeStore, snapshot } from "./testing";

const DATA = `${HOME}/t.kvf`;
const ASIDE = `${HOME}/t.kvf.damaged-1`;

/** A frame with a right checksum whose value type (99) no reader knows. */
function unreadableFrame(): Uint8Array {
  const f = encodeFrame(9, "x");
  // Byte 9 is overwritten after encoding, so the checksum in the last four bytes has to be
  // computed again over everything before it. Otherwise the frame would fail on its checksum and
  // the value type would not be what stops the reader.
  f[9] = 99;
  new DataView(f.buffer).setUint32(f.length - 4, crc32(f, 0, f.length - 4), true);
  return f;
}

/**
 * Key 1 is written and then deleted, so these four frames leave two entries, 3 and `two`, and 3 is
 * the highest number key.
 */
const good = fileOf([1, "one"], ["two", 2], [1, undefined], [3, "three"]);
/**
 * The frame for key 4 is readable but lies behind the damage, so it must not be among the kept
 * entries.
 */
const damaged = new Uint8Array([...good, ...unreadableFrame(), ...fileOf([4, "after"])]);

async function withFile(bytes: Uint8Array, path = DATA) {
  const fs = createMemoryFileSystem();
  await fs.mkdir(HOME);
  fs.writeFile(path, bytes);
  const log = logSink();
  return { fs, log, store: makeStore(fs, log) };
}

describe("setting a damaged data file aside", () => {
  it("keeps the whole file aside and opens with the entries before the damage", async () => {
    const { fs, log, store } = await withFile(damaged);
    // The name is given as `T` while the file is `t.kvf`: both spellings must reach the same
    // table.
    const aside = await store.setAside("T", { keepReadable: true });
    expect(aside).toMatchObject({ aside: ASIDE, size: damaged.length, kept: good.length });
    expect(aside?.damage).toMatchObject({ offset: good.length, unreadable: true });
    expect(fs.readFile(ASIDE)).toEqual(damaged);
    expect(fs.readFile(DATA)).toEqual(good);
    const table = await store.openTable("t");
    expect(snapshot(table)).toEqual([
      [3, "three"],
      ["two", 2],
    ]);
    // The next add follows the keys of the kept frames, not of the ones set aside.
    expect(await table.add("new")).toBe(4);
    expect(log.lines).toEqual([
      `table t: set the damaged data file aside as ${ASIDE} (unknown value type 99 at byte ${good.length} of ${damaged.length}); kept its first ${good.length} bytes`,
    ]);
  });

  it("without keepReadable, the table opens empty and the file is still kept aside", async () => {
    const { fs, store } = await withFile(damaged);
    expect(await store.setAside("t", { keepReadable: false })).toMatchObject({ kept: 0 });
    expect(fs.readFile(ASIDE)).toEqual(damaged);
    expect((await store.openTable("t")).length).toBe(0);
    expect(fs.readFile(DATA)).toEqual(new Uint8Array(0));
  });

  it("never overwrites an earlier file set aside", async () => {
    const { fs, store } = await withFile(damaged);
    fs.writeFile(ASIDE, Uint8Array.of(1, 2, 3));
    expect((await store.setAside("t", { keepReadable: true }))?.aside).toBe(`${HOME}/t.kvf.damaged-2`);
    expect(fs.readFile(ASIDE)).toEqual(Uint8Array.of(1, 2, 3));
    expect(fs.readFile(`${HOME}/t.kvf.damaged-2`)).toEqual(damaged);
  });

  it.each([
    ["a file that reads whole", good],
    ["no data file", null],
  ])("changes nothing for %s", async (_, bytes) => {
    // In the null case an unrelated file is written, so the home directory exists but holds
    // nothing belonging to the table.
    const { fs, store } = await withFile(bytes ?? new Uint8Array(0), bytes ? DATA : `${HOME}/other`);
    expect(await store.setAside("t", { keepReadable: true })).toBeNull();
    expect(fs.mutations).toBe(0);
    // The prefix also matches a `t.lock`, so a lock file left in the listing would fail this too.
    expect(fs.list().filter((p) => p.startsWith(`${HOME}/t.`))).toEqual(bytes ? [DATA] : []);
  });

  it("refuses while the table is open or another holder has its lock", async () => {
    const { fs, store } = await withFile(good);
    await store.openTable("t");
    await expect(store.setAside("t", { keepReadable: true })).rejects.toThrow(/is open/);
    // A second store on the same file system has no open table of its own, so it gets past the
    // first refusal and meets the lock the first store holds.
    const other = makeStore(fs);
    await expect(other.setAside("t", { keepReadable: true })).rejects.toMatchObject({
      name: "TableLockedError",
    });
  });

  it("loses nothing when the process stops at any step: a later attempt ends the same way", async () => {
    const { fs: probe, store: probeStore } = await withFile(damaged);
    const before = probe.mutations;
    await probeStore.setAside("t", { keepReadable: true });
    // The number of changes one complete run makes is the number of places where it can be
    // stopped.
    const steps = probe.mutations - before;
    for (let step = 1; step <= steps; step++) {
      const { fs, store } = await withFile(damaged);
      fs.crashAt(step);
      await expect(store.setAside("t", { keepReadable: true })).rejects.toThrow();
      fs.restart();
      // A new store stands for the restarted process; the old one still has the state of the
      // interrupted attempt.
      const again = makeStore(fs);
      await again.setAside("t", { keepReadable: true });
      const table = await again.openTable("t");
      expect(snapshot(table), `stopped at step ${step}`).toEqual([
        [3, "three"],
        ["two", 2],
      ]);
      // The damaged file survives whole, wherever the stop left it.
      const kept = fs.list().filter((p) => p.includes(".kvf.damaged-"));
      // Only one of the files set aside has to equal the damaged bytes, since a stop may leave
      // more than one behind.
      expect(kept.map((p) => fs.readFile(p))).toContainEqual(damaged);
    }
  });
});
