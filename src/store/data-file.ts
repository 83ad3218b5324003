import { checkFrames, type FrameCheck } from "../platform/fs/frame-check";
import { ByteReader } from "./codec";
import { KvFormatError } from "./errors";
import { decodeFrame } from "./frame";
import type { KvKey, KvValue } from "./types";

/** One frame of a data file, decoded; `value` is undefined for a deletion. */
export interface DecodedFrame {
  offset: number;
  length: number;
  key: KvKey;
  value: KvValue | undefined;
}

/** Where a data file stops being readable, and why. */
export interface Damage {
  /** The offset of the first frame that cannot be used; everything before it reads. */
  offset: number;
  reason: string;
  /**
   * The frame there passed its checksum but its content cannot be read (an unknown type,
   * malformed UTF-8): not a torn write, so an open refuses the file instead of cutting it.
   */
  unreadable: boolean;
}

export interface DataFileReading {
  /** The frames before the damage (all of them when there is none), in file order. */
  frames: DecodedFrame[];
  size: number;
  damage: Damage | null;
}

/**
 * Reads a whole data file without changing it: every frame up to the first one that is cut
 * short, fails its checksum, or cannot be decoded. Deciding the whole outcome before anything
 * is written lets a caller repair, refuse or report without having cut a file it then refuses.
 */
export function readDataFile(bytes: Uint8Array): DataFileReading {
  const frames: DecodedFrame[] = [];
  const damage = visitDataFile(bytes, (offset, length, key, value) => {
    frames.push({ offset, length, key, value });
  });
  return { frames, size: bytes.length, damage };
}

/**
 * Decodes the frames of a whole data file in file order, handing each to `visit`, up to the first
 * that is cut short, fails its checksum or cannot be decoded, and returns that damage (null: none).
 * `checked` is the file's frame check where the file system made it while reading the file;
 * otherwise the frames are checked here.
 */
export function visitDataFile(
  bytes: Uint8Array,
  visit: (offset: number, length: number, key: KvKey, value: KvValue | undefined) => void,
  checked: FrameCheck = checkFrames(bytes),
): Damage | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new ByteReader(bytes, 0, 0);
  const { validEnd } = checked;
  if (validEnd > bytes.length) throw new Error(`frames checked up to ${validEnd} of ${bytes.length} bytes`);
  let offset = 0;
  while (offset < validEnd) {
    const length = view.getUint32(offset, true);
    if (length < 8 || offset + length > validEnd) throw new Error(`no checked frame at byte ${offset}`);
    let frame: { key: KvKey; value: KvValue | undefined };
    try {
      frame = decodeFrame(bytes, offset, length, reader);
    } catch (error) {
      if (!(error instanceof KvFormatError)) throw error;
      return { offset, reason: error.message, unreadable: true };
    }
    visit(offset, length, frame.key, frame.value);
    offset += length;
  }
  return checked.fault ? { offset: validEnd, reason: checked.fault, unreadable: false } : null;
}
