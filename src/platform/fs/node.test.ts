import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KvStore, TableLockedError } from "../../store";
import { encodeFrame } from "../../store/frame";
import { createNodeFileSystem } from "./node";

/** Runs before each rename the adapter makes, to put another opener between two of its steps. */
const renameHook = vi.hoisted(() => ({ before: null as null | ((from: string) => Promise<void>) }));
vi.mock("node:fs/promises", async (importOriginal) => {
  const real = await importOriginal<typeof import("node:fs/promises")>();
  return {
    ...real,
    rename: async (from: string, to: string) => {
      const before = renameHook.before;
      if (before) await before(from);
      return real.rename(from, to);
    },
  };
});

let dir: string;
const children: ChildProcess[] = [];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "kv-node-"));
});
afterEach(() => {
  renameHook.before = null;
  for (const child of children.splice(0)) child.kill("SIGKILL");
  rmSync(dir, { recursive: true, force: true });
});

/** Another process that takes the lock and holds it until killed. */
function holdLockElsewhere(path: string): Promise<ChildProcess> {
  const code = `
    const { createNodeFileSystem } = await import(${JSON.stringify(join(import.meta.dirname, "node.ts"))});
    const lock = await createNodeFileSystem().tryLock(${JSON.stringify(path)});
    console.log(lock ? "locked" : "refused");
    setInterval(() => {}, 1000);`;
  const child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", code], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    child.stdout?.once("data", (data) => {
      if (String(data).trim() === "locked") resolve(child);
      else reject(new Error(`child said ${data}`));
    });
    child.once("exit", (code) => reject(new Error(`child exited with ${code}`)));
  });
}

const exited = (child: ChildProcess) => new Promise((resolve) => child.once("exit", resolve));

describe("the Node file system", () => {
  it("reads, writes at offsets, appends, truncates and renames over an existing file", async () => {
    const fs = createNodeFileSystem();
    const a = fs.join(dir, "a");
    const file = await fs.open(a);
    await file.write(0, new Uint8Array([1, 2, 3]));
    expect(await file.append(new Uint8Array([4, 5]))).toBe(3);
    await file.write(1, new Uint8Array([9]));
    expect([...(await file.read(0, 100))]).toEqual([1, 9, 3, 4, 5]);
    await file.truncate(2);
    await file.flush();
    expect(await file.size()).toBe(2);
    await file.close();
    writeFileSync(join(dir, "b"), "old");
    await fs.rename(a, fs.join(dir, "b"));
    expect([...readFileSync(join(dir, "b"))]).toEqual([1, 9]);
    expect(await fs.exists(a)).toBe(false);
    await fs.delete(a);
  });

  it("keeps call order on one handle even when nothing is awaited", async () => {
    const fs = createNodeFileSystem();
    const file = await fs.open(fs.join(dir, "x"));
    const ops = [
      file.write(0, new Uint8Array(1000).fill(1)),
      file.truncate(10),
      file.append(new Uint8Array([7])),
      file.size(),
    ];
    const results = await Promise.all(ops);
    expect(results[2]).toBe(10);
    expect(results[3]).toBe(11);
  });

  it("locks a table against a second store in the same process and frees it on close", async () => {
    const fs = createNodeFileSystem();
    const first = new KvStore(fs);
    first.init(dir);
    await (await first.openTable("t")).put("k", "v");
    const second = new KvStore(fs, { sleep: async () => {} });
    second.init(dir);
    await expect(second.openTable("t")).rejects.toBeInstanceOf(TableLockedError);
    await first.close();
    expect((await second.openTable("t")).get("k")).toBe("v");
    await second.close();
    expect(await fs.exists(join(dir, "t.lock"))).toBe(false);
  });

  it("refuses a lock another live process holds, and takes it once that process is killed", async () => {
    const fs = createNodeFileSystem();
    const path = join(dir, "t.lock");
    const child = await holdLockElsewhere(path);
    expect(await fs.tryLock(path)).toBeNull();
    child.kill("SIGKILL");
    await exited(child);
    const lock = await fs.tryLock(path);
    expect(lock).not.toBeNull();
    expect(readFileSync(`${path}.owner/pid`, "utf8")).toBe(String(process.pid));
    await lock?.release();
  });

  it("does not break a claim another opener made after breaking the same stale one first", async () => {
    const fs = createNodeFileSystem();
    const path = join(dir, "t.lock");
    await fs.mkdir(`${path}.owner`);
    // Far above any pid the system hands out: its owner is surely gone.
    writeFileSync(`${path}.owner/pid`, "2147483647");
    let first: Awaited<ReturnType<typeof fs.tryLock>> = null;
    renameHook.before = async (from) => {
      if (from !== `${path}.owner`) return;
      // The late opener has judged the claim stale; the other one breaks it and claims first.
      renameHook.before = null;
      first = await fs.tryLock(path);
    };
    const late = await fs.tryLock(path);
    expect(first).not.toBeNull();
    expect(late).toBeNull();
    expect(readFileSync(`${path}.owner/pid`, "utf8")).toBe(String(process.pid));
    await (first as Awaited<ReturnType<typeof fs.tryLock>>)?.release();
    expect(await fs.tryLock(path)).not.toBeNull();
  });

  it("treats a claim left without a pid as held while it is fresh", async () => {
    const fs = createNodeFileSystem();
    const path = join(dir, "t.lock");
    rmSync(`${path}.owner`, { recursive: true, force: true });
    await fs.mkdir(`${path}.owner`);
    expect(await fs.tryLock(path)).toBeNull();
  });
});

describe("a replaced data file that a compaction moved aside and did not delete", () => {
  // The replaced file holds older frames, a key the compaction's copy no longer has and an older
  // value for a key it has: read as data, either would show in the entries.
  const replaced = Buffer.from([...encodeFrame("gone", "deleted later"), ...encodeFrame("k", "stale")]);
  const compacted = Buffer.from(encodeFrame("k", "compacted"));

  it.each<[string, Record<string, Buffer>]>([
    ["before the copy took its place", { "t.kvfc": compacted, "t.kvf.old": replaced }],
    ["after the copy took its place", { "t.kvf": compacted, "t.kvf.old": replaced }],
  ])("is deleted, never read, by the next open when the app went away %s", async (_, files) => {
    for (const [name, bytes] of Object.entries(files)) writeFileSync(join(dir, name), bytes);
    const store = new KvStore(createNodeFileSystem());
    store.init(dir);
    const table = await store.openTable("t");
    expect([...table.entries()]).toEqual([["k", "compacted"]]);
    expect(readdirSync(dir).filter((n) => n.startsWith("t.kvf"))).toEqual(["t.kvf"]);
    expect(readFileSync(join(dir, "t.kvf"))).toEqual(compacted);
    // Writes go on from the compacted file's end, and a reopen reads just what the table holds.
    await table.put("n", "new");
    await store.close();
    const again = new KvStore(createNodeFileSystem());
    again.init(dir);
    expect([...(await again.openTable("t")).entries()]).toEqual([
      ["k", "compacted"],
      ["n", "new"],
    ]);
    await again.close();
  });
});
