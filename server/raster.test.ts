/*
 * Exercises the two layers that spare repeated drawing: the in-memory store of one process, and
 * the directory of saved files that outlives it. Mock draw functions stand in for the renderer, so
 * their call counts show whether a picture was drawn or reused. The in-memory store is module
 * state shared by the whole run, hence a different key per test; the saved files get a fresh
 * temporary directory each time.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { keptRendering, savedRendering } from "./raster";

describe("kept renderings", () => {
  it("draws a name once and hands the same bytes to every later request", async () => {
    const draw = vi.fn(async () => Buffer.from("jpeg"));
    const first = await keptRendering("/media/kept-once.jpg", draw);
    const again = await keptRendering("/media/kept-once.jpg", draw);
    // Identity, not equality: the store hands out the same promise, so both callers get one Buffer
    // object.
    expect(again).toBe(first);
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it("does not keep a failed drawing: the next request draws again", async () => {
    const draw = vi
      .fn<() => Promise<Buffer>>()
      .mockRejectedValueOnce(new Error("renderer failed"))
      .mockResolvedValueOnce(Buffer.from("jpeg"));
    // The store's own catch handler is attached before this one, so the key is already dropped
    // when the second request comes.
    await expect(keptRendering("/media/failed-once.jpg", draw)).rejects.toThrow("renderer failed");
    await expect(keptRendering("/media/failed-once.jpg", draw)).resolves.toEqual(Buffer.from("jpeg"));
    expect(draw).toHaveBeenCalledTimes(2);
  });
});

describe("saved renderings", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "vx-saved-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("draws a picture once across servers: a later one reads the saved bytes", async () => {
    const bytes = Buffer.from("jpeg bytes");
    const first = vi.fn(async () => bytes);
    const later = vi.fn(async () => Buffer.from("drawn again"));
    expect(await savedRendering(dir, "a.jpg", first)).toEqual(bytes);
    // The second result is read from disk, hence equal bytes rather than the same object.
    expect(await savedRendering(dir, "a.jpg", later)).toEqual(bytes);
    expect(later).not.toHaveBeenCalled();
    // Only the finished file is left, nothing written aside.
    expect(readdirSync(dir)).toEqual(["a.jpg"]);
  });

  it.each([
    [
      "over an empty file left by a full disk",
      (path: string) => {
        // A zero-length file counts as not saved, so it is drawn over.
        writeFileSync(join(path, "a.jpg"), "");
        return path;
      },
    ],
    [
      "where the directory cannot be made",
      (path: string) => {
        // A plain file where the directory should be makes both reading and saving fail, yet the
        // drawn bytes still come back.
        writeFileSync(join(path, "taken"), "a file");
        return join(path, "taken");
      },
    ],
  ])("draws again %s", async (_, spoil) => {
    const target = spoil(dir);
    const draw = vi.fn(async () => Buffer.from("fresh"));
    expect(await savedRendering(target, "a.jpg", draw)).toEqual(Buffer.from("fresh"));
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it("saves nothing for a failed drawing", async () => {
    await expect(
      savedRendering(dir, "a.jpg", async () => {
        // Drawing comes before any directory or file is made, so a throw here leaves nothing
        // behind.
        throw new Error("renderer failed");
      }),
    ).rejects.toThrow("renderer failed");
    expect(readdirSync(dir)).toEqual([]);
  });
});
