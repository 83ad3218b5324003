/**
 * The browser half of bench/store.ts: runs each measurement against the store, the raw OPFS
 * file API and IndexedDB in this one page, and hands back the figures as plain numbers.
 */
import { createOpfsFileSystem } from "../src/platform/fs";
import { retiredName } from "../src/platform/fs/port";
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
  const size = (await rawCall({ op: "close" })) as number;
  // The baseline really wrote: every frame is in its file.
  if (size !== n * frame.length) throw new Error(`raw appends left ${size} bytes, not ${n * frame.length}`);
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
type Durability = "default" | "strict";

/** Puts of 1 KB, one transaction each, every one awaited, with the given durability. */
async function idbPutsPerTransaction(n: number, durability: Durability): Promise<number> {
  const db = await idbOpen(`bench-puts-${durability}`);
  const clear = db.transaction("t", "readwrite");
  clear.objectStore("t").clear();
  await txDone(clear);
  const start = now();
  for (let i = 0; i < n; i++) {
    const tx = db.transaction("t", "readwrite", { durability });
    tx.objectStore("t").put(value1k, i);
    await txDone(tx);
  }
  const ms = now() - start;
  await idbCheckCount(db, n);
  db.close();
  return (n / ms) * 1000;
}

/** Puts of 1 KB, all in flight together, one transaction each, with the given durability. */
async function idbPutsTogether(n: number, durability: Durability): Promise<number> {
  const db = await idbOpen(`bench-together-${durability}`);
  const clear = db.transaction("t", "readwrite");
  clear.objectStore("t").clear();
  await txDone(clear);
  const start = now();
  await Promise.all(
    Array.from({ length: n }, (_, i) => {
      const tx = db.transaction("t", "readwrite", { durability });
      tx.objectStore("t").put(value1k, i);
      return txDone(tx);
    }),
  );
  const ms = now() - start;
  await idbCheckCount(db, n);
  db.close();
  return (n / ms) * 1000;
}

/** The baseline really stored its values. */
async function idbCheckCount(db: IDBDatabase, n: number): Promise<void> {
  const count = await new Promise<number>((resolve, reject) => {
    const req = db.transaction("t").objectStore("t").count();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  if (count !== n) throw new Error(`IndexedDB holds ${count} values, not ${n}`);
}
async function idbFill(n: number): Promise<void> {
  const fill = await idbOpen("bench-open");
  const tx = fill.transaction("t", "readwrite");
  tx.objectStore("t").clear();
  for (let i = 0; i < n; i++) tx.objectStore("t").put(value1k, i);
  await txDone(tx);
  fill.close();
}

async function idbOpenGetAll(n: number): Promise<number> {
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

/**
 * Durable puts and raw append+flush, finely interleaved: blocks of `block` puts on each side in
 * turn (A, B, then B, A, …), each side's time summed over its blocks, so that the machine's load
 * drifting over a round weighs on both sides alike. Returns the two rates, store first.
 */
async function pairedPuts(n: number, block: number): Promise<[number, number]> {
  const store = freshStore("bench-paired");
  const table = await store.openTable("t");
  await table.clear();
  await rawCall({ op: "open", name: "raw-paired" });
  const frame = encodeFrame(1, value1k);
  let storeMs = 0;
  let rawMs = 0;
  let key = 0;
  const storeBlock = async () => {
    const start = now();
    for (let i = 0; i < block; i++) await table.put(key++, value1k);
    storeMs += now() - start;
  };
  const rawBlock = async () => {
    const start = now();
    for (let i = 0; i < block; i++) {
      const copy = frame.slice();
      await rawCall({ op: "append", data: copy, flush: true }, [copy.buffer]);
    }
    rawMs += now() - start;
  };
  for (let b = 0; b < n / block; b++) {
    if (b % 2 === 0) {
      await storeBlock();
      await rawBlock();
    } else {
      await rawBlock();
      await storeBlock();
    }
  }
  const rawSize = (await rawCall({ op: "close" })) as number;
  const puts = key;
  if (rawSize !== puts * frame.length)
    throw new Error(`raw appends left ${rawSize} bytes, not ${puts * frame.length}`);
  if (table.length !== puts) throw new Error(`the table holds ${table.length} entries, not ${puts}`);
  await store.close();
  return [(puts / storeMs) * 1000, (puts / rawMs) * 1000];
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

async function storeFill(n: number): Promise<void> {
  const build = freshStore("bench-open");
  const table = await build.openTable("t");
  await table.clear();
  await Promise.all(Array.from({ length: n }, (_, i) => table.put(i, value1k)));
  await build.close();
}

async function storeOpen(n: number): Promise<number> {
  const start = now();
  const store = freshStore("bench-open");
  const opened = await store.openTable("t");
  const ms = now() - start;
  if (opened.length !== n) throw new Error("open came back short");
  await store.close();
  return ms;
}

async function rawScan(n: number): Promise<number> {
  const start = now();
  const count = await rawCall({ op: "scan", name: "bench-open/t.kvf" });
  const ms = now() - start;
  if (count !== n) throw new Error(`raw scan found ${count} frames, not ${n}`);
  return ms;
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

/** A data file of `megabytes` MB of 1 KB frames, 90 % of them obsolete (ten rounds over the same keys). */
async function compactionFile(megabytes: number): Promise<{ home: string; liveBytes: Uint8Array }> {
  const home = "bench-compact";
  await fs.mkdir(home);
  const frame = encodeFrame(0, value1k);
  const live = Math.max(1, Math.round((megabytes * 1024 * 1024) / frame.length / 10));
  const frames: Uint8Array[] = [];
  for (let k = 0; k < live; k++) frames.push(encodeFrame(k, value1k));
  const round = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
  let at = 0;
  for (const f of frames) {
    round.set(f, at);
    at += f.length;
  }
  await fs.delete(`${home}/t.kvf`);
  const file = await fs.open(`${home}/t.kvf`);
  for (let r = 0; r < 10; r++) await file.write(r * round.length, round);
  await file.flush();
  await file.close();
  return { home, liveBytes: round };
}

/** How long after each compaction's answer the file it replaced was gone, in ms. */
const retiredDeletions: number[] = [];

/**
 * Compacting a 90 %-obsolete file of that size, from the call to the rewritten file reopened. The
 * file it replaced is deleted after the answer; the next measure starts only once it is gone, so
 * that the deletion's disk work weighs on no other figure.
 */
async function compaction(megabytes: number): Promise<number> {
  const { home, liveBytes } = await compactionFile(megabytes);
  const store = freshStore(home);
  const table = await store.openTable("t");
  const start = now();
  await table.compact();
  const end = now();
  if (table.fileBytes !== liveBytes.length) throw new Error("compaction left the wrong size");
  const retired = `${home}/${retiredName("t.kvf")}`;
  while (await fs.exists(retired)) {
    if (now() - end > 10_000) throw new Error("the replaced file was not deleted within 10 s");
  }
  retiredDeletions.push(now() - end);
  await store.close();
  // The compaction really ran: the data file now holds exactly the live frames.
  const file = await fs.open(`${home}/t.kvf`);
  const kept = await file.read(0, liveBytes.length + 1);
  await file.close();
  if (kept.length !== liveBytes.length || kept.some((byte, i) => byte !== liveBytes[i])) {
    throw new Error("the compacted file does not hold the live frames");
  }
  return end - start;
}

/**
 * The baseline: the same live bytes written into a new file as a compaction writes its copy
 * (sized once, a copy block at a time), flushed and closed, by the raw worker (the bytes are
 * handed to it before the clock starts), timed from this page as the compaction is: one request
 * there and back.
 */
async function writeLive(megabytes: number): Promise<number> {
  const frame = encodeFrame(0, value1k);
  const live = Math.max(1, Math.round((megabytes * 1024 * 1024) / frame.length / 10));
  const liveBytes = new Uint8Array(live * frame.length);
  for (let k = 0; k < live; k++) liveBytes.set(encodeFrame(k, value1k), k * frame.length);
  await fs.mkdir("bench-compact");
  await fs.delete("bench-compact/plain.bin");
  await rawCall({ op: "prepare", data: liveBytes, dir: "bench-compact" }, [liveBytes.buffer]);
  const start = now();
  const size = (await rawCall({ op: "write file", name: "plain.bin" })) as number;
  const ms = now() - start;
  if (size !== live * frame.length) throw new Error("the plain write came back short");
  return ms;
}

/** Both sides of a comparison measured in one call, interleaved inside it. */
const pairs: Record<string, (arg: number) => Promise<[number, number]>> = {
  "store puts / raw append+flush, put by put": (n) => pairedPuts(n, 1),
  "store puts / raw append+flush, 25 at a time": (n) => pairedPuts(n, 25),
};

/** One figure per call, so that bench/store.ts can interleave the sides of each comparison. */
const measures: Record<string, (arg: number) => Promise<number> | number> = {
  "idb puts default": (n) => idbPutsPerTransaction(n, "default"),
  "idb puts strict": (n) => idbPutsPerTransaction(n, "strict"),
  "idb together default": (n) => idbPutsTogether(n, "default"),
  "idb together strict": (n) => idbPutsTogether(n, "strict"),
  "raw append+flush": (n) => rawAppends(n, true),
  "raw append": (n) => rawAppends(n, false),
  "store sequential puts": (n) => storeSequentialPuts(n),
  "store puts together": (n) => storeBatchPuts(n),
  "store fill": async (n) => {
    await storeFill(n);
    await idbFill(n);
    return n;
  },
  "store open": (n) => storeOpen(n),
  "idb open+getAll": (n) => idbOpenGetAll(n),
  "raw read+CRC+index": (n) => rawScan(n),
  compaction: (mb) => compaction(mb),
  "write live bytes": (mb) => writeLive(mb),
};

async function measure(name: string, arg: number): Promise<number> {
  const run = measures[name];
  if (!run) throw new Error(`no measure ${name}`);
  return run(arg);
}

async function pair(name: string, arg: number): Promise<[number, number]> {
  const run = pairs[name];
  if (!run) throw new Error(`no pair ${name}`);
  return run(arg);
}

(window as unknown as { storeBench: unknown }).storeBench = {
  measure,
  pair,
  inMemory: () => inMemory(100_000),
  /** The deletion times of the files compactions replaced so far, and forgets them. */
  retiredDeletions: () => retiredDeletions.splice(0),
};
document.title = "store benchmark ready";
