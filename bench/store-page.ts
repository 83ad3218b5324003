/**
 * The browser half of bench/store.ts: runs each measurement against the store, the raw OPFS
 * file API and IndexedDB in this one page, and hands back the figures as plain numbers.
 */
import { createOpfsFileSystem } from "../src/platform/fs";
import { KvStore } from "../src/store";
import { encodeFrame } from "../src/store/frame";
import { compareKeys } from "../src/store/key-order";
import { SkipList } from "../src/store/skip-list";

const fs = createOpfsFileSystem();
const value1k = "v".repeat(1000);
const now = () => performance.now();

function freshStore(home: string): KvStore {
  const store = new KvStore(fs);
  store.init(home);
  return store;
}

// ---- the raw sync-handle baseline ----
const raw = new Worker(new URL("./store-raw-worker.ts", import.meta.url), { type: "module" });
let rawId = 0;
function rawCall(message: Record<string, unknown>, transfer: Transferable[] = []): Promise<unknown> {
  const id = ++rawId;
  return new Promise((resolve, reject) => {
    const listener = (event: MessageEvent) => {
      if (event.data.id !== id) return;
      raw.removeEventListener("message", listener);
      if (event.data.error) reject(new Error(event.data.error));
      else resolve(event.data.result);
    };
    raw.addEventListener("message", listener);
    raw.postMessage({ ...message, id }, transfer);
  });
}

async function rawAppends(n: number, flush: boolean): Promise<number> {
  await rawCall({ op: "open", name: `raw-${flush}` });
  const frame = encodeFrame(1, value1k);
  const start = now();
  for (let i = 0; i < n; i++) {
    const copy = frame.slice();
    await rawCall({ op: "append", data: copy, flush }, [copy.buffer]);
  }
  const ms = now() - start;
  await rawCall({ op: "close" });
  return (n / ms) * 1000;
}

// ---- IndexedDB ----
function idbOpen(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => req.result.createObjectStore("t");
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}
function txDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
}
async function idbPutsPerTransaction(n: number): Promise<number> {
  const db = await idbOpen("bench-puts");
  const start = now();
  for (let i = 0; i < n; i++) {
    const tx = db.transaction("t", "readwrite");
    tx.objectStore("t").put(value1k, i);
    await txDone(tx);
  }
  const ms = now() - start;
  db.close();
  return (n / ms) * 1000;
}
async function idbOpenGetAll(n: number): Promise<number> {
  const fill = await idbOpen("bench-open");
  const tx = fill.transaction("t", "readwrite");
  for (let i = 0; i < n; i++) tx.objectStore("t").put(value1k, i);
  await txDone(tx);
  fill.close();
  const start = now();
  const db = await idbOpen("bench-open");
  const all = await new Promise<unknown[]>((resolve) => {
    const req = db.transaction("t").objectStore("t").getAll();
    req.onsuccess = () => resolve(req.result);
  });
  const ms = now() - start;
  if (all.length !== n) throw new Error("getAll came back short");
  db.close();
  return ms;
}

// ---- the store ----
async function storeSequentialPuts(n: number): Promise<number> {
  const store = freshStore("bench-seq");
  const table = await store.openTable("t");
  await table.clear();
  const start = now();
  for (let i = 0; i < n; i++) await table.put(i, value1k);
  const ms = now() - start;
  await store.close();
  return (n / ms) * 1000;
}

async function storeBatchPuts(n: number): Promise<number> {
  const store = freshStore("bench-batch");
  const table = await store.openTable("t");
  await table.clear();
  const start = now();
  await Promise.all(Array.from({ length: n }, (_, i) => table.put(i, value1k)));
  const ms = now() - start;
  await store.close();
  return (n / ms) * 1000;
}

async function storeOpen(n: number): Promise<{ store: number; raw: number }> {
  const build = freshStore("bench-open");
  const table = await build.openTable("t");
  await table.clear();
  await Promise.all(Array.from({ length: n }, (_, i) => table.put(i, value1k)));
  await build.close();
  const start = now();
  const store = freshStore("bench-open");
  const opened = await store.openTable("t");
  const ms = now() - start;
  if (opened.length !== n) throw new Error("open came back short");
  await store.close();
  const rawStart = now();
  const count = await rawCall({ op: "scan", name: "bench-open/t.kvf" }).catch(() => -1);
  const rawMs = now() - rawStart;
  return { store: ms, raw: count === n ? rawMs : Number.NaN };
}

function inMemory(n: number) {
  const keys = Array.from({ length: n }, (_, i) => i * 2);
  const list = new SkipList<number, string>(compareKeys as (a: number, b: number) => number);
  for (const k of keys) list.set(k, "x");
  const sorted = keys.slice();
  const probes = Array.from({ length: 200_000 }, () => Math.floor(Math.random() * n));
  const search = (k: number) => {
    let lo = 0;
    let hi = sorted.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (sorted[mid] < k) lo = mid + 1;
      else if (sorted[mid] > k) hi = mid - 1;
      else return mid;
    }
    return -1;
  };
  let sink = 0;
  let t = now();
  for (const p of probes) sink += list.get(p * 2) ? 1 : 0;
  const getMs = now() - t;
  t = now();
  for (const p of probes) sink += list.keyAt(p);
  const atMs = now() - t;
  t = now();
  for (const p of probes) sink += search(p * 2);
  const searchMs = now() - t;
  t = now();
  for (const p of probes) sink += sorted[p];
  const indexMs = now() - t;
  const inserts = Array.from({ length: 20_000 }, () => Math.floor(Math.random() * n * 2) * 2 + 1);
  t = now();
  for (const k of inserts) list.set(k, "y");
  const listInsertMs = now() - t;
  t = now();
  for (const k of inserts) {
    let lo = 0;
    let hi = sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (sorted[mid] < k) lo = mid + 1;
      else hi = mid;
    }
    sorted.splice(lo, 0, k);
  }
  const arrayInsertMs = now() - t;
  return { getMs, atMs, searchMs, indexMs, listInsertMs, arrayInsertMs, sink };
}

async function compaction(
  live: number,
  copies: number,
): Promise<{ compact: number; write: number; meta: number }> {
  const home = "bench-compact";
  await fs.mkdir(home);
  const frames: Uint8Array[] = [];
  for (let round = 0; round < copies; round++)
    for (let k = 0; k < live; k++) frames.push(encodeFrame(k, value1k));
  const bytes = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
  let at = 0;
  for (const f of frames) {
    bytes.set(f, at);
    at += f.length;
  }
  await fs.delete(`${home}/t.kvf`);
  const file = await fs.open(`${home}/t.kvf`);
  await file.write(0, bytes);
  await file.flush();
  await file.close();
  const store = freshStore(home);
  const table = await store.openTable("t");
  let start = now();
  await table.compact();
  const compactMs = now() - start;
  await store.close();
  // The same live bytes written once and flushed.
  const liveBytes = bytes.slice(bytes.length - bytes.length / copies);
  const out = await fs.open(`${home}/plain.bin`);
  await out.truncate(0);
  start = now();
  await out.write(0, liveBytes);
  await out.flush();
  const writeMs = now() - start;
  await out.close();
  // The fixed part of a compaction: open a copy, close it and the data file, rename, reopen.
  start = now();
  const probe = await fs.open(`${home}/probe.kvfc`);
  await probe.close();
  await fs.rename(`${home}/probe.kvfc`, `${home}/plain.bin`);
  const reopened = await fs.open(`${home}/plain.bin`);
  await reopened.close();
  const metaMs = now() - start;
  return { compact: compactMs, write: writeMs, meta: metaMs };
}

async function step<R>(name: string, work: () => Promise<R> | R): Promise<R> {
  console.log(`bench: ${name}`);
  return work();
}

async function run() {
  const idbRate = await step("IndexedDB puts", () => idbPutsPerTransaction(500));
  const rawFlush = await step("raw appends with flush", () => rawAppends(500, true));
  const rawNoFlush = await step("raw appends", () => rawAppends(1000, false));
  const seq = await step("store sequential puts", () => storeSequentialPuts(500));
  const batch = await step("store batched puts", () => storeBatchPuts(1000));
  const open = await step("store open", () => storeOpen(10_000));
  const idbOpenMs = await step("IndexedDB open", () => idbOpenGetAll(10_000));
  const memory = await step("in memory", () => inMemory(100_000));
  const compact = await step("compaction", () => compaction(1000, 10));
  return { idbRate, rawFlush, rawNoFlush, seq, batch, open, idbOpenMs, memory, compact };
}

(window as unknown as { storeBench: { run: typeof run } }).storeBench = { run };
document.title = "store benchmark ready";
