import { ByteReader, ByteWriter, readKey, readValue, writeKey, writeValue } from "./codec";
import { crc32 } from "./crc32";
import { KvFormatError } from "./errors";
import type { KvKey, KvValue } from "./types";

/**
 * A frame: u32 length L (whole frame), key, value (absent in a deletion), CRC-32 of the first
 * L − 4 bytes. Little-endian throughout.
 */
export function encodeFrame(key: KvKey, value?: unknown, deletion = false): Uint8Array {
  const w = new ByteWriter(64);
  w.u32(0);
  writeKey(w, key);
  if (!deletion) writeValue(w, value);
  const length = w.pos + 4;
  w.view.setUint32(0, length, true);
  w.u32(crc32(w.buf, 0, w.pos));
  return w.buf.slice(0, length);
}

/** Where the valid frames of a file end, and why parsing stopped there (if it did). */
export interface ScanResult {
  frames: { offset: number; length: number }[];
  validEnd: number;
  fault: string | null;
}

/** Finds the valid frames from offset 0: stops at the first one that is cut short or fails its CRC. */
export function scanFrames(bytes: Uint8Array): ScanResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: { offset: number; length: number }[] = [];
  let pos = 0;
  while (pos < bytes.length) {
    const left = bytes.length - pos;
    if (left < 4) return { frames, validEnd: pos, fault: "a cut-off length field" };
    const length = view.getUint32(pos, true);
    if (length < 8) return { frames, validEnd: pos, fault: `a frame length of ${length}` };
    if (length - 4 > left - 4) return { frames, validEnd: pos, fault: "a frame cut short" };
    const stored = view.getUint32(pos + length - 4, true);
    if (stored !== crc32(bytes, pos, pos + length - 4)) {
      return { frames, validEnd: pos, fault: "a checksum mismatch" };
    }
    frames.push({ offset: pos, length });
    pos += length;
  }
  return { frames, validEnd: pos, fault: null };
}

/** Decodes a frame that passed its checksum; `value` is undefined for a deletion. */
export function decodeFrame(
  bytes: Uint8Array,
  offset: number,
  length: number,
): { key: KvKey; value: KvValue | undefined } {
  const r = new ByteReader(bytes, offset + 4, offset + length - 4);
  const key = readKey(r);
  if (r.remaining === 0) return { key, value: undefined };
  const value = readValue(r);
  if (r.remaining !== 0) throw new KvFormatError(`${r.remaining} stray bytes after the value`);
  return { key, value };
}
