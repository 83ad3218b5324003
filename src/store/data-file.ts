import { KvFormatError } from "./errors";
import { decodeFrame, scanFrames } from "./frame";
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
  const scan = scanFrames(bytes);
  const frames: DecodedFrame[] = [];
  for (const { offset, length } of scan.frames) {
    try {
      frames.push({ offset, length, ...decodeFrame(bytes, offset, length) });
    } catch (error) {
      if (!(error instanceof KvFormatError)) throw error;
      return { frames, size: bytes.length, damage: { offset, reason: error.message, unreadable: true } };
    }
  }
  const damage = scan.fault ? { offset: scan.validEnd, reason: scan.fault, unreadable: false } : null;
  return { frames, size: bytes.length, damage };
}
