import type { FrameCheck } from "./frame-check";

/**
 * Messages between the OPFS adapter and its Worker. Every request carries an id; so does its
 * answer, which is the bare id for a request that succeeded with nothing to return. A write or
 * append may carry the id of a flush of its file to run right after it (`flush`), answered as a
 * request of its own: a put's write and flush then cost one request.
 */
export type OpfsRequest =
  | { id: number; op: "open" | "exists" | "mkdir" | "delete" | "tryLock"; path: string }
  | { id: number; op: "rename"; path: string; to: string }
  | { id: number; op: "openTables"; path: string; names: readonly string[] }
  | {
      id: number;
      op: "copyRanges";
      handle: number;
      target: number;
      ranges: readonly { offset: number; length: number }[];
    }
  | {
      id: number;
      op: "replaceWithRanges";
      handle: number;
      copy: string;
      ranges: readonly { offset: number; length: number }[];
    }
  | { id: number; op: "read"; handle: number; offset: number; length: number }
  | { id: number; op: "write"; handle: number; offset: number; data: Uint8Array; flush?: number }
  | { id: number; op: "append"; handle: number; data: Uint8Array; flush?: number }
  | { id: number; op: "truncate"; handle: number; size: number }
  | { id: number; op: "flush" | "size" | "close" | "unlock"; handle: number };

export type OpfsResponse =
  | number
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

/** One table's part of the answer to "openTables": handle numbers of its lock and data file. */
export type OpenedTableFiles =
  | {
      kind: "open";
      lock: number;
      file: number;
      bytes: Uint8Array;
      completedCompaction: boolean;
      checked: FrameCheck;
    }
  | { kind: "locked" }
  | { kind: "failed"; error: { name: string; message: string } };
