/**
 * A page that exposes the store over OPFS to browser tests: `window.storeHarness`. Everything it
 * returns is plain data, so tests can read it through `page.evaluate`.
 */
import { listenForHandover, openAppStore, requestHandover } from "../../src/app/store-startup";
import { createOpfsFileSystem } from "../../src/platform/fs";
import { type KvKey, KvStore, type KvValue } from "../../src/store";

const fs = createOpfsFileSystem();
const logLines: string[] = [];
let store: KvStore | null = null;
let released = false;
let damagedUserTables: string[] = [];

const harness = {
  logLines,
  get released() {
    return released;
  },
  /** The user tables the last open found damaged. */
  get damagedUserTables() {
    return damagedUserTables;
  },
  /** Opens the app's tables; resolves to "ok" or the error's name. */
  async open(): Promise<string> {
    try {
      const opened = await openAppStore(fs, { log: { log: (line) => logLines.push(line) } });
      store = opened.store;
      damagedUserTables = [...opened.damagedUserTables];
      listenForHandover(store, () => {
        released = true;
      });
      return "ok";
    } catch (error) {
      return (error as Error).name;
    }
  },
  /** Opens one table through a second store in this page, waiting for no lock; "ok" or the error's name. */
  async openInSecondStore(table: string): Promise<string> {
    const second = new KvStore(fs, { lockWaitMs: 0 });
    second.init("documents");
    try {
      await second.openTable(table);
      await second.close();
      return "ok";
    } catch (error) {
      return (error as Error).name;
    }
  },
  put(table: string, key: KvKey, value: KvValue): Promise<void> {
    return store!.table(table).put(key, value);
  },
  /** Puts each entry in turn, waiting for each. */
  async putEach(table: string, entries: [KvKey, KvValue][]): Promise<void> {
    for (const [key, value] of entries) await store!.table(table).put(key, value);
  },
  /** Starts a put and does not wait for it. */
  putLater(table: string, key: KvKey, value: KvValue): void {
    store!
      .table(table)
      .put(key, value)
      .catch(() => {});
  },
  get(table: string, key: KvKey): KvValue | undefined {
    return store!.table(table).get(key);
  },
  entries(table: string): [KvKey, KvValue][] {
    return [...store!.table(table).entries()];
  },
  async close(): Promise<void> {
    await store?.close();
    store = null;
  },
  requestHandover: () => requestHandover(),
  /** The size of a file under the OPFS root, or -1 when it is missing. */
  async size(path: string): Promise<number> {
    if (!(await fs.exists(path))) return -1;
    const file = await fs.open(path);
    const size = await file.size();
    await file.close();
    return size;
  },
  /** Names of the files in an OPFS directory. */
  async list(dir: string): Promise<string[]> {
    let handle = await navigator.storage.getDirectory();
    for (const part of dir.split("/")) handle = await handle.getDirectoryHandle(part);
    const names: string[] = [];
    for await (const name of (handle as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names.sort();
  },
  /** Makes a directory under the OPFS root, where a file of that name would go. */
  async makeDirectory(path: string): Promise<void> {
    let handle = await navigator.storage.getDirectory();
    for (const part of path.split("/")) handle = await handle.getDirectoryHandle(part, { create: true });
  },
  async removeDirectory(path: string): Promise<void> {
    const parts = path.split("/");
    const last = parts.pop() as string;
    let handle = await navigator.storage.getDirectory();
    for (const part of parts) handle = await handle.getDirectoryHandle(part);
    await handle.removeEntry(last);
  },
  async read(path: string): Promise<number[]> {
    const file = await fs.open(path);
    const bytes = await file.read(0, await file.size());
    await file.close();
    return [...bytes];
  },
  async write(path: string, bytes: number[]): Promise<void> {
    const file = await fs.open(path);
    await file.truncate(0);
    await file.write(0, Uint8Array.from(bytes));
    await file.flush();
    await file.close();
  },
  async truncate(path: string, size: number): Promise<void> {
    const file = await fs.open(path);
    await file.truncate(size);
    await file.flush();
    await file.close();
  },
};

export type StoreHarness = typeof harness;
(window as unknown as { storeHarness: StoreHarness }).storeHarness = harness;
document.title = "store harness ready";
