/*
 * Drives a real table and a small model with the same random operations and compares them. The
 * model keeps a Map of the entries and a list of the keys whose frames the file holds, from which
 * it predicts the add counter, the obsolete count and the moment of compaction. The first test
 * waits for each operation and checks the full state after it, with reopens in between; the second
 * starts operations without waiting, so the model moves ahead in call order while writes are still
 * in flight. There contents are compared after the last promise settles and again after a restart.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { createMemoryFileSystem } from "../platform/fs/memory";
import { compareKeys } from "./key-order";
import type { KvTable } from "./kv-table";
import { answeringLater, makeStore, snapshot } from "./testing";
import type { KvEvent, KvKey, KvValue } from "./types";

type Op =
  | { kind: "put"; key: KvKey; value: KvValue }
  | { kind: "add"; value: KvValue }
  | { kind: "delete"; key: KvKey }
  | { kind: "deleteAt"; at: number }
  | { kind: "clear" }
  | { kind: "reopen" };

// Few keys, so that replacements pile up and compaction runs often.
const key = fc.oneof(fc.integer({ min: 0, max: 12 }), fc.constantFrom("a", "b", "ab", "é", ""));
/**
 * `Number.isInteger(-0)` is true, so the filter also drops -0, which `toEqual` tells apart from 0.
 */
const value: fc.Arbitrary<KvValue> = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true }).filter((x) => !Number.isInteger(x)),
  fc.string(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.integer(), { maxLength: 3 }),
);
// Clears are rare: each one resets the obsolete count, and compaction needs more than 60 of them.
const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 40, arbitrary: fc.record({ kind: fc.constant("put" as const), key, value }) },
  { weight: 8, arbitrary: fc.record({ kind: fc.constant("add" as const), value }) },
  { weight: 12, arbitrary: fc.record({ kind: fc.constant("delete" as const), key }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant("deleteAt" as const), at: fc.nat(20) }) },
  { weight: 1, arbitrary: fc.constant({ kind: "clear" as const }) },
  { weight: 4, arbitrary: fc.constant({ kind: "reopen" as const }) },
);

/** A plain Map plus what the table's file holds, with the counter and compaction rules. */
class Model {
  map = new Map<KvKey, KvValue>();
  /**
   * One key per frame in file order, with repeats and deletions, because a reopen takes the
   * counter from the frames and not from the live entries.
   */
  fileKeys: KvKey[] = [];
  obsolete = 0;
  /**
   * -1 makes the first add get key 0.
   */
  autoIncrement = -1;

  sorted(): [KvKey, KvValue][] {
    return [...this.map].sort(([a], [b]) => compareKeys(a, b));
  }
  private append(k: KvKey) {
    this.fileKeys.push(k);
    if (typeof k === "number") this.autoIncrement = Math.max(this.autoIncrement, k);
    // Callers update `map` and `obsolete` first, so the sizes are those after the operation. With
    // 61 obsolete frames, 406 entries give 0.1502 and compact, 407 give 0.1499 and do not.
    if (this.obsolete > 60 && (this.map.size === 0 || this.obsolete / this.map.size > 0.15)) {
      // Frames of deleted keys leave the file here while `autoIncrement` stays: if it is 12, key
      // 12 was deleted and 11 is the highest live key, the next add still gets 13, but after a
      // reopen it gets 12.
      this.fileKeys = [...this.map.keys()];
      this.obsolete = 0;
    }
  }
  put(k: KvKey, v: KvValue): KvEvent[] {
    if (this.map.has(k)) this.obsolete++;
    this.map.set(k, v);
    this.append(k);
    return [{ key: k, value: v, deleted: false }];
  }
  delete(k: KvKey): KvEvent[] {
    if (!this.map.has(k)) return [];
    // The frame that becomes obsolete is the entry's old one; the deletion frame itself is not
    // counted.
    this.obsolete++;
    this.map.delete(k);
    this.append(k);
    return [{ key: k, value: undefined, deleted: true }];
  }
  clear(): KvEvent[] {
    // Taken before the map is emptied, and in key order, since events are compared in sequence.
    const events = this.sorted().map(([k]) => ({ key: k, value: undefined, deleted: true }));
    this.map.clear();
    this.fileKeys = [];
    this.obsolete = 0;
    this.autoIncrement = -1;
    return events;
  }
  reopen(): void {
    const ints = this.fileKeys.filter((k): k is number => typeof k === "number");
    // `Math.max()` of nothing is -Infinity, hence the separate case. `obsolete` is left alone: a
    // reopened table is expected to find the same count.
    this.autoIncrement = ints.length ? Math.max(...ints) : -1;
  }
}

// Long random runs: minutes on a loaded machine, not the default seconds.
describe("KvTable against a Map model", { timeout: 180_000 }, () => {
  it("agrees on contents, order, positions, counters and events through random operations", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 300, size: "max" }), async (ops) => {
        const fs = createMemoryFileSystem();
        let table: KvTable = await makeStore(fs).openTable("t");
        let events: KvEvent[] = [];
        // The closure reads the variable `events` at each call, so the fresh array set at the
        // start of every round receives that round's events.
        const listen = (t: KvTable) => t.watch((e) => events.push(e));
        listen(table);
        const model = new Model();
        for (const o of ops) {
          events = [];
          let want: KvEvent[] = [];
          switch (o.kind) {
            case "put":
              await table.put(o.key, o.value);
              want = model.put(o.key, o.value);
              break;
            case "add": {
              const k = await table.add(o.value);
              // Checked before `model.put`, which moves the counter.
              expect(k).toBe(model.autoIncrement + 1);
              want = model.put(k, o.value);
              break;
            }
            case "delete":
              await table.delete(o.key);
              want = model.delete(o.key);
              break;
            case "deleteAt":
              if (o.at >= model.map.size) {
                await expect(table.deleteAt(o.at)).rejects.toThrow(RangeError);
              } else {
                await table.deleteAt(o.at);
                want = model.delete(model.sorted()[o.at][0]);
              }
              break;
            case "clear":
              expect(await table.clear()).toBe(model.map.size);
              want = model.clear();
              break;
            case "reopen":
              fs.restart({ dropUnflushed: true });
              table = await makeStore(fs).openTable("t");
              // Listeners belong to the table object, so the new one needs its own.
              listen(table);
              model.reopen();
              break;
          }
          expect(events).toEqual(want);
          const sorted = model.sorted();
          expect(table.keys).toEqual(sorted.map(([k]) => k));
          expect(table.length).toBe(sorted.length);
          sorted.forEach(([k, v], i) => {
            expect(table.getAt(i)).toEqual(v);
            expect(table.get(k)).toEqual(v);
          });
          expect(table.obsoleteFrames).toBe(model.obsolete);
          expect(table.autoIncrement).toBe(model.autoIncrement);
        }
      }),
      // A failure of a long run shrinks slowly: report the smallest case found within the limit.
      { numRuns: 100, interruptAfterTimeLimit: 20_000 },
    );
  }, 60_000);

  it("agrees with the model when operations are started without waiting, as the app does", async () => {
    type Started = Exclude<Op, { kind: "deleteAt" | "reopen" }> | { kind: "settle" };
    const started: fc.Arbitrary<Started> = fc.oneof(
      { weight: 40, arbitrary: fc.record({ kind: fc.constant("put" as const), key, value }) },
      { weight: 8, arbitrary: fc.record({ kind: fc.constant("add" as const), value }) },
      { weight: 12, arbitrary: fc.record({ kind: fc.constant("delete" as const), key }) },
      { weight: 1, arbitrary: fc.constant({ kind: "clear" as const }) },
      { weight: 4, arbitrary: fc.constant({ kind: "settle" as const }) },
    );
    await fc.assert(
      fc.asyncProperty(fc.array(started, { maxLength: 300, size: "max" }), async (ops) => {
        const mem = createMemoryFileSystem();
        // Answers come a turn later, so many writes are in flight together.
        const table = await makeStore(answeringLater(mem)).openTable("t");
        const model = new Model();
        let running: Promise<unknown>[] = [];
        for (const o of ops) {
          switch (o.kind) {
            case "put":
              running.push(table.put(o.key, o.value));
              model.put(o.key, o.value);
              break;
            case "add": {
              // Fixed before the model moves on: by the time the promise resolves, later
              // operations may have changed the counter.
              const want = model.autoIncrement + 1;
              running.push(table.add(o.value).then((k) => expect(k).toBe(want)));
              model.put(want, o.value);
              break;
            }
            case "delete":
              running.push(table.delete(o.key));
              model.delete(o.key);
              break;
            case "clear": {
              const want = model.map.size;
              running.push(table.clear().then((n) => expect(n).toBe(want)));
              model.clear();
              break;
            }
            case "settle":
              // A failed `expect` inside a `then` surfaces here as a rejection.
              await Promise.all(running);
              running = [];
              break;
          }
          // The counter must follow at the call itself, even with writes still pending.
          expect(table.autoIncrement).toBe(model.autoIncrement);
        }
        await Promise.all(running);
        expect(table.autoIncrement).toBe(model.autoIncrement);
        expect(snapshot(table)).toEqual(model.sorted());
        mem.restart({ dropUnflushed: true });
        expect(snapshot(await makeStore(mem).openTable("t"))).toEqual(model.sorted());
      }),
      // A failure of a long run shrinks slowly: report the smallest case found within the limit.
      { numRuns: 100, interruptAfterTimeLimit: 20_000 },
    );
  }, 60_000);
});
