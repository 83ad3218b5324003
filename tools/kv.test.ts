/*
 * Runs the kv commands in-process against real table files in a temporary directory and checks the
 * exit status, the lines on both outputs and what is left on disk. Healthy tables are made through
 * the commands themselves; damaged ones, and value types the app doesn't write, are built frame by
 * frame and written straight to t.kvf. Each test starts with an empty directory, which the checks
 * that a refused command left no file behind depend on.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createNodeFileSystem } from "../src/platform/fs/node";
import { KvStore } from "../src/store";
import { crc32 } from "../src/store/crc32";
import { encodeFrame } from "../src/store/frame";
import { runKv } from "./kv";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "kv-tool-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Each call makes its own store, so state passes from one command to the next only through the
 * files in dir. The sleep given to the store returns at once, so a pause taken through it costs no
 * time.
 */
async function kv(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const status = await runKv(
    argv,
    { out: (l) => out.push(l), err: (l) => err.push(l) },
    { sleep: async () => {} },
  );
  return { status, out, err };
}

/** A frame built by hand: key 0/n, then raw value bytes. */
function rawFrame(key: number, value: number[]): Uint8Array {
  const body = [0, ...new Uint8Array(new Uint32Array([key]).buffer), ...value];
  // Eight bytes beyond the body: four in front for the length of the whole frame, four at the end
  // for the checksum. With a one-byte value the body is 6 bytes and the frame 14.
  const frame = new Uint8Array(body.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  // The checksum covers the length field as well as the body, so it can only be computed once both
  // are in place.
  view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
  return frame;
}
const u32 = (n: number) => [...new Uint8Array(new Uint32Array([n]).buffer)];
const f64 = (x: number) => [...new Uint8Array(new Float64Array([x]).buffer)];

describe("kv", () => {
  it("puts typed values and dumps them back, plain and typed, in key order", async () => {
    const values = [
      ["b", "null"],
      ["10", '{"real":2.5}'],
      ["2", '{"map":[[{"text":"id"},{"int":5}],[{"text":"tags"},{"list":[{"bool":true}]}]]}'],
      ['"5"', '{"bytes":[1,255]}'],
      ["a", '{"text":"héllo"}'],
    ];
    // Values go in under T and come out under t, so both names must reach the same table.
    for (const [key, value] of values) expect((await kv("put", dir, "T", key, value)).status).toBe(0);
    // Number keys come first, by size and not as text (2 before 10), then the text keys; the
    // quoted 5 stays a text.
    const typed = await kv("dump", dir, "t", "--typed");
    expect(typed.out.map((l) => JSON.parse(l))).toEqual([
      {
        key: 2,
        value: {
          map: [
            [{ text: "id" }, { int: 5 }],
            [{ text: "tags" }, { list: [{ bool: true }] }],
          ],
        },
      },
      { key: 10, value: { real: 2.5 } },
      { key: "5", value: { bytes: [1, 255] } },
      { key: "a", value: { text: "héllo" } },
      { key: "b", value: null },
    ]);
    const plain = await kv("dump", dir, "t");
    expect(plain.out).toEqual([
      '{"key": 2, "value": {"id":5,"tags":[true]}}',
      '{"key": 10, "value": 2.5}',
      '{"key": "5", "value": [1,255]}',
      '{"key": "a", "value": "héllo"}',
      '{"key": "b", "value": null}',
    ]);
    expect(typed.out[1]).toBe('{"key": 10, "value": {"real":2.5}}');
  });

  it("adds, deletes, clears and reports the table's figures", async () => {
    expect((await kv("add", dir, "t", '{"int":1}')).out).toEqual(["0"]);
    expect((await kv("add", dir, "t", '{"int":2}')).out).toEqual(["1"]);
    await kv("put", dir, "t", "1", '{"int":3}');
    await kv("delete", dir, "t", "0");
    // Key 1 alone is left. Its first value and the value of key 0 are the two obsolete frames; the
    // delete frame is not counted as one, though it takes room in the file beside the three value
    // frames.
    expect(JSON.parse((await kv("stat", dir, "t")).out[0])).toEqual({
      entries: 1,
      obsoleteFrames: 2,
      fileBytes: 3 * encodeFrame(0, 1).length + encodeFrame(0, undefined, true).length,
    });
    expect((await kv("clear", dir, "t")).out).toEqual(["1"]);
    expect((await kv("dump", dir, "t")).out).toEqual([]);
  });

  it("reads the list types a writer of the app never uses (5 to 9) as their general forms", async () => {
    // Each value is a type byte, a count of items, then the items. The int -4.5 is cut to -4, and
    // the bool byte 2 reads as true, as any byte but 0 does.
    const file = [
      rawFrame(1, [6, ...u32(2), ...f64(3), ...f64(-4.5)]),
      rawFrame(2, [7, ...u32(1), ...f64(0.25)]),
      rawFrame(3, [8, ...u32(2), 0, 2]),
      rawFrame(4, [9, ...u32(1), ...u32(1), 0x7a]),
    ];
    writeFileSync(join(dir, "t.kvf"), Buffer.concat(file));
    const { out } = await kv("dump", dir, "t", "--typed");
    expect(out.map((l) => JSON.parse(l).value)).toEqual([
      { list: [{ int: 3 }, { int: -4 }] },
      { list: [{ real: 0.25 }] },
      { list: [{ bool: false }, { bool: true }] },
      { list: [{ text: "z" }] },
    ]);
  });

  // The two big ints are 2^53 + 1 and its negative. JSON.parse rounds them to an even neighbour,
  // so the tool can't see which digits were typed and has to refuse by range.
  it.each([
    ["a bad typed value", ["put", "t", "1", '{"int":1.5}'], /bad int value/],
    ["a value that is not JSON", ["add", "t", "{int:1"], /not JSON/],
    ["an int above 2^53", ["put", "t", "1", '{"int":9007199254740993}'], /2\^53 − 1\) to be stored exactly/],
    ["an int below -2^53", ["add", "t", '{"list":[{"int":-9007199254740993}]}'], /to be stored exactly/],
    [
      "a value nested 100,000 deep",
      ["add", "t", `${'{"list":['.repeat(1e5)}null${"]}".repeat(1e5)}`],
      /nested more than 512/,
    ],
    ["a text key over 255 bytes", ["put", "t", "k".repeat(256), "null"], /at most 255/],
    ["a key out of range", ["put", "t", "-1", "null"], /integer from 0/],
  ])("refuses %s with one line, exit 2, and creates no table", async (_, [command, ...args], message) => {
    const { status, err } = await kv(command, dir, ...args);
    expect(status).toBe(2);
    expect(err).toHaveLength(1);
    expect(err[0]).toMatch(/^kv: /);
    expect(err[0]).toMatch(message);
    expect(readdirSync(dir)).toEqual([]);
  });

  it.each([
    ["an unsafe table name", ["put", "../x", "1", "null"]],
    ["a missing table to dump", ["dump", "t"]],
    ["a missing table to stat", ["stat", "t"]],
    ["a missing table to repair", ["repair", "t"]],
    ["a missing table to delete from", ["delete", "t", "1"]],
    ["a missing table to clear", ["clear", "t"]],
  ])("exits 1 with one line on %s, writing nothing", async (_, [command, ...args]) => {
    const { status, err } = await kv(command, dir, ...args);
    expect(status).toBe(1);
    expect(err).toHaveLength(1);
    expect(err[0]).toMatch(/^kv: /);
    expect(readdirSync(dir)).toEqual([]);
  });

  it("exits 1 with one line on a locked table", async () => {
    // A second store in the same process holds the table and stays open through all three
    // commands. dump is among them: reading needs the lock too.
    const holder = new KvStore(createNodeFileSystem());
    holder.init(dir);
    await holder.openTable("held");
    for (const command of [["put", "1", "null"], ["dump"], ["repair"]]) {
      const locked = await kv(command[0], dir, "held", ...command.slice(1));
      expect([locked.status, locked.err]).toEqual([1, ["kv: table held is locked by another holder"]]);
    }
    await holder.close();
  });

  // Every row stops at the check of the command and its word count, before a store is made.
  // constructor is there because a plain lookup in the arity object would find the inherited
  // property.
  it.each([
    ["nothing", []],
    ["an unknown command", ["frobnicate", dir, "t"]],
    ["a command a word short", ["put", dir, "t", "1"]],
    ["a word too many", ["stat", dir, "t", "extra"]],
    ["--typed outside dump", ["stat", dir, "t", "--typed"]],
    ["a command named like an object property", ["constructor", dir, "t"]],
  ])("prints the usage and exits 2 for %s", async (_, argv) => {
    const { status, err } = await kv(...argv);
    expect(status).toBe(2);
    expect(err[0]).toMatch(/^usage: kv dump/);
  });
});

describe("kv on a damaged file", () => {
  /** 200 text frames with a flipped bit in frame 22, as a crash or a bad sector leaves them. */
  function flippedFile() {
    const frames = Array.from({ length: 200 }, (_, i) => encodeFrame(i, `value ${i}`));
    const bytes = Buffer.concat(frames);
    const at = frames.slice(0, 21).reduce((n, f) => n + f.length, 0);
    // Byte 8 of the frame is the last of the key's four bytes. The length field at the front is
    // untouched, so the frame keeps its right extent and the checksum is what fails.
    bytes[at + 8] ^= 0x10;
    writeFileSync(join(dir, "t.kvf"), bytes);
    return { bytes, at };
  }
  const file = () => readFileSync(join(dir, "t.kvf"));

  it("dump and stat read without changing a byte and say on stderr where the damage starts", async () => {
    const { bytes, at } = flippedFile();
    const report = `kv: ${join(dir, "t.kvf")}: damage at byte ${at} (a checksum mismatch); 21 frames before it read; kv repair would cut ${bytes.length - at} of ${bytes.length} bytes`;
    const stat = await kv("stat", dir, "t");
    expect([stat.status, stat.err]).toEqual([1, [report]]);
    // Damage doesn't hold back the readable part: both commands print it and still exit 1.
    // fileBytes is the size of the whole file, damaged tail included.
    expect(JSON.parse(stat.out[0])).toEqual({ entries: 21, obsoleteFrames: 0, fileBytes: bytes.length });
    const dump = await kv("dump", dir, "t", "--typed");
    expect([dump.status, dump.err]).toEqual([1, [report]]);
    expect(dump.out.map((l) => JSON.parse(l).key)).toEqual(Array.from({ length: 21 }, (_, i) => i));
    expect(file()).toEqual(bytes);
    expect(readdirSync(dir)).toEqual(["t.kvf"]);
  });

  it("edits refuse a damaged file and point to repair, changing nothing", async () => {
    const { bytes } = flippedFile();
    // Key 1 lies well before the damage, yet editing it is refused: the state of the whole file
    // decides, not the entry touched.
    for (const argv of [["put", "1", "null"], ["add", "null"], ["delete", "1"], ["clear"]]) {
      const { status, err } = await kv(argv[0], dir, "t", ...argv.slice(1));
      expect(status).toBe(1);
      expect(err[0]).toMatch(/damage at byte .*; run kv repair first$/);
    }
    expect(file()).toEqual(bytes);
  });

  it("repair cuts after the last readable frame, says what it cut, and keeps the old file whole", async () => {
    const { bytes, at } = flippedFile();
    const repair = await kv("repair", dir, "t");
    expect(repair).toEqual({
      status: 0,
      out: [
        `cut ${bytes.length - at} of ${bytes.length} bytes from byte ${at} (a checksum mismatch); the whole old file is kept as ${join(dir, "t.kvf.damaged-1")}`,
      ],
      err: [],
    });
    expect(file()).toEqual(bytes.subarray(0, at));
    expect(readFileSync(join(dir, "t.kvf.damaged-1"))).toEqual(bytes);
    const stat = await kv("stat", dir, "t");
    expect([stat.status, stat.err, JSON.parse(stat.out[0]).entries]).toEqual([0, [], 21]);
    expect((await kv("repair", dir, "t")).out).toEqual(["t: nothing to repair"]);
    expect(existsSync(join(dir, "t.kvf.damaged-2"))).toBe(false);
  });

  it("shows the entries before a checksummed frame it cannot read, and names its offset", async () => {
    const good = Buffer.concat([encodeFrame(1, "a"), encodeFrame(2, "b")]);
    // The checksum is right but the reader knows no type 99, so the report speaks of an unreadable
    // frame rather than damage. The frame of key 4 behind it is good, yet a repair would cut it
    // too, since only what comes before the first bad frame is kept.
    const bad = rawFrame(3, [99]);
    const bytes = Buffer.concat([good, bad, encodeFrame(4, "c")]);
    writeFileSync(join(dir, "t.kvf"), bytes);
    const dump = await kv("dump", dir, "t");
    expect(dump.status).toBe(1);
    expect(dump.out).toEqual(['{"key": 1, "value": "a"}', '{"key": 2, "value": "b"}']);
    expect(dump.err).toEqual([
      `kv: ${join(dir, "t.kvf")}: an unreadable frame at byte ${good.length} (unknown value type 99); 2 frames before it read; kv repair would cut ${bytes.length - good.length} of ${bytes.length} bytes`,
    ]);
    expect(file()).toEqual(bytes);
  });
});
