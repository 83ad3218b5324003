/*
 * Damages the bytes of a table's data file in many ways, opens the table on them and checks what
 * survives in memory and on disk. Two outcomes are told apart: damage that is cut off, leaving the
 * good frames before it, and a frame with a right checksum but unreadable content, which makes the
 * open fail. Five known frames are joined into one byte array, and their end offsets serve as the
 * expected cut points. Each case seeds a fresh in-memory file system, so no damage carries over to
 * the next.
 */
import { describe, expect, it } from "vitest";
import { createMemoryFileSystem, type MemoryFileSystem } from "../platform/fs/memory";
import type { FileSystem } from "../platform/fs/port";
import { crc32 as crcOf } from "./crc32";
import { KvFormatError } from "./errors";
import { encodeFrame } from "./frame";
import { compareKeys } from "./key-order";
import { checkingWhereRead, fileOf, HOME, logSink, makeStore, snapshot } from "./testing";
import type { KvKey, KvValue } from "./types";

/**
 * Must match the path the table builds from the store's home and the name "t", or the open would
 * not find the seeded bytes.
 */
const DATA = `${HOME}/t.kvf`;

// Five frames with distinct keys, so the entries after an open tell exactly how many were kept.
const five: [KvKey, KvValue][] = [
  [1, "one"],
  ["two", 2.5],
  [3, [true, null]],
  ["four", new Map<KvValue, KvValue>([["x", 1]])],
  [5, "five"],
];
const fiveBytes = fileOf(...five);
const ends: number[] = [];
// A running sum: frames of 20 and 30 bytes would give 20 and 50. So ends[i] is both the end of
// frame i and the start of frame i + 1.
for (const [k, v] of five) ends.push((ends.at(-1) ?? 0) + encodeFrame(k, v).length);

const concat = (a: Uint8Array, b: Uint8Array) => {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
};

// Every case runs twice: frames checked by the table, and checked where the file is read (the
// browser's worker), which must judge every file the same way.
describe.each([
  ["checked by the table", (fs: MemoryFileSystem): FileSystem => fs],
  ["checked where the file is read", (fs: MemoryFileSystem): FileSystem => checkingWhereRead(fs)],
])("opening a damaged data file, %s", (_, via) => {
  async function openWith(bytes: Uint8Array) {
    const fs = createMemoryFileSystem();
    await fs.mkdir(HOME);
    fs.writeFile(DATA, bytes);
    const log = logSink();
    // Only the store gets the wrapped file system; the tests inspect the plain one beneath it.
    const table = await makeStore(via(fs), log).openTable("t");
    return { fs, table, log };
  }

  it("keeps exactly the frames that end before a cut, at every cut offset", async () => {
    for (let cut = 0; cut <= fiveBytes.length; cut++) {
      const { fs, table, log } = await openWith(fiveBytes.slice(0, cut));
      // A cut exactly on a frame's end keeps that frame, hence `<=`. With cut = ends[1] + 3, two
      // frames are kept and validEnd is ends[1].
      const kept = ends.filter((end) => end <= cut).length;
      // The table lists its entries in key order, while `five` is in file order. The slice is a
      // copy, so sorting it leaves `five` alone.
      expect(snapshot(table)).toEqual(five.slice(0, kept).sort(([a], [b]) => compareKeys(a, b)));
      const validEnd = kept === 0 ? 0 : ends[kept - 1];
      expect(fs.readFile(DATA)?.length).toBe(validEnd);
      expect(table.fileBytes).toBe(validEnd);
      // A cut on a frame boundary, or at 0, looks like a whole file and must not be reported as a
      // repair.
      expect(log.lines.length).toBe(cut === validEnd ? 0 : 1);
    }
  });

  it("turns any single flipped bit into the prefix of frames before it, never a changed value", async () => {
    for (let byte = 0; byte < fiveBytes.length; byte++) {
      // Index of the frame holding this byte, which is also the number of frames before it: byte
      // ends[0] gives 1, so only key 1 remains.
      const frame = ends.findIndex((end) => byte < end);
      for (let bit = 0; bit < 8; bit++) {
        const bytes = fiveBytes.slice();
        bytes[byte] ^= 1 << bit;
        const { fs, table } = await openWith(bytes);
        const keys = new Set(table.keys);
        expect(keys).toEqual(new Set(five.slice(0, frame).map(([k]) => k)));
        for (const [k, v] of five.slice(0, frame)) expect(table.get(k)).toEqual(v);
        expect(fs.readFile(DATA)?.length).toBe(frame === 0 ? 0 : ends[frame - 1]);
      }
    }
  });

  it("keeps the first two frames when the third is damaged, and says so in the log", async () => {
    const bytes = fiveBytes.slice();
    // Byte 6 lies past the four-byte length field, so the frame's extent stays intact and the
    // checksum is what fails.
    bytes[ends[1] + 6] ^= 0xff;
    const { fs, table, log } = await openWith(bytes);
    expect(table.keys).toEqual([1, "two"]);
    expect(fs.readFile(DATA)).toEqual(fiveBytes.slice(0, ends[1]));
    expect(log.lines).toEqual([
      `table t: recovered from a checksum mismatch at byte ${ends[1]}; cut the file from ${fiveBytes.length} to ${ends[1]} bytes`,
    ]);
  });

  it.each([
    ["0", 0],
    ["7", 7],
    ["0xFFFFFFFF", 0xffffffff],
    ["one past the end", 100],
  ])("stops at a length field of %s after two good frames", async (_, length) => {
    const good = fiveBytes.slice(0, ends[1]);
    const tail = new Uint8Array(99);
    // The length field is little-endian. The value 100 is one more than the 99 bytes of the tail.
    new DataView(tail.buffer).setUint32(0, length, true);
    const { fs, table } = await openWith(concat(good, tail));
    expect(table.keys).toEqual([1, "two"]);
    expect(fs.readFile(DATA)).toEqual(good);
  });

  it("drops 4 KiB of zero bytes appended after the frames", async () => {
    const { fs, table } = await openWith(concat(fiveBytes, new Uint8Array(4096)));
    expect(table.length).toBe(5);
    expect(fs.readFile(DATA)).toEqual(fiveBytes);
  });

  it("appends after the repaired end, so new frames are not hidden behind garbage", async () => {
    // Three whole frames and three stray bytes: the open cuts the strays, and the put makes four
    // entries.
    const { fs, table } = await openWith(concat(fiveBytes.slice(0, ends[2]), new Uint8Array([9, 9, 9])));
    await table.put("new", 1);
    const { table: again } = await openWith(fs.readFile(DATA)!);
    expect(again.get("new")).toBe(1);
    expect(again.length).toBe(4);
  });

  it.each<[string, Uint8Array]>([
    [
      "an unknown key type",
      (() => {
        const f = encodeFrame(1, "x");
        f[4] = 2;
        return refreshCrc(f);
      })(),
    ],
    [
      "malformed UTF-8 in a text value",
      (() => {
        const f = encodeFrame(1, "ab");
        // Overwrites "ab", the last two bytes before the four-byte checksum. 0xc3 starts a
        // two-byte UTF-8 sequence, but 0x28 cannot continue one.
        f[f.length - 6] = 0xc3;
        f[f.length - 5] = 0x28;
        return refreshCrc(f);
      })(),
    ],
  ])(
    "fails the open on a checksummed frame with %s, changing nothing, and releases the lock",
    async (_, frame) => {
      // Behind two good frames, and followed by a torn tail that alone would be cut: the whole
      // file is judged before anything is written, so a refused file keeps every byte.
      const bytes = concat(concat(fiveBytes.slice(0, ends[1]), frame), fiveBytes.slice(ends[1], ends[1] + 5));
      const fs = createMemoryFileSystem();
      await fs.mkdir(HOME);
      fs.writeFile(DATA, bytes);
      // The rejection becomes a plain value; had the open succeeded, the table itself would fail
      // the instance check below.
      const error = await makeStore(via(fs))
        .openTable("t")
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(KvFormatError);
      expect(error).toMatchObject({ table: "t", offset: ends[1] });
      expect((error as Error).message).toContain(`in the frame at byte ${ends[1]}`);
      expect(fs.readFile(DATA)).toEqual(bytes);
      expect(fs.mutations).toBe(0);
      // A lock still held by the failed open would yield null here, and the table could not be
      // opened again.
      expect(await fs.tryLock(`${HOME}/t.lock`)).not.toBeNull();
    },
  );
});

/** Gives a hand-edited frame a right checksum again, so only its content is wrong. */
function refreshCrc(frame: Uint8Array): Uint8Array {
  const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
  // The checksum covers everything but its own last four bytes, so this must run after the edits.
  view.setUint32(frame.length - 4, crcOf(frame.subarray(0, frame.length - 4)), true);
  return frame;
}
