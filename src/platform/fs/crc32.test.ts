/*
 * Compares the eight-byte-step crc32 with zlib's byte for byte, so a wrong table or index shows up
 * as a differing sum.
 */
import { crc32 as zlibCrc32 } from "node:zlib";
import { describe, expect, it } from "vitest";
import { crc32 } from "./crc32";

describe("crc32", () => {
  it("gives the standard check value and zlib's result for every length and alignment", () => {
    expect(crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
    // Lengths around the eight-byte step, at every start offset within it, over pseudo-random bytes.
    const bytes = Uint8Array.from({ length: 300 }, (_, i) => (i * 2654435761) >>> 24);
    // Length 13, for example, takes one eight-byte step and five single bytes; lengths below 8 use
    // the single-byte loop alone.
    for (let start = 0; start < 9; start++) {
      for (let length = 0; length <= 40; length++) {
        const end = start + length;
        expect(crc32(bytes, start, end), `bytes ${start} to ${end}`).toBe(
          zlibCrc32(bytes.subarray(start, end)),
        );
      }
    }
    expect(crc32(bytes)).toBe(zlibCrc32(bytes));
  });
});
