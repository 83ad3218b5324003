import type { FileHandle } from "../platform/fs/port";
import { KvFormatError } from "./errors";

/** Compaction copies through buffers of this size. */
const COPY_BUFFER = 64000;

export interface FrameLocation {
  offset: number;
  length: number;
}

/**
 * Copies whole frames verbatim, in the given (file) order, from `source` into `copy` from offset
 * 0, through a read window and a write buffer of 64000 bytes. Returns the bytes written.
 */
export async function copyFrames(
  source: FileHandle,
  frames: FrameLocation[],
  copy: FileHandle,
): Promise<number> {
  const out = new Uint8Array(COPY_BUFFER);
  let fill = 0;
  let written = 0;
  let window: Uint8Array = new Uint8Array(0);
  let windowStart = 0;
  // Copy writes are not awaited one by one: the handle keeps their order, and the first
  // failure is reported at the end.
  const writes: Promise<void>[] = [];
  const drain = () => {
    if (fill === 0) return;
    writes.push(copy.write(written, out.slice(0, fill)));
    written += fill;
    fill = 0;
  };
  try {
    for (const { offset, length } of frames) {
      if (offset < windowStart || offset + length > windowStart + window.length) {
        windowStart = offset;
        window = await source.read(offset, Math.max(COPY_BUFFER, length));
        if (window.length < length) throw new KvFormatError("unexpected end of file during compaction");
      }
      let from = offset - windowStart;
      let left = length;
      while (left > 0) {
        const n = Math.min(left, COPY_BUFFER - fill);
        out.set(window.subarray(from, from + n), fill);
        fill += n;
        from += n;
        left -= n;
        if (fill === COPY_BUFFER) drain();
      }
    }
    drain();
  } catch (error) {
    // Settle every write before reporting, so none is left failing unobserved.
    await Promise.allSettled(writes);
    throw error;
  }
  await Promise.all(writes);
  return written;
}
