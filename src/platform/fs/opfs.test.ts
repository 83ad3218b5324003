/*
 * Runs the OPFS adapter against a scripted worker in the same process, so the posted messages and
 * the handling of answers, errors and restarts can be checked exactly. Each test passes a factory
 * to `createOpfsFileSystem`, which calls it at once and again for the next request after a
 * failure. The fake records requests as they are posted and answers a whole batch on a later turn
 * through the handlers the adapter has set on it. Request ids count from 1 in each file system, so
 * tests can state them outright.
 */
import { describe, expect, it } from "vitest";
import { KvStore } from "../../store";
import { createOpfsFileSystem } from "./opfs";
import type { OpfsRequest } from "./opfs-protocol";

/**
 * A stand-in worker. `answer` gives each request's result, or "die" to fail as a worker whose
 * script did not load: an error event, then silence.
 */
function fakeWorker(answer: (req: OpfsRequest) => unknown) {
  let dead = false;
  const w = {
    onmessage: null as ((event: { data: unknown }) => void) | null,
    onerror: null as ((event: { message: string }) => void) | null,
    seen: [] as OpfsRequest[],
    terminated: false,
    // Records the batch synchronously but answers in a later macrotask, so a test can inspect
    // `seen` before any promise settles.
    postMessage(batch: OpfsRequest[]) {
      if (dead) return;
      w.seen.push(...batch);
      setImmediate(() => {
        const results = batch.map((req) => answer(req));
        // One "die" fails the whole batch: no answer of it is delivered, and the adapter rejects
        // everything still pending through `onerror`.
        if (results.includes("die")) {
          dead = true;
          w.onerror?.({ message: "script failed to load" });
          return;
        }
        // A flush that travels in a write's request is answered after it, as its bare id.
        const answers = batch.flatMap((r, i) => [
          { id: r.id, ok: true, result: results[i] },
          ...("flush" in r && r.flush !== undefined ? [r.flush] : []),
        ]);
        w.onmessage?.({ data: answers });
      });
    },
    terminate() {
      w.terminated = true;
    },
  };
  // The same object must be returned, not a copy: the adapter puts its handlers on it, and the
  // closures above read them from `w`.
  return w;
}

describe("the OPFS adapter's link to its worker", () => {
  it("rejects its requests, instead of leaving them unanswered, when the worker cannot be started", async () => {
    // The factory first throws inside `createOpfsFileSystem`, which swallows it. Each later
    // request calls it again when its batch is sent, and that error is what rejects the request.
    const fs = createOpfsFileSystem(() => {
      throw new Error("workers are not allowed here");
    });
    await expect(fs.mkdir("documents")).rejects.toThrow("workers are not allowed here");
    // A later attempt tries again and fails the same way, not by hanging.
    await expect(fs.exists("documents/t.kvf")).rejects.toThrow("workers are not allowed here");
  });

  it("starts a new worker for the next request after the worker failed", async () => {
    const made = [fakeWorker(() => "die"), fakeWorker(() => true)];
    let next = 0;
    const fs = createOpfsFileSystem(() => made[next++] as unknown as Worker);
    await expect(fs.exists("documents")).rejects.toThrow("file worker failed: script failed to load");
    await expect(fs.exists("documents")).resolves.toBe(true);
    // One worker was made on creation and served the first request; the second was made only when
    // the next request was sent.
    expect(next).toBe(2);
    expect(made[0].terminated).toBe(true);
  });

  it("never sends a handle of a failed worker to its successor, where the number names another file", async () => {
    const first = fakeWorker((req) => (req.op === "open" || req.op === "tryLock" ? 1 : "die"));
    // Answers 1 for its own file too, so a stale handle 1 sent here would write into `b.kvf`.
    const second = fakeWorker((req) => (req.op === "open" ? 1 : null));
    const made = [first, second];
    let next = 0;
    const fs = createOpfsFileSystem(() => made[next++] as unknown as Worker);
    const old = await fs.open("documents/a.kvf");
    const lock = await fs.tryLock("documents/a.lock");
    // This flush kills the first worker, which moves the adapter's generation past the one that
    // `old` and `lock` were made in.
    await expect(old.flush()).rejects.toThrow("file worker failed");
    await fs.open("documents/b.kvf");
    await expect(old.write(0, new Uint8Array([1]))).rejects.toThrow("no longer open");
    // Resolves without a request, as the lock ended with its worker; an "unlock" here would
    // release whatever the second worker calls 1.
    await lock?.release();
    expect(second.seen.map((r) => r.op)).toEqual(["open"]);
  });

  it("opens many tables with one request, sent at once, and hands back their locks, files and bytes", async () => {
    const names = ["a", "b", "c"];
    const worker = fakeWorker((req) =>
      req.op === "openTables"
        ? [
            { kind: "open", lock: 1, file: 2, bytes: Uint8Array.of(7), completedCompaction: true },
            { kind: "locked" },
            { kind: "failed", error: { name: "NotReadableError", message: "disk gone" } },
          ]
        : null,
    );
    const fs = createOpfsFileSystem(() => worker as unknown as Worker);
    // Not awaited, so the next check runs in the same synchronous stretch as the call.
    const opening = (fs.openTables as NonNullable<typeof fs.openTables>)("documents", names);
    // Already on its way: at start-up the caller's run of code is the whole app's evaluation.
    expect(worker.seen.map((r) => r.op)).toEqual(["openTables"]);
    const [a, b, c] = await opening;
    // The microtask queued for this request has run by now too; it found the outbox empty, so
    // nothing was posted twice.
    expect(worker.seen.map((r) => r.op)).toEqual(["openTables"]);
    expect(worker.seen[0]).toMatchObject({ path: "documents", names });
    expect(b).toEqual({ kind: "locked" });
    expect(c).toMatchObject({ kind: "failed", error: { name: "NotReadableError", message: "disk gone" } });
    if (a.kind !== "open") throw new Error("expected the first table open");
    expect([a.bytes, a.completedCompaction]).toEqual([Uint8Array.of(7), true]);
    await a.file.flush();
    await a.lock.release();
    // The lock and the file have different numbers, so mixing them up would show here: the flush
    // goes to 2, the unlock to 1.
    expect(worker.seen.slice(1)).toMatchObject([
      { op: "flush", handle: 2 },
      { op: "unlock", handle: 1 },
    ]);
  });

  it("copies byte ranges to another of its files in one request", async () => {
    // `t.kvf` opens as 1 and `t.kvfc` as 2; the copy itself answers 17, the sum of the ranges 7 +
    // 10.
    const worker = fakeWorker((req) => (req.op === "open" ? (req.path.endsWith("kvfc") ? 2 : 1) : 17));
    const fs = createOpfsFileSystem(() => worker as unknown as Worker);
    const data = await fs.open("documents/t.kvf");
    const copy = await fs.open("documents/t.kvfc");
    const ranges = [
      { offset: 10, length: 7 },
      { offset: 40, length: 10 },
    ];
    await expect(data.copyRanges?.(copy, ranges)).resolves.toBe(17);
    expect(worker.seen.slice(2)).toEqual([{ id: 3, op: "copyRanges", handle: 1, target: 2, ranges }]);
    // Has the same methods but is another object. Handle numbers are looked up by object identity,
    // so it is refused before any request is made.
    const elsewhere = { ...copy };
    await expect(data.copyRanges?.(elsewhere, ranges)).rejects.toThrow("not an OPFS file");
  });

  it("sends a put's write and its flush as one request, and a burst of puts' writes together", async () => {
    const worker = fakeWorker((req) =>
      req.op === "openTables"
        ? [
            {
              kind: "open",
              lock: 1,
              file: 2,
              bytes: new Uint8Array(0),
              completedCompaction: false,
              checked: { validEnd: 0, fault: null },
            },
          ]
        : null,
    );
    const batches: string[][] = [];
    const post = worker.postMessage.bind(worker);
    // Notes one entry per message, then passes it on to the original, which still answers. The
    // adapter looks up `postMessage` at each send, so replacing it this late works.
    worker.postMessage = (batch: OpfsRequest[]) => {
      batches.push(batch.map((r) => ("flush" in r && r.flush !== undefined ? `${r.op} + flush` : r.op)));
      post(batch);
    };
    const store = new KvStore(createOpfsFileSystem(() => worker as unknown as Worker));
    store.init("documents");
    const table = await store.openTable("t");
    // Emptied in place because the wrapper above pushes to this same array.
    batches.length = 0;
    await table.put(1, "one");
    // A flush joins a write only while that write is the last request in the outbox, so both must
    // be asked for before the microtask sends them.
    expect(batches).toEqual([["write + flush"]]);
    batches.length = 0;
    await Promise.all([table.put(2, "two"), table.put(3, "three"), table.put(4, "four")]);
    // The flush in flight covers the first write; one more, after it, covers the other two.
    expect(batches).toEqual([["write + flush", "write", "write"], ["flush"]]);
  });

  it("rejects a write and the flush that travels with it when their message cannot be sent", async () => {
    const worker = fakeWorker((req) => (req.op === "open" ? 1 : null));
    const fs = createOpfsFileSystem(() => worker as unknown as Worker);
    const file = await fs.open("documents/t.kvf");
    const post = worker.postMessage.bind(worker);
    worker.postMessage = (batch: OpfsRequest[]) => {
      // Thrown inside the adapter's send, where the batch is one request carrying two ids, 2 for
      // the write and 3 for the flush. Rejecting only the request's own id would leave the flush
      // pending forever.
      if (batch.some((r) => r.op === "write")) throw new DOMException("cannot clone", "DataCloneError");
      post(batch);
    };
    const write = file.write(0, Uint8Array.of(1));
    const flush = file.flush();
    await expect(write).rejects.toThrow("cannot clone");
    await expect(flush).rejects.toThrow("cannot clone");
    // A flush on its own still goes through.
    await expect(file.flush()).resolves.toBeNull();
  });

  it("sends a written buffer as it is, and a view into a larger buffer as a copy of just its bytes", async () => {
    const worker = fakeWorker((req) => (req.op === "open" ? 1 : null));
    const fs = createOpfsFileSystem(() => worker as unknown as Worker);
    const file = await fs.open("documents/t.kvf");
    const whole = Uint8Array.of(1, 2, 3);
    const larger = new Uint8Array(4096).fill(9);
    // `whole` fills its buffer; the subarray is 4 bytes at offset 100 of 4096, so it has to be cut
    // out.
    await Promise.all([file.write(0, whole), file.append(larger.subarray(100, 104))]);
    const [write, append] = worker.seen.slice(1) as { data: Uint8Array }[];
    // Identity can be checked because the fake receives the object itself; a real worker would get
    // a clone.
    expect(write.data).toBe(whole);
    expect([...append.data]).toEqual([9, 9, 9, 9]);
    expect(append.data.buffer.byteLength).toBe(4);
  });

  it("compacts with one request that names the copy and the ranges to keep", async () => {
    // 24 is the length of the kept ranges, 16 + 8.
    const worker = fakeWorker((req) => (req.op === "open" ? 1 : 24));
    const fs = createOpfsFileSystem(() => worker as unknown as Worker);
    const data = await fs.open("documents/t.kvf");
    const ranges = [
      { offset: 0, length: 16 },
      { offset: 40, length: 8 },
    ];
    await expect(data.replaceWithRanges?.("documents/t.kvfc", ranges)).resolves.toBe(24);
    expect(worker.seen.slice(1)).toEqual([
      { id: 2, op: "replaceWithRanges", handle: 1, copy: "documents/t.kvfc", ranges },
    ]);
  });
});
