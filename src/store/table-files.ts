import { type FileSystem, retiredName, type TableFiles } from "../platform/fs/port";

const noop = () => {};

/**
 * Opens the files of the named tables of `home`, all at once: through the file system's own
 * `openTables` where it has one, else step by step for each table, every table's steps started
 * together. The lock comes before any other file work of its table: a holder may be compacting.
 */
export async function openTableFiles(
  fs: FileSystem,
  home: string,
  names: readonly string[],
): Promise<TableFiles[]> {
  if (fs.openTables) return fs.openTables(home, names);
  await fs.mkdir(home);
  return Promise.all(
    names.map((name) =>
      openOne(fs, home, name).catch(
        (error: unknown): TableFiles => ({
          kind: "failed",
          error: error instanceof Error ? error : new Error(String(error)),
        }),
      ),
    ),
  );
}

async function openOne(fs: FileSystem, home: string, name: string): Promise<TableFiles> {
  const lock = await fs.tryLock(fs.join(home, `${name}.lock`));
  if (!lock) return { kind: "locked" };
  try {
    const data = fs.join(home, `${name}.kvf`);
    const copy = fs.join(home, `${name}.kvfc`);
    let completedCompaction = false;
    if (await fs.exists(data)) {
      await fs.delete(copy);
    } else if (await fs.exists(copy)) {
      await fs.rename(copy, data);
      completedCompaction = true;
    }
    // A replaced data file that a compaction moved aside and had not yet deleted: the copy that
    // replaced it is in place (or was moved there just now), so nothing in it is needed.
    await fs.delete(fs.join(home, retiredName(`${name}.kvf`)));
    const file = await fs.open(data);
    try {
      const size = await file.size();
      const bytes = await file.read(0, size);
      if (bytes.length !== size) throw new Error(`read ${bytes.length} of ${size} bytes of ${data}`);
      return { kind: "open", lock, file, bytes, completedCompaction };
    } catch (error) {
      await file.close().catch(noop);
      throw error;
    }
  } catch (error) {
    await lock.release().catch(noop);
    throw error;
  }
}
