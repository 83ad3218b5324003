import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { OpfsRequest, OpfsResponse } from "./opfs-protocol";
import type { SyncHandle } from "./opfs-rewrite";

/**
 * The file worker's dispatch, run in Node over a stand-in origin root whose file opens wait for
 * a later turn, as the browser's do: a batch that arrives while an open is under way must wait
 * for it, and the answers of a batch come back together, in request order.
 */
const files = new Map<string, Uint8Array>();
const answered: OpfsResponse[][] = [];

function memoryAccess(name: string): SyncHandle {
  const bytes = () => files.get(name) ?? new Uint8Array(0);
  return {
    read(buffer, options) {
      const part = bytes().subarray(options?.at ?? 0, (options?.at ?? 0) + buffer.length);
      buffer.set(part);
      return part.length;
    },
    write(buffer, options) {
      const at = options?.at ?? 0;
      const grown = new Uint8Array(Math.max(bytes().length, at + buffer.length));
      grown.set(bytes());
      grown.set(buffer, at);
      files.set(name, grown);
      return buffer.length;
    },
    truncate: (size) => void files.set(name, bytes().slice(0, size)),
    flush() {},
    getSize: () => bytes().length,
    close() {},
  };
}

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

const directory = {
  async getDirectoryHandle() {
    await nextTurn();
    return directory;
  },
  async getFileHandle(name: string) {
    await nextTurn();
    return {
      async createSyncAccessHandle() {
        await nextTurn();
        return memoryAccess(name);
      },
    };
  },
};

const scope = globalThis as unknown as {
  self?: { onmessage?: (event: { data: OpfsRequest[] }) => void; postMessage(data: OpfsResponse[]): void };
};
let post: (batch: OpfsRequest[]) => void;

beforeAll(async () => {
  scope.self = { postMessage: (data) => void answered.push(data) };
  Object.defineProperty(globalThis, "navigator", {
    value: { storage: { getDirectory: async () => directory } },
    configurable: true,
  });
  await import("./opfs-worker");
  post = (batch) => scope.self?.onmessage?.({ data: batch });
});

afterAll(() => {
  delete scope.self;
});

async function settle(count: number): Promise<void> {
  for (let i = 0; i < 50 && answered.length < count; i++) await nextTurn();
}

const bytes = (...b: number[]) => Uint8Array.from(b);
const idOf = (a: OpfsResponse) => (typeof a === "number" ? a : a.id);
/** A bare id answers a request that had nothing to return. */
const resultOf = (a: OpfsResponse) => (typeof a === "number" ? null : a.ok ? a.result : a.error.message);

describe("the file worker's handling of request batches", () => {
  it("runs every request in arrival order, answering each batch in one message", async () => {
    // The open needs several turns; the writes to its handle (number 1) arrive before it is done.
    post([{ id: 1, op: "open", path: "d/t.kvf" }]);
    post([
      { id: 2, op: "write", handle: 1, offset: 0, data: bytes(1, 2) },
      { id: 3, op: "flush", handle: 1 },
    ]);
    // An open in the middle of a batch: what follows it waits for it, and so does the next batch.
    post([
      { id: 4, op: "append", handle: 1, data: bytes(3) },
      { id: 5, op: "open", path: "d/u.kvf" },
      { id: 6, op: "append", handle: 2, data: bytes(9) },
      { id: 7, op: "append", handle: 1, data: bytes(4) },
    ]);
    post([
      { id: 8, op: "size", handle: 1 },
      { id: 9, op: "write", handle: 99, offset: 0, data: bytes(0) },
      { id: 10, op: "size", handle: 2 },
    ]);
    await settle(4);
    expect(answered.map((batch) => batch.map(idOf))).toEqual([[1], [2, 3], [4, 5, 6, 7], [8, 9, 10]]);
    expect(answered.flat().map(resultOf)).toEqual([1, null, null, 2, 2, 0, 3, 4, "no open file 99", 1]);
    expect([...(files.get("t.kvf") ?? [])]).toEqual([1, 2, 3, 4]);
    expect([...(files.get("u.kvf") ?? [])]).toEqual([9]);
  });

  it("answers a batch of file operations with nothing queued in the event that brought it", () => {
    answered.length = 0;
    post([{ id: 11, op: "append", handle: 1, data: bytes(5), flush: 12 }]);
    expect(answered).toEqual([[{ id: 11, ok: true, result: 4 }, 12]]);
  });

  it("runs the flush that travels with a write, and answers it, whether or not the write went through", async () => {
    answered.length = 0;
    post([
      { id: 13, op: "write", handle: 1, offset: 5, data: bytes(6), flush: 14 },
      { id: 15, op: "write", handle: 98, offset: 0, data: bytes(7), flush: 16 },
      // Behind an open, the folded flush waits with its write.
      { id: 17, op: "open", path: "d/v.kvf" },
      { id: 18, op: "write", handle: 3, offset: 0, data: bytes(8), flush: 19 },
    ]);
    await settle(1);
    expect(answered.map((batch) => batch.map(idOf))).toEqual([[13, 14, 15, 16, 17, 18, 19]]);
    expect(answered.flat().map(resultOf)).toEqual([
      null,
      null,
      "no open file 98",
      "no open file 98",
      3,
      null,
      null,
    ]);
    expect([...(files.get("t.kvf") ?? [])]).toEqual([1, 2, 3, 4, 5, 6]);
    expect([...(files.get("v.kvf") ?? [])]).toEqual([8]);
  });
});
