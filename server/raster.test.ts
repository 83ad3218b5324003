import { describe, expect, it, vi } from "vitest";
import { keptRendering } from "./raster";

describe("kept renderings", () => {
  it("draws a name once and hands the same bytes to every later request", async () => {
    const draw = vi.fn(async () => Buffer.from("jpeg"));
    const first = await keptRendering("/media/kept-once.jpg", draw);
    const again = await keptRendering("/media/kept-once.jpg", draw);
    expect(again).toBe(first);
    expect(draw).toHaveBeenCalledTimes(1);
  });

  it("does not keep a failed drawing: the next request draws again", async () => {
    const draw = vi
      .fn<() => Promise<Buffer>>()
      .mockRejectedValueOnce(new Error("renderer failed"))
      .mockResolvedValueOnce(Buffer.from("jpeg"));
    await expect(keptRendering("/media/failed-once.jpg", draw)).rejects.toThrow("renderer failed");
    await expect(keptRendering("/media/failed-once.jpg", draw)).resolves.toEqual(Buffer.from("jpeg"));
    expect(draw).toHaveBeenCalledTimes(2);
  });
});
