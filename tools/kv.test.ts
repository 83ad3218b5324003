import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createNodeFileSystem } from "../src/platform/fs/node";
import { KvStore } from "../src/store";
import { crc32 } from "../src/store/crc32";
import { encodeFrame } from "../src/store/frame";
import { runKv } from "./kv";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "kv-tool-"));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function kv(...argv: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const status = await runKv(
    argv,
    { out: (l) => out.push(l), err: (l) => err.push(l) },
    { sleep: async () => {} },
  );
  return { status, out, err };
}

/** A frame built by hand: key 0/n, then raw value bytes. */
function rawFrame(key: number, value: number[]): Uint8Array {
  const body = [0, ...new Uint8Array(new Uint32Array([key]).buffer), ...value];
  const frame = new Uint8Array(body.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
  return frame;
}
const u32 = (n: number) => [...new Uint8Array(new Uint32Array([n]).buffer)];
const f64 = (x: number) => [...new Uint8Array(new Float64Array([x]).buffer)];

describe("kv", () => {
  it("puts typed values and dumps them back, plain and typed, in key order", async () => {
    const values = [
      ["b", "null"],
      ["10", '{"real":2.5}'],
      ["2", '{"map":[[{"text":"id"},{"int":5}],[{"text":"tags"},{"list":[{"bool":true}]}]]}'],
      ['"5"', '{"bytes":[1,255]}'],
      ["a", '{"text":"héllo"}'],
    ];
    for (const [key, value] of values) expect((await kv("put", dir, "T", key, value)).status).toBe(0);
    const typed = await kv("dump", dir, "t", "--typed");
    expect(typed.out.map((l) => JSON.parse(l))).toEqual([
      {
        key: 2,
        value: {
          map: [
            [{ text: "id" }, { int: 5 }],
            [{ text: "tags" }, { list: [{ bool: true }] }],
          ],
        },
      },
      { key: 10, value: { real: 2.5 } },
      { key: "5", value: { bytes: [1, 255] } },
      { key: "a", value: { text: "héllo" } },
      { key: "b", value: null },
    ]);
    const plain = await kv("dump", dir, "t");
    expect(plain.out).toEqual([
      '{"key": 2, "value": {"id":5,"tags":[true]}}',
      '{"key": 10, "value": 2.5}',
      '{"key": "5", "value": [1,255]}',
      '{"key": "a", "value": "héllo"}',
      '{"key": "b", "value": null}',
    ]);
    expect(typed.out[1]).toBe('{"key": 10, "value": {"real":2.5}}');
  });

  it("adds, deletes, clears and reports the table's figures", async () => {
    expect((await kv("add", dir, "t", '{"int":1}')).out).toEqual(["0"]);
    expect((await kv("add", dir, "t", '{"int":2}')).out).toEqual(["1"]);
    await kv("put", dir, "t", "1", '{"int":3}');
    await kv("delete", dir, "t", "0");
    expect(JSON.parse((await kv("stat", dir, "t")).out[0])).toEqual({
      entries: 1,
      obsoleteFrames: 2,
      fileBytes: 3 * encodeFrame(0, 1).length + encodeFrame(0, undefined, true).length,
    });
    expect((await kv("clear", dir, "t")).out).toEqual(["1"]);
    expect((await kv("dump", dir, "t")).out).toEqual([]);
  });

  it("reads the list types a writer of the app never uses (5 to 9) as their general forms", async () => {
    const file = [
      rawFrame(1, [6, ...u32(2), ...f64(3), ...f64(-4.5)]),
      rawFrame(2, [7, ...u32(1), ...f64(0.25)]),
      rawFrame(3, [8, ...u32(2), 0, 2]),
      rawFrame(4, [9, ...u32(1), ...u32(1), 0x7a]),
    ];
    writeFileSync(join(dir, "t.kvf"), Buffer.concat(file));
    const { out } = await kv("dump", dir, "t", "--typed");
    expect(out.map((l) => JSON.parse(l).value)).toEqual([
      { list: [{ int: 3 }, { int: -4 }] },
      { list: [{ real: 0.25 }] },
      { list: [{ bool: false }, { bool: true }] },
      { list: [{ text: "z" }] },
    ]);
  });

  it.each([
    ["a bad typed value", ["put", "t", "1", '{"int":1.5}']],
    ["a value that is not JSON", ["add", "t", "{int:1"]],
    ["a key out of range", ["put", "t", "-1", "null"]],
    ["an unsafe table name", ["put", "../x", "1", "null"]],
    ["a missing table to dump", ["dump", "t"]],
    ["a missing table to stat", ["stat", "t"]],
    ["a missing table to delete from", ["delete", "t", "1"]],
    ["a missing table to clear", ["clear", "t"]],
  ])("exits non-zero with one line on %s, writing nothing", async (_, [command, ...args]) => {
    const { status, err } = await kv(command, dir, ...args);
    expect(status).not.toBe(0);
    expect(err).toHaveLength(1);
    expect(err[0]).toMatch(/^kv: /);
    expect(await createNodeFileSystem().exists(join(dir, "t.kvf"))).toBe(false);
    expect(await createNodeFileSystem().exists(join(dir, "t.lock"))).toBe(false);
  });

  it("exits non-zero with one line on a locked table and on an unreadable one", async () => {
    const holder = new KvStore(createNodeFileSystem());
    holder.init(dir);
    await holder.openTable("held");
    const locked = await kv("put", dir, "held", "1", "null");
    expect([locked.status, locked.err]).toEqual([1, ["kv: table held is locked by another holder"]]);
    await holder.close();

    const bad = encodeFrame(1, "x");
    bad[9] = 99;
    new DataView(bad.buffer).setUint32(bad.length - 4, crc32(bad, 0, bad.length - 4), true);
    writeFileSync(join(dir, "bad.kvf"), bad);
    const unreadable = await kv("dump", dir, "bad");
    expect(unreadable.status).toBe(1);
    expect(unreadable.err).toEqual(["kv: unknown value type 99"]);
  });

  it("prints the usage for an unknown command", async () => {
    const { status, err } = await kv("frobnicate", dir, "t");
    expect(status).toBe(2);
    expect(err[0]).toMatch(/^usage: kv dump/);
  });
});
