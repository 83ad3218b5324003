/**
 * The file-system port on Node's `fs`, for tests, tools and benchmarks.
 *
 * Locking: `tryLock(path)` creates (empties) the lock file and then claims it by creating the
 * directory `path + ".owner"` (mkdir is atomic) holding the owner's pid. A claim whose pid no
 * longer runs is stale: it is moved aside with an atomic rename and the claim is retried, so a
 * crashed process never leaves a table locked for good.
 */
import { constants } from "node:fs";
import { mkdir, open, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { FileHandle, FileLock, FileSystem } from "./port";

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

async function ownerPid(dir: string): Promise<number | null> {
  try {
    const pid = Number.parseInt(await readFile(join(dir, "pid"), "utf8"), 10);
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/**
 * A claim is stale when its process is gone. A claim without a pid file is either being written
 * right now or was left by a crash between mkdir and write; only an age of a few seconds tells
 * them apart.
 */
async function isStale(dir: string, pid: number | null): Promise<boolean> {
  if (pid !== null) return !isAlive(pid);
  return Date.now() - (await stat(dir).catch(() => ({ mtimeMs: 0 }))).mtimeMs >= 5000;
}

async function claim(owner: string): Promise<boolean> {
  try {
    await mkdir(owner);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return false;
    throw error;
  }
  await writeFile(join(owner, "pid"), String(process.pid));
  return true;
}

async function tryLock(path: string): Promise<FileLock | null> {
  const owner = `${path}.owner`;
  let claimed = await claim(owner);
  if (!claimed) {
    const pid = await ownerPid(owner);
    if (!(await isStale(owner, pid))) return null;
    const aside = `${owner}.stale-${process.pid}-${Date.now()}`;
    try {
      await rename(owner, aside);
    } catch {
      return null;
    }
    // Another opener may have broken the same stale claim and made its own between our look and
    // the rename: if what was moved is not what was judged stale, it is a live claim; put it back.
    const movedPid = await ownerPid(aside);
    if (movedPid !== pid || !(await isStale(aside, movedPid))) {
      await rename(aside, owner).catch(() => {});
      return null;
    }
    await rm(aside, { recursive: true, force: true });
    claimed = await claim(owner);
    if (!claimed) return null;
  }
  await writeFile(path, "");
  let released = false;
  return {
    async release() {
      if (released) return;
      released = true;
      await rm(path, { force: true });
      await rm(owner, { recursive: true, force: true });
    },
  };
}

async function openFile(path: string): Promise<FileHandle> {
  const fh = await open(path, constants.O_RDWR | constants.O_CREAT);
  // fs/promises may run calls on one descriptor in parallel; the port promises call order.
  let tail: Promise<unknown> = Promise.resolve();
  const run = <R>(task: () => Promise<R>): Promise<R> => {
    const result = tail.then(task);
    tail = result.catch(() => {});
    return result;
  };
  const writeAll = async (offset: number, data: Uint8Array) => {
    let done = 0;
    while (done < data.length) {
      const { bytesWritten } = await fh.write(data, done, data.length - done, offset + done);
      if (bytesWritten === 0) throw new Error(`no progress writing ${path}`);
      done += bytesWritten;
    }
  };
  return {
    read: (offset, length) =>
      run(async () => {
        const size = (await fh.stat()).size;
        const buffer = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
        let done = 0;
        while (done < buffer.length) {
          const { bytesRead } = await fh.read(buffer, done, buffer.length - done, offset + done);
          if (bytesRead === 0) break;
          done += bytesRead;
        }
        return done === buffer.length ? buffer : buffer.slice(0, done);
      }),
    write: (offset, data) => run(() => writeAll(offset, data)),
    append: (data) =>
      run(async () => {
        const offset = (await fh.stat()).size;
        await writeAll(offset, data);
        return offset;
      }),
    truncate: (size) => run(() => fh.truncate(size)),
    flush: () => run(() => fh.datasync()),
    size: () => run(async () => (await fh.stat()).size),
    close: () => run(() => fh.close()),
  };
}

export function createNodeFileSystem(): FileSystem {
  return {
    join: (...parts) => join(...parts),
    open: openFile,
    exists: (path) =>
      stat(path).then(
        () => true,
        () => false,
      ),
    mkdir: async (path) => {
      await mkdir(path, { recursive: true });
    },
    rename: (from, to) => rename(from, to),
    delete: (path) => rm(path, { force: true }),
    tryLock,
  } satisfies FileSystem;
}
