import { ByteReader, ByteWriter, readKey, readValue, writeKey, writeValue } from "./codec";
import { crc32 } from "./crc32";
import { KvFormatError } from "./errors";
import type { KvKey, KvValue } from "./types";

const SCRATCH_START = 4096;
const SCRATCH_KEPT = 1 << 20;
let scratch = new ByteWriter(SCRATCH_START);
let scratchBusy = false;

/**
 * A frame: u32 length L (whole frame), key, value (absent in a deletion), CRC-32 of the first
 * L − 4 bytes. Little-endian throughout.
 */
export function encodeFrame(key: KvKey, value?: unknown, deletion = false): Uint8Array {
  // One scratch buffer serves every frame, so a put allocates only the frame it returns; a value
  // whose getters put again while it is being written gets a buffer of its own.
  const w = scratchBusy ? new ByteWriter(256) : scratch;
  const own = w === scratch;
  scratchBusy = true;
  try {
    w.pos = 0;
    w.u32(0);
    writeKey(w, key);
    if (!deletion) writeValue(w, value);
    const length = w.pos + 4;
    w.view.setUint32(0, length, true);
    w.u32(crc32(w.buf, 0, w.pos));
    return w.buf.slice(0, length);
  } finally {
    if (own) {
      scratchBusy = false;
      // A rare huge value does not keep its buffer alive.
      if (scratch.buf.length > SCRATCH_KEPT) scratch = new ByteWriter(SCRATCH_START);
    }
  }
}

/** Decodes a frame that passed its checksum; `value` is undefined for a deletion. */
export function decodeFrame(
  bytes: Uint8Array,
  offset: number,
  length: number,
  reader?: ByteReader,
): { key: KvKey; value: KvValue | undefined } {
  // A file's frames are read through one reader over the file's bytes, not one per frame.
  const r = reader
    ? reader.at(offset + 4, offset + length - 4)
    : new ByteReader(bytes, offset + 4, offset + length - 4);
  const key = readKey(r);
  if (r.remaining === 0) return { key, value: undefined };
  const value = readValue(r);
  if (r.remaining !== 0) throw new KvFormatError(`${r.remaining} stray bytes after the value`);
  return { key, value };
}
