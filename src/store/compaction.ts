import type { FileSystem } from "../platform/fs/port";
import { copyFrames, type FrameLocation } from "./copy-frames";
import type { WritePipeline } from "./write-pipeline";

export { compactionDue } from "./compaction-due";

/**
 * Rewrites a table's data file with only its live frames: copies them byte for byte, in file
 * order, into the compaction copy, flushes it and renames it over the data file, then reopens the
 * data file in `pipeline` and gives every frame its new offset. On failure the table goes on with
 * the old file, or, where the rename took the old file away before failing, with the copy moved
 * into place.
 */
export async function compactDataFile(
  fs: FileSystem,
  paths: { data: string; copy: string },
  pipeline: WritePipeline,
  live: Iterable<FrameLocation>,
): Promise<void> {
  await pipeline.flushed;
  const frames = inFileOrder([...live]);
  const written = pipeline.file.replaceWithRanges
    ? await pipeline.file.replaceWithRanges(paths.copy, runsOf(frames))
    : await replaceStepByStep(fs, paths, pipeline, frames);
  let offset = 0;
  for (const frame of frames) {
    frame.offset = offset;
    offset += frame.length;
  }
  pipeline.writeOffset = written;
}

/** Sorts by offset, unless the frames already are (as a table read from its file mostly has them). */
function inFileOrder(frames: FrameLocation[]): FrameLocation[] {
  for (let i = 1; i < frames.length; i++) {
    if (frames[i].offset < frames[i - 1].offset) return frames.sort((a, b) => a.offset - b.offset);
  }
  return frames;
}

/** Frames that follow one another in the file, as one range each: fewer and larger reads. */
export function runsOf(frames: readonly FrameLocation[]): FrameLocation[] {
  const runs: FrameLocation[] = [];
  let last: FrameLocation | null = null;
  for (const { offset, length } of frames) {
    if (last && offset === last.offset + last.length) last.length += length;
    else {
      last = { offset, length };
      runs.push(last);
    }
  }
  return runs;
}

/** The rewrite where the file system has no one-call form: copy, flush, rename, reopen. */
async function replaceStepByStep(
  fs: FileSystem,
  paths: { data: string; copy: string },
  pipeline: WritePipeline,
  frames: FrameLocation[],
): Promise<number> {
  const copy = await fs.open(paths.copy);
  let written = 0;
  try {
    await copy.truncate(0);
    // In one call where the file system can (the browser's worker: one request for the whole copy).
    const { file } = pipeline;
    written = file.copyRanges ? await file.copyRanges(copy, frames) : await copyFrames(file, frames, copy);
    await copy.flush();
  } finally {
    await copy.close();
  }
  await pipeline.file.close();
  try {
    await fs.rename(paths.copy, paths.data);
  } catch (error) {
    if (await fs.exists(paths.data)) {
      pipeline.file = await fs.open(paths.data);
      throw error;
    }
    // The rename took the old file away before it failed: the table now lives only in the copy.
    // Finish the move as the next open would. Should that fail too, no data file is opened (an
    // open would create an empty one that hides the copy); writes fail until the table reopens.
    await fs.rename(paths.copy, paths.data);
  }
  pipeline.file = await fs.open(paths.data);
  return written;
}
