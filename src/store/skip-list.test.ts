/*
 * Checks the skip list against simpler models: a `Map` with its keys sorted for random operations,
 * and a plain array for long runs of positional reads. Smaller cases pin down tall towers, index
 * limits and `clear`.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { SkipList } from "./skip-list";

const byNumber = (a: number, b: number) => a - b;

describe("SkipList", () => {
  it("agrees with a sorted array on every lookup, position and order", () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.boolean(), fc.integer({ min: 0, max: 60 })), { maxLength: 300, size: "max" }),
        fc.integer(),
        (ops, seed) => {
          // A seeded generator makes tower heights repeatable, so a failing case can be replayed
          // and shrunk. The mask keeps 31 bits, which makes the quotient at least 0 and below 1.
          let s = seed;
          const random = () => {
            s = (s * 1103515245 + 12345) & 0x7fffffff;
            return s / 0x80000000;
          };
          const list = new SkipList<number, string>(byNumber, random);
          const model = new Map<number, string>();
          for (const [insert, key] of ops) {
            if (insert) {
              expect(list.set(key, `v${key}`)).toBe(!model.has(key));
              model.set(key, `v${key}`);
            } else {
              expect(list.delete(key)).toBe(model.get(key));
              model.delete(key);
            }
          }
          const sorted = [...model.keys()].sort(byNumber);
          expect(list.length).toBe(sorted.length);
          expect([...list.entries()].map(([k]) => k)).toEqual(sorted);
          // Each entry costs two positional reads. From 33 entries on that makes 66, past the
          // threshold of 64, so larger lists are read by the walk first and then from the array.
          sorted.forEach((key, i) => {
            expect(list.keyAt(i)).toBe(key);
            expect(list.valueAt(i)).toBe(`v${key}`);
            expect(list.get(key)).toBe(`v${key}`);
          });
        },
      ),
    );
  });

  it("keeps positions right with the tallest towers (random always below 1/2)", () => {
    const list = new SkipList<number, number>(byNumber, () => 0);
    for (let i = 0; i < 50; i++) list.set(i * 2, i);
    // Key 10 sits at position 5 among 0, 2, 4 and so on; 11 takes the same place, so the last key,
    // 98, stays at position 49.
    list.delete(10);
    list.set(11, -1);
    expect(list.keyAt(5)).toBe(11);
    expect(list.keyAt(49)).toBe(98);
  });

  it.each([-1, 3, 1.5, Number.NaN])("throws a RangeError for index %s of three entries", (index) => {
    const list = new SkipList<number, number>(byNumber);
    for (const k of [1, 2, 3]) list.set(k, k);
    expect(() => list.keyAt(index)).toThrow(RangeError);
  });

  it("answers positions right through long runs of reads broken by inserts and removals", () => {
    const list = new SkipList<number, number>(byNumber);
    const model: number[] = [];
    for (let i = 0; i < 2000; i += 2) {
      list.set(i, i);
      model.push(i);
    }
    for (const change of [() => list.set(7, 7), () => list.delete(0), () => list.set(3001, 3001)]) {
      // With 1000 entries the threshold is 64, as 1000 >> 4 is only 62. The 65th read builds the
      // array and the remaining reads of the three rounds use it, so the following change has an
      // array to discard.
      for (let round = 0; round < 3; round++) {
        model.forEach((key, i) => {
          expect(list.keyAt(i)).toBe(key);
        });
      }
      change();
      model.length = 0;
      model.push(...[...list.entries()].map(([k]) => k));
      expect(model.length).toBe(list.length);
    }
    // With 7 inserted and 0 removed the keys begin 2, 4, 6, 7.
    expect(list.keyAt(3)).toBe(7);
    expect(list.valueAt(list.length - 1)).toBe(3001);
  });

  it("starts over after clear", () => {
    const list = new SkipList<number, number>(byNumber);
    for (let i = 0; i < 20; i++) list.set(i, i);
    list.clear();
    // Key 5 was present before the clear. Had its node stayed in the hash map, this would only
    // replace a value in an unlinked node and the list would read as empty.
    list.set(5, 5);
    expect([...list.entries()]).toEqual([[5, 5]]);
  });
});
