/*
 * Runs `rewriteWithRanges` against an in-memory directory and checks both its answer and the files
 * left behind. A test builds the directory, opens `t.kvf`, rewrites it by way of `t.kvfc`, and
 * awaits `settled()` before the final look, because the replaced file's deletion may still be
 * pending when the rewrite answers. The directory, its file entries and its access handles share
 * the same `Node` objects, so a change made through one shows in the others. Faults come from a
 * `fail` callback, asked before a step changes anything, so a failed step leaves the directory as
 * it was.
 */
import { describe, expect, it } from "vitest";
import {
  copyBlock,
  type DirectoryEntry,
  type FileEntry,
  type OpenFile,
  Retirements,
  rewriteWithRanges,
  type SyncHandle,
} from "./opfs-rewrite";

/** One file's bytes and whether a sync access handle holds it. */
interface Node {
  bytes: Uint8Array;
  /**
   * Set by `createSyncAccessHandle` and cleared by `close`. While it is true, a move or a second
   * open of the file throws, so code under test has to close its handle before moving a file.
   */
  held: boolean;
}

/**
 * The names are broader than they read: "flush copy" is asked for a flush of any file, and
 * "reopen" for every `createSyncAccessHandle`, the first one included. A `fail` callback therefore
 * has to check the file name too, or keep a flag.
 */
type Step = "create copy" | "flush copy" | "move" | "remove" | "reopen";

/**
 * A stand-in OPFS directory, as strict as Chromium's: a held file cannot be moved or opened twice,
 * and a file handle follows its file when it moves. `fail` throws for a step, given the names
 * involved; `replaces`: whether a move over an existing file replaces it. `ops` logs every move
 * and removal, in order.
 */
function fakeDirectory(
  files: Record<string, number[]>,
  fail: (step: Step, name: string, to?: string) => boolean = () => false,
  replaces = true,
) {
  const entries = new Map<string, Node>();
  for (const [name, bytes] of Object.entries(files))
    entries.set(name, { bytes: Uint8Array.from(bytes), held: false });
  const ops: string[] = [];
  // Starts resolved, so removals go straight through until `holdRemovals` puts a pending promise
  // here. Releasing that promise also lets later removals pass.
  let removalGate: Promise<void> = Promise.resolve();
  const failure = (step: Step, name: string) =>
    Object.assign(new Error(`${step} ${name} failed`), { name: "InvalidStateError" });

  const access = (node: Node, name: () => string): SyncHandle => {
    // Belongs to this handle, whereas `node.held` belongs to the file: a closed handle stays dead
    // even after the file is opened again.
    let open = true;
    const live = () => {
      if (!open) throw Object.assign(new Error("closed"), { name: "InvalidStateError" });
      return node;
    };
    return {
      read(buffer, options) {
        const at = options?.at ?? 0;
        // `subarray` stops at the file's end, so a read past it returns a short count instead of
        // throwing: 20 bytes asked at offset 30 of a 40-byte file give 10.
        const part = live().bytes.subarray(at, at + buffer.length);
        buffer.set(part);
        return part.length;
      },
      write(buffer, options) {
        const at = options?.at ?? 0;
        const n = live();
        if (at + buffer.length > n.bytes.length) {
          // The new array is zero-filled, so a write that starts past the end leaves zeros in the
          // gap. It is stored on the node, which is where `contents` looks.
          const grown = new Uint8Array(at + buffer.length);
          grown.set(n.bytes);
          n.bytes = grown;
        }
        n.bytes.set(buffer, at);
        return buffer.length;
      },
      truncate(size) {
        const n = live();
        // Works in both directions: a smaller size drops the tail, a larger one extends the file
        // with zeros.
        const cut = new Uint8Array(size);
        cut.set(n.bytes.subarray(0, size));
        n.bytes = cut;
      },
      flush() {
        live();
        if (fail("flush copy", name())) throw failure("flush copy", name());
      },
      getSize: () => live().bytes.length,
      close() {
        // Guarded by `open` so that closing an old handle a second time cannot free a file that a
        // newer handle holds by now.
        if (open) node.held = false;
        open = false;
      },
    };
  };

  const fileEntry = (node: Node, initialName: string): FileEntry => {
    let name = initialName;
    return {
      async move(_dir, to) {
        // Checked before `fail` is asked, so a callback that counts moves does not count those
        // refused because the file was held.
        if (node.held) throw Object.assign(new Error("held"), { name: "NoModificationAllowedError" });
        if (fail("move", name, to)) throw failure("move", name);
        if (entries.has(to) && !replaces)
          throw Object.assign(new Error("exists"), { name: "InvalidModificationError" });
        entries.delete(name);
        entries.set(to, node);
        ops.push(`move ${name} to ${to}`);
        // Lets the same entry be opened or moved again under its new name; with the old name, the
        // identity check in `createSyncAccessHandle` would report the file gone.
        name = to;
      },
      async createSyncAccessHandle() {
        // Compares the node, not just the name: an entry whose file was removed, or replaced by
        // another of the same name, cannot be opened.
        if (entries.get(name) !== node) throw Object.assign(new Error("gone"), { name: "NotFoundError" });
        if (node.held) throw Object.assign(new Error("held"), { name: "NoModificationAllowedError" });
        if (fail("reopen", name)) throw failure("reopen", name);
        node.held = true;
        return access(node, () => name);
      },
    };
  };

  const dir: DirectoryEntry = {
    async getFileHandle(name, options) {
      let node = entries.get(name);
      if (!node) {
        if (!options?.create) throw Object.assign(new Error(name), { name: "NotFoundError" });
        if (fail("create copy", name)) throw failure("create copy", name);
        node = { bytes: new Uint8Array(0), held: false };
        // The empty file is in the directory from here on, so a rewrite that fails before writing
        // leaves an empty copy behind.
        entries.set(name, node);
      }
      return fileEntry(node, name);
    },
    async removeEntry(name) {
      // The entry stays visible while this waits. What gets deleted is whatever file bears the
      // name once the gate opens, not the one that bore it at the call.
      await removalGate;
      if (fail("remove", name)) throw failure("remove", name);
      if (!entries.delete(name)) throw Object.assign(new Error(name), { name: "NotFoundError" });
      ops.push(`remove ${name}`);
    },
  };

  return {
    dir,
    ops,
    /** The directory's files and their bytes. */
    contents: () => Object.fromEntries([...entries].sort().map(([name, node]) => [name, [...node.bytes]])),
    /** Holds removals back until the returned function is called. */
    holdRemovals(): () => void {
      let release = () => {};
      // A promise's executor runs synchronously, so `release` is already the real resolver when it
      // is returned.
      removalGate = new Promise((resolve) => {
        release = resolve;
      });
      return release;
    },
    // The returned object is what a rewrite updates: a handle here is tied to one node, so tests
    // read `open.access` afresh after a rewrite to reach the new file.
    async open(name: string): Promise<OpenFile> {
      const file = await dir.getFileHandle(name);
      return { dir, dirPath: "documents", name, file, access: await file.createSyncAccessHandle() };
    },
  };
}

/**
 * Each byte's value is its own offset, so the expected lists below show where the bytes came from.
 */
const old = Array.from({ length: 40 }, (_, i) => i);
/**
 * The first two ranges touch (4 + 4 = 8) and the third stands apart, giving bytes 4 to 9 and 30 to
 * 35, 12 in all.
 */
const ranges = [
  { offset: 4, length: 4 },
  { offset: 8, length: 2 },
  { offset: 30, length: 6 },
];
const kept = [4, 5, 6, 7, 8, 9, 30, 31, 32, 33, 34, 35];

function readAll(access: SyncHandle): number[] {
  const bytes = new Uint8Array(access.getSize());
  access.read(bytes, { at: 0 });
  return [...bytes];
}

describe("rewriting a data file as its live ranges", () => {
  it("puts the copy in the file's place, answers before the old file is deleted, then deletes it", async () => {
    const fake = fakeDirectory({ "t.kvf": old });
    const retirements = new Retirements();
    const open = await fake.open("t.kvf");
    const release = fake.holdRemovals();

    await expect(rewriteWithRanges(open, fake.dir, "t.kvfc", ranges, retirements)).resolves.toBe(kept.length);
    // The answer came while the deletion of the replaced file still waits.
    expect(fake.contents()).toEqual({ "t.kvf": kept, "t.kvf.old": old });
    expect(readAll(open.access)).toEqual(kept);
    release();
    await retirements.settled();
    expect(fake.contents()).toEqual({ "t.kvf": kept });
    // The handle reads and writes the new file.
    open.access.write(Uint8Array.of(99), { at: kept.length });
    expect(fake.contents()["t.kvf"]).toEqual([...kept, 99]);
    expect(fake.ops).toEqual(["move t.kvf to t.kvf.old", "move t.kvfc to t.kvf", "remove t.kvf.old"]);
  });

  it("copies ranges that cross block boundaries, back to back, whatever their sizes", async () => {
    // Bytes that name their offset, so a range copied from the wrong place or twice shows.
    const size = copyBlock * 3 + 1000;
    // `i * 7` alone repeats every 256 bytes; the shifted term adds one per 256, so offsets 0 and
    // 256 hold 0 and 1 and a copy displaced by 256 is noticed.
    const big = Array.from({ length: size }, (_, i) => (i * 7 + (i >> 8)) & 0xff);
    const fake = fakeDirectory({ "t.kvf": big });
    const retirements = new Retirements();
    // Together the first two ranges run for `copyBlock + 50` bytes, the empty one must add
    // nothing, the fourth is 17 bytes longer than a block, and the last ends exactly at the file's
    // end.
    const wide = [
      { offset: 10, length: 100 },
      { offset: 110, length: copyBlock - 50 }, // follows the one before: one run over the block's end
      { offset: copyBlock + 500, length: 0 },
      { offset: copyBlock + 1000, length: copyBlock + 17 },
      { offset: copyBlock * 3, length: 1000 },
    ];
    const expected = wide.flatMap(({ offset, length }) => big.slice(offset, offset + length));
    const open = await fake.open("t.kvf");
    await expect(rewriteWithRanges(open, fake.dir, "t.kvfc", wide, retirements)).resolves.toBe(
      expected.length,
    );
    await retirements.settled();
    const after = fake.contents();
    expect(Object.keys(after)).toEqual(["t.kvf"]);
    expect(after["t.kvf"].length).toBe(expected.length);
    // `every` looks only at bytes that are present, so the length check before it is what catches
    // a missing tail.
    expect(after["t.kvf"].every((byte, i) => byte === expected[i])).toBe(true);
  });

  it("cuts a copy left by an earlier failed compaction to the new copy's size", async () => {
    // The leftover is longer than the 12 bytes to be kept: without the cut, 88 sevens would trail
    // the new data.
    const fake = fakeDirectory({ "t.kvf": old, "t.kvfc": Array(100).fill(7) });
    const retirements = new Retirements();
    await rewriteWithRanges(await fake.open("t.kvf"), fake.dir, "t.kvfc", ranges, retirements);
    await retirements.settled();
    expect(fake.contents()).toEqual({ "t.kvf": kept });
  });

  it.each<{
    name: string;
    ranges?: { offset: number; length: number }[];
    fail: (step: Step, name: string, to?: string) => boolean;
    error: string;
    /** What the directory holds afterwards. */
    after: Record<string, number[]>;
  }>([
    {
      name: "the data file ends before a range: the copy is left behind, the data file kept",
      ranges: [{ offset: 30, length: 20 }],
      // No fault is injected: the range reaches byte 50 of a 40-byte file, so the short read
      // itself has to stop the rewrite.
      fail: () => false,
      error: "unexpected end of file",
      after: { "t.kvf": old, "t.kvfc": [] },
    },
    {
      name: "the copy cannot be made",
      fail: (step) => step === "create copy",
      error: "create copy t.kvfc failed",
      after: { "t.kvf": old },
    },
    {
      name: "the copy cannot be flushed",
      // The copy still shows the kept bytes because writes here land in the node at once, before
      // any flush.
      fail: (step) => step === "flush copy",
      error: "flush copy t.kvfc failed",
      after: { "t.kvf": old, "t.kvfc": kept },
    },
    {
      name: "the data file cannot be moved aside",
      fail: (step, name) => step === "move" && name === "t.kvf",
      error: "move t.kvf failed",
      after: { "t.kvf": old, "t.kvfc": kept },
    },
    {
      name: "the copy cannot take the data file's place: the data file is moved back",
      // Matches the name being moved, so moving `t.kvf.old` back to `t.kvf` is still allowed.
      fail: (step, name) => step === "move" && name === "t.kvfc",
      error: "move t.kvfc failed",
      after: { "t.kvf": old, "t.kvfc": kept },
    },
  ])("$name: the table goes on with its old file", async ({ ranges: given, fail, error, after }) => {
    const fake = fakeDirectory({ "t.kvf": old }, fail);
    const retirements = new Retirements();
    const open = await fake.open("t.kvf");
    await expect(rewriteWithRanges(open, fake.dir, "t.kvfc", given ?? ranges, retirements)).rejects.toThrow(
      error,
    );
    await retirements.settled();
    expect(fake.contents()).toEqual(after);
    // Still open on the old file: reads see it, and a write lands in it.
    expect(readAll(open.access)).toEqual(old);
    // Reading alone would not show that the handle's file is the one listed as `t.kvf`; a byte
    // written at offset 40 and found in the directory does.
    open.access.write(Uint8Array.of(99), { at: old.length });
    expect(fake.contents()["t.kvf"]).toEqual([...old, 99]);
  });

  it("tries the copy's move once more before giving up on it", async () => {
    let failures = 0;
    // The counter comes last in the condition, so it advances only on moves of `t.kvfc`: the first
    // sees 0 and fails, the second sees 1 and passes.
    const fake = fakeDirectory(
      { "t.kvf": old },
      (step, name) => step === "move" && name === "t.kvfc" && failures++ === 0,
    );
    const retirements = new Retirements();
    const open = await fake.open("t.kvf");
    await rewriteWithRanges(open, fake.dir, "t.kvfc", ranges, retirements);
    await retirements.settled();
    expect(fake.contents()).toEqual({ "t.kvf": kept });
    expect(readAll(open.access)).toEqual(kept);
  });

  it("when neither the copy nor the old file can take the place, leaves the complete copy for the next open", async () => {
    // Matches the destination, so both the copy's move and the move back are refused, while moving
    // `t.kvf` aside goes through.
    const fake = fakeDirectory({ "t.kvf": old }, (step, _name, to) => step === "move" && to === "t.kvf");
    const retirements = new Retirements();
    const open = await fake.open("t.kvf");
    await expect(rewriteWithRanges(open, fake.dir, "t.kvfc", ranges, retirements)).rejects.toThrow("failed");
    await retirements.settled();
    // No data file, and the copy whole: the next open moves it into place.
    expect(fake.contents()).toEqual({ "t.kvf.old": old, "t.kvfc": kept });
    // The handle stays closed rather than naming a file that is not the table's.
    expect(() => open.access.getSize()).toThrow("closed");
  });

  it("keeps the new file in place when it cannot be reopened", async () => {
    let opened = false;
    const fake = fakeDirectory(
      { "t.kvf": old },
      (step, name) => step === "reopen" && opened && name === "t.kvf",
    );
    const retirements = new Retirements();
    const open = await fake.open("t.kvf");
    // Switched on only now because the opening above asks about the same "reopen" step and would
    // have failed too.
    opened = true;
    await expect(rewriteWithRanges(open, fake.dir, "t.kvfc", ranges, retirements)).rejects.toThrow("reopen");
    await retirements.settled();
    expect(fake.contents()).toEqual({ "t.kvf": kept });
  });

  it("replaces a retired file whose deletion failed, even where a move does not replace", async () => {
    // With `replaces` false, moving onto the leftover `t.kvf.old` throws, so the rewrite succeeds
    // only if that file is removed first.
    const fake = fakeDirectory({ "t.kvf": old, "t.kvf.old": [1, 2, 3] }, () => false, false);
    const retirements = new Retirements();
    const open = await fake.open("t.kvf");
    await rewriteWithRanges(open, fake.dir, "t.kvfc", ranges, retirements);
    await retirements.settled();
    expect(fake.contents()).toEqual({ "t.kvf": kept });
  });

  it("moves the next replaced file aside only once the last one's deletion is done", async () => {
    const fake = fakeDirectory({ "t.kvf": old });
    const retirements = new Retirements();
    const open = await fake.open("t.kvf");
    const release = fake.holdRemovals();
    await rewriteWithRanges(open, fake.dir, "t.kvfc", ranges, retirements);
    // Not awaited, as it cannot finish before `release`. Its offsets count in the file the first
    // rewrite produced, so bytes 0 to 3 are the values 4 to 7.
    const second = rewriteWithRanges(open, fake.dir, "t.kvfc", [{ offset: 0, length: 4 }], retirements);
    // `setImmediate` fires after the pending promise callbacks have run, so the second rewrite has
    // gone as far as it can without the release.
    await new Promise((resolve) => setImmediate(resolve));
    // Waiting: moving the file aside now would have it deleted by the first deletion.
    expect(fake.ops).toEqual(["move t.kvf to t.kvf.old", "move t.kvfc to t.kvf"]);
    release();
    await second;
    await retirements.settled();
    expect(fake.contents()).toEqual({ "t.kvf": kept.slice(0, 4) });
    expect(fake.ops.slice(2)).toEqual([
      "remove t.kvf.old",
      "move t.kvf to t.kvf.old",
      "move t.kvfc to t.kvf",
      "remove t.kvf.old",
    ]);
  });
});
