/*
 * Pins down the exact bytes of the store's values and frames, the order of its keys, and the
 * errors for input that can't be stored or read. Values pass through small helpers: one writes
 * into a deliberately tiny buffer, one reads all the bytes back, and the rest build expected bytes
 * by hand. Hand-built bytes also cover layouts that the writer doesn't produce but the reader must
 * accept. The tests share no mutable state.
 */
import { describe, expect, it } from "vitest";
import { ByteReader, ByteWriter, readValue, T, writeValue } from "./codec";
import { crc32 } from "./crc32";
import { KvFormatError } from "./errors";
import { decodeFrame, encodeFrame } from "./frame";
import { compareKeys } from "./key-order";
import type { KvValue } from "./types";

const enc = (v: unknown) => {
  // A number takes 9 bytes (type and double), so starting at 4 makes the buffer grow in the middle
  // of a value.
  const w = new ByteWriter(4);
  writeValue(w, v);
  // `buf` is fetched after the write because growing replaces it; the slice drops the spare
  // capacity behind `pos`.
  return w.buf.slice(0, w.pos);
};
const dec = (bytes: Uint8Array) => readValue(new ByteReader(bytes, 0, bytes.length));
const f64 = (x: number) => new Uint8Array(new Float64Array([x]).buffer);
const u32 = (x: number) => new Uint8Array(new Uint32Array([x]).buffer);
const cat = (...parts: (number[] | Uint8Array)[]) => Uint8Array.from(parts.flatMap((p) => [...p]));

describe("crc32", () => {
  it.each([
    ["", 0],
    ["123456789", 0xcbf43926],
    ["The quick brown fox jumps over the lazy dog", 0x414fa339],
  ])("of %j is the zlib value", (text, want) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(want);
  });
});

describe("value encoding", () => {
  it("writes a map in its order, with integers as type 1 doubles and lists as type 10", () => {
    const bytes = enc(
      new Map<KvValue, KvValue>([
        ["id", 5],
        ["tags", []],
      ]),
    );
    // Counts are entries for the map and list but UTF-8 bytes for texts. The whole is 35 bytes: 5
    // for the map's head, 7 for "id", 9 for the number, 9 for "tags" and 5 for the empty list.
    const want = cat(
      [T.map],
      u32(2),
      [T.text],
      u32(2),
      [0x69, 0x64],
      [T.int],
      f64(5),
      [T.text],
      u32(4),
      [0x74, 0x61, 0x67, 0x73],
      [T.list],
      u32(0),
    );
    expect([...bytes]).toEqual([...want]);
    // A plain object is written the same way, in Object.entries order.
    expect([...enc({ id: 5, tags: [] })]).toEqual([...want]);
  });

  // The expected value has its own column because 2 ** 53 + 1 is already rounded to 2 ** 53 as a
  // double, before it is encoded.
  it.each<[string, unknown, KvValue]>([
    ["null", null, null],
    ["integer", 42, 42],
    ["negative integer", -7, -7],
    ["real", 2.5, 2.5],
    ["2^53 + 1 comes back as 2^53", 2 ** 53 + 1, 2 ** 53],
    ["true", true, true],
    ["false", false, false],
    ["text with non-ASCII", "héllo ✓ 𝄞", "héllo ✓ 𝄞"],
    ["empty text", "", ""],
    ["bytes", new Uint8Array([1, 2, 255]), new Uint8Array([1, 2, 255])],
    ["nested list", [1, [2.5, "x"], null], [1, [2.5, "x"], null]],
    [
      "map with non-text keys",
      new Map<KvValue, KvValue>([
        [1, "a"],
        [true, [1]],
      ]),
      new Map<KvValue, KvValue>([
        [1, "a"],
        [true, [1]],
      ]),
    ],
  ])("round-trips %s", (_, value, back) => {
    expect(dec(enc(value))).toEqual(back);
  });

  it("picks type 1 for integers and 2 for other numbers", () => {
    expect(enc(3)[0]).toBe(T.int);
    expect(enc(3.25)[0]).toBe(T.real);
    expect(enc(Number.NaN)[0]).toBe(T.real);
  });

  // The writer gives fractions type 2, so these bytes are built by hand. Rounding down would turn
  // -2.75 into -3.
  it("truncates a stored integer towards zero", () => {
    expect(dec(cat([T.int], f64(-2.75)))).toBe(-2);
    expect(dec(cat([T.int], f64(2.75)))).toBe(2);
  });

  it.each<[string, Uint8Array, KvValue]>([
    ["byte list", cat([T.bytes], u32(2), [7, 8]), new Uint8Array([7, 8])],
    ["integer list", cat([T.intList], u32(2), f64(1), f64(-3.5)), [1, -3]],
    ["real list", cat([T.realList], u32(1), f64(0.5)), [0.5]],
    ["boolean list (any non-zero is true)", cat([T.boolList], u32(3), [0, 1, 9]), [false, true, true]],
    ["text list", cat([T.textList], u32(2), u32(1), [0x61], u32(0)), ["a", ""]],
    ["boolean byte 7", cat([T.bool], [7]), true],
  ])("reads the %s", (_, bytes, want) => {
    expect(dec(bytes)).toEqual(want);
  });

  // 0xc3 opens a two-byte sequence that 0x28 can't continue. The huge list count must fail against
  // the bytes left, before a list of that length is built.
  it.each<[string, Uint8Array]>([
    ["unknown type 12", cat([12])],
    ["malformed UTF-8", cat([T.text], u32(2), [0xc3, 0x28])],
    ["a count beyond the bytes", cat([T.list], u32(0xffffffff))],
    ["a text length beyond the bytes", cat([T.text], u32(10), [0x61])],
    ["a cut-off double", cat([T.real], [0, 0, 0])],
  ])("rejects %s with a format error", (_, bytes) => {
    expect(() => dec(bytes)).toThrow(KvFormatError);
  });

  it.each<[string, unknown]>([
    ["undefined", undefined],
    ["a function", () => 1],
    ["a Date", new Date()],
    ["a bigint", 1n],
  ])("refuses to store %s", (_, value) => {
    expect(() => enc(value)).toThrow(TypeError);
  });

  // The list holds itself, so only the depth limit ends the recursion.
  it("refuses a cyclic value instead of overflowing the stack", () => {
    const list: unknown[] = [];
    list.push(list);
    expect(() => enc(list)).toThrow(TypeError);
  });
});

describe("frames", () => {
  it("lays out length, key, value and the CRC of everything before it", () => {
    const frame = encodeFrame(7, true);
    // The length counts itself and the CRC: 4 + 5 for the key + 2 for the value + 4 = 15.
    expect([...frame.subarray(0, 11)]).toEqual([...cat(u32(15), [0], u32(7), [T.bool, 1])]);
    const view = new DataView(frame.buffer);
    expect(view.getUint32(11, true)).toBe(crc32(frame, 0, 11));
  });

  it("encodes a text key as type 1, byte count, UTF-8; a deletion has no value", () => {
    const frame = encodeFrame("é", undefined, true);
    // Without a value the frame is 4 + 4 + 4 = 12 bytes, and the key's CRC follows directly.
    expect([...frame.subarray(0, 8)]).toEqual([...cat(u32(12), [1, 2, 0xc3, 0xa9])]);
    expect(decodeFrame(frame, 0, frame.length)).toEqual({ key: "é", value: undefined });
  });

  it.each<[string, unknown]>([
    ["a negative key", -1],
    ["a fractional key", 1.5],
    ["a key above 2^32 − 1", 2 ** 32],
    ["a text key of 256 UTF-8 bytes", "é".repeat(128)],
    // UTF-8 cannot hold it: written as U+FFFD, it would come back as another key.
    ["a text key with a lone surrogate", "a\ud800"],
    ["a text key with a lone low surrogate", "\udc00b"],
  ])("refuses %s", (_, key) => {
    expect(() => encodeFrame(key as number, 1)).toThrow(RangeError);
  });

  it("accepts the largest keys of both kinds, and texts with surrogate pairs", () => {
    // The limit for texts is in UTF-8 bytes: 63 emoji of 4 bytes make 252, which still fits in
    // 255.
    for (const key of [0xffffffff, "x".repeat(255), "a😀", "😀".repeat(63)]) {
      const frame = encodeFrame(key, null);
      expect(decodeFrame(frame, 0, frame.length).key).toBe(key);
    }
  });
});

describe("key order", () => {
  it("puts integers first, numerically, then texts by UTF-16 code units", () => {
    // U+1F600 is stored as the units D83D DE00, so it sorts before U+FFFF although its code point
    // is higher.
    const keys = ["b", 10, "a", 2, "ab", "", "Z", "\u{1F600}", "\uFFFF", 0xffffffff, 0];
    expect([...keys].sort(compareKeys)).toEqual([
      0,
      2,
      10,
      0xffffffff,
      "",
      "Z",
      "a",
      "ab",
      "b",
      "\u{1F600}",
      "\uFFFF",
    ]);
  });
});
