/**
 * The frames of a table's data file, checked where the file is read: each frame is a u32 length L
 * (little-endian, the whole frame), L − 8 bytes of key and value, and the CRC-32 of its first
 * L − 4 bytes. The file worker checks a file this way before it hands the bytes over, so the
 * page's thread decodes frames without computing a checksum.
 */
import { crc32 } from "./crc32";

/** How far a data file's frames are whole and pass their checksums, and why checking stopped there. */
export interface FrameCheck {
  /** The end of the last good frame: every frame before it is whole and passes its checksum. */
  validEnd: number;
  /** Why the frame at `validEnd` is not good; null when the good frames fill the file. */
  fault: string | null;
}

export function checkFrames(bytes: Uint8Array): FrameCheck {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let pos = 0;
  while (pos < bytes.length) {
    const left = bytes.length - pos;
    if (left < 4) return { validEnd: pos, fault: "a cut-off length field" };
    const length = view.getUint32(pos, true);
    if (length < 8) return { validEnd: pos, fault: `a frame length of ${length}` };
    if (length > left) return { validEnd: pos, fault: "a frame cut short" };
    if (view.getUint32(pos + length - 4, true) !== crc32(bytes, pos, pos + length - 4)) {
      return { validEnd: pos, fault: "a checksum mismatch" };
    }
    pos += length;
  }
  return { validEnd: pos, fault: null };
}
