/*
 * Runs one fixed workload against a table whose in-memory file system fails or crashes at a chosen
 * point, once for every position of the fault. `model` replays just the operations whose promises
 * fulfilled, and that replay is the expected table, both live and after a reopen that drops
 * unflushed bytes. A clean run comes first in both tests, since its write or mutation count bounds
 * the loop over fault positions. After a crash one more outcome is allowed: the interrupted
 * operation may have reached the file although its promise rejected.
 */
import { describe, expect, it } from "vitest";
import { createMemoryFileSystem, type MemoryFileSystem } from "../platform/fs/memory";
import { compareKeys } from "./key-order";
import type { KvTable } from "./kv-table";
import { answeringLater, makeStore, reopen, snapshot } from "./testing";
import type { KvKey, KvValue } from "./types";

type Op =
  | { kind: "put"; key: KvKey; value: KvValue }
  | { kind: "add"; value: KvValue }
  | { kind: "delete"; key: KvKey }
  | { kind: "clear" };

/** About 100 operations, with enough churn on a few keys to compact twice. */
const workload: Op[] = Array.from({ length: 100 }, (_, i): Op => {
  // The order of the tests decides: i = 31 fits both the delete and the add rule and is a delete
  // of "hot". The add at i = 73 gets key 72, one above the 71 put before it, and the delete at i =
  // 76 removes that key.
  if (i === 55) return { kind: "clear" };
  if (i % 9 === 4) return { kind: "delete", key: i % 2 ? "hot" : i - 4 };
  if (i % 7 === 3) return { kind: "add", value: [i, `item ${i}`] };
  if (i % 3 === 0) return { kind: "put", key: "hot", value: i };
  return { kind: "put", key: i % 5 === 0 ? `k${i}` : i, value: new Map<KvValue, KvValue>([["n", i]]) };
});

/**
 * Only the result of `add` is read later: it carries the key the table assigned.
 */
const run = (table: KvTable, op: Op): Promise<unknown> => {
  switch (op.kind) {
    case "put":
      return table.put(op.key, op.value);
    case "add":
      return table.add(op.value);
    case "delete":
      return table.delete(op.key);
    case "clear":
      return table.clear();
  }
};

/** The table that the operations which succeeded describe, applied in call order. */
function model(ops: Op[], results: PromiseSettledResult<unknown>[]): [KvKey, KvValue][] {
  const map = new Map<KvKey, KvValue>();
  ops.forEach((op, i) => {
    const r = results[i];
    // A rejected operation must leave no trace, so it is skipped as if it had never been called.
    if (r.status !== "fulfilled") return;
    if (op.kind === "put") map.set(op.key, op.value);
    else if (op.kind === "add") map.set(r.value as number, op.value);
    else if (op.kind === "delete") map.delete(op.key);
    else map.clear();
  });
  // A Map keeps a replaced key at its first position, so insertion order says nothing about table
  // order.
  return [...map].sort(([a], [b]) => compareKeys(a, b));
}

async function countWrites(): Promise<number> {
  const fs = createMemoryFileSystem();
  const table = await makeStore(fs).openTable("t");
  for (const op of workload) await run(table, op);
  return fs.writes;
}

type Fault = [string, (fs: MemoryFileSystem, k: number) => void];
const faults: Fault[] = [
  ["fails once", (fs, k) => fs.failWrite(k)],
  ["fails from then on", (fs, k) => fs.failWrite(k, { persistent: true })],
  ["writes 3 bytes and fails", (fs, k) => fs.partialWrite(k, 3)],
];

// Thousands of opens and workloads: minutes on a loaded machine, not the default seconds.
describe("a workload of ~100 operations under write faults", { timeout: 180_000 }, () => {
  it.each(faults)(
    "equals the acknowledged operations when the k-th write %s, for every k",
    async (_, inject) => {
      const total = await countWrites();
      expect(total).toBeGreaterThan(80);
      for (const awaitEach of [true, false]) {
        for (let k = 1; k <= total; k++) {
          const fs = createMemoryFileSystem();
          // Unawaited operations keep many writes in flight at once, as in the browser.
          const table = await makeStore(awaitEach ? fs : answeringLater(fs)).openTable("t");
          // Armed after the open, so that k counts the workload's writes only.
          inject(fs, k);
          let results: PromiseSettledResult<unknown>[];
          if (awaitEach) {
            results = [];
            for (const op of workload) results.push(...(await Promise.allSettled([run(table, op)])));
          } else {
            // `map` starts all operations in one go, so call order is still workload order.
            results = await Promise.allSettled(workload.map((op) => run(table, op)));
          }
          const want = model(workload, results);
          // Guards against a fault that never fired, which would make the comparison below prove
          // nothing.
          expect(results.some((r) => r.status === "rejected")).toBe(true);
          expect(snapshot(table)).toEqual(want);
          const { table: again } = await reopen(fs, "t", { dropUnflushed: true });
          expect(snapshot(again)).toEqual(want);
        }
      }
    },
  );

  it("keeps every acknowledged operation, plus at most the one in flight, after a crash at any byte", async () => {
    const probe = createMemoryFileSystem();
    const probeTable = await makeStore(probe).openTable("t");
    for (const op of workload) await run(probeTable, op);
    const mutations = probe.mutations;
    for (let m = 1; m <= mutations; m++) {
      for (const [byte, dropUnflushed] of [
        [0, false],
        [9, false],
        [1000, false],
        [1000, true],
      ] as const) {
        const fs = createMemoryFileSystem();
        const table = await makeStore(fs).openTable("t");
        fs.crashAt(m, byte);
        const results: PromiseSettledResult<unknown>[] = [];
        const nextKeys: number[] = [];
        for (const op of workload) {
          // Read before the call, because an add that crashes rejects and never reports the key it
          // used.
          nextKeys.push(table.autoIncrement + 1);
          results.push(...(await Promise.allSettled([run(table, op)])));
        }
        const acknowledged = model(workload, results);
        // `crashAt` counts from its call, `mutations` from the creation of the file system, so the
        // last m may lie past the workload; then nothing rejects and this is -1.
        const failed = results.findIndex((r) => r.status === "rejected");
        const withInFlight =
          failed < 0
            ? acknowledged
            : model(
                workload.slice(0, failed + 1),
                results
                  .slice(0, failed + 1)
                  .map((r, i) => (i === failed ? { status: "fulfilled", value: nextKeys[failed] } : r)),
              );
        const { table: again } = await reopen(fs, "t", { dropUnflushed });
        expect([acknowledged, withInFlight]).toContainEqual(snapshot(again));
      }
    }
  });
});
