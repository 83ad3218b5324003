/// <reference lib="webworker" />
/**
 * The baseline the store is measured against: the same OPFS sync-handle work with no store
 * around it. Appends (with or without a flush) and a plain read + CRC + index of a whole file.
 */
import { copyBlock, type SyncHandle, writeAll } from "../src/platform/fs/opfs-rewrite";
import { crc32 } from "../src/store/crc32";

let file: SyncHandle | null = null;
let prepared = new Uint8Array(0);
let offset = 0;

async function directoryOf(parts: string[]): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part);
  return dir;
}

async function openIn(dir: FileSystemDirectoryHandle, name: string): Promise<SyncHandle> {
  const file = await dir.getFileHandle(name, { create: true });
  return (file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle();
}

async function open(path: string): Promise<SyncHandle> {
  const parts = path.split("/");
  const name = parts.pop() as string;
  return openIn(await directoryOf(parts), name);
}

/** The directory of the compaction baseline's file, looked up before the clock starts, as the store's is. */
let preparedDir: FileSystemDirectoryHandle | null = null;

self.onmessage = async (event: MessageEvent) => {
  const { id } = event.data;
  try {
    (self as unknown as Worker).postMessage({ id, result: await handle(event) });
  } catch (error) {
    (self as unknown as Worker).postMessage({ id, error: String(error) });
  }
};

async function handle(event: MessageEvent): Promise<unknown> {
  const { op } = event.data;
  let result: unknown = null;
  if (op === "open") {
    file = await open(event.data.name);
    file.truncate(0);
    offset = 0;
  } else if (op === "append") {
    const data: Uint8Array = event.data.data;
    offset += file!.write(data, { at: offset });
    if (event.data.flush) file!.flush();
  } else if (op === "close") {
    // Its size, so the benchmark can check that every append reached the file.
    result = file?.getSize() ?? 0;
    file?.close();
    file = null;
  } else if (op === "prepare") {
    prepared = event.data.data;
    preparedDir = await directoryOf(event.data.dir.split("/"));
  } else if (op === "write file") {
    // The compaction baseline: the live bytes written into a new file the way a compaction
    // writes its copy (one sync handle, the file sized once, then written a copy block at a
    // time), flushed and closed.
    const out = await openIn(preparedDir!, event.data.name);
    out.truncate(prepared.length);
    for (let at = 0; at < prepared.length; at += copyBlock) {
      writeAll(out, prepared.subarray(at, Math.min(at + copyBlock, prepared.length)), at);
    }
    out.flush();
    result = out.getSize();
    out.close();
  } else if (op === "scan") {
    // Read the whole file, check every frame's CRC and index the frames by key bytes.
    const scanned = await open(event.data.name);
    const bytes = new Uint8Array(scanned.getSize());
    scanned.read(bytes, { at: 0 });
    scanned.close();
    const view = new DataView(bytes.buffer);
    const index = new Map<number, number>();
    let pos = 0;
    while (pos + 8 <= bytes.length) {
      const length = view.getUint32(pos, true);
      if (view.getUint32(pos + length - 4, true) !== crc32(bytes, pos, pos + length - 4)) break;
      index.set(view.getUint32(pos + 5, true), pos);
      pos += length;
    }
    result = index.size;
  }
  return result;
}
