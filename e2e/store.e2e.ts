import { expect, type Page, test } from "@playwright/test";
import type { KvValue } from "../src/store";
import { crc32 } from "../src/store/crc32";
import { encodeFrame } from "../src/store/frame";
import type { StoreHarness } from "./harness/store-harness";
import { startHarnessServer } from "./harness/store-vite";

let server: Awaited<ReturnType<typeof startHarnessServer>>;
test.beforeAll(async () => {
  server = await startHarnessServer();
});
test.afterAll(async () => {
  await server?.close();
});

type Harness = Window & { storeHarness: StoreHarness };

async function load(page: Page): Promise<void> {
  await page.goto(`${server.url}/e2e/harness/store.html`);
  await page.waitForFunction(() => document.title === "store harness ready");
}

const h = (page: Page) => ({
  open: () => page.evaluate(() => (window as unknown as Harness).storeHarness.open()),
  // Values travel as plain JSON; the page stores plain objects as maps.
  put: (table: string, key: number | string, value: string | number | Record<string, string | number>) =>
    page.evaluate(([t, k, v]) => (window as unknown as Harness).storeHarness.put(t, k, v as string), [
      table,
      key,
      value,
    ] as const),
  get: (table: string, key: number | string) =>
    page.evaluate(
      ([t, k]) => (window as unknown as Harness).storeHarness.get(t, k) as string | number | undefined,
      [table, key] as const,
    ),
  entries: (table: string) =>
    page.evaluate((t) => (window as unknown as Harness).storeHarness.entries(t), table),
  close: () => page.evaluate(() => (window as unknown as Harness).storeHarness.close()),
  log: () => page.evaluate(() => [...(window as unknown as Harness).storeHarness.logLines]),
  size: (path: string) => page.evaluate((p) => (window as unknown as Harness).storeHarness.size(p), path),
  list: (dir: string) => page.evaluate((d) => (window as unknown as Harness).storeHarness.list(d), dir),
  read: (path: string) => page.evaluate((p) => (window as unknown as Harness).storeHarness.read(p), path),
  write: (path: string, bytes: number[]) =>
    page.evaluate(([p, b]) => (window as unknown as Harness).storeHarness.write(p, b), [
      path,
      bytes,
    ] as const),
  truncate: (path: string, size: number) =>
    page.evaluate(([p, s]) => (window as unknown as Harness).storeHarness.truncate(p, s), [
      path,
      size,
    ] as const),
});

test.describe("the table store on OPFS", () => {
  test("keeps its tables across a reload", async ({ page }) => {
    await load(page);
    expect(await h(page).open()).toBe("ok");
    await h(page).put("bookmarked_list", 7, { id: 7, title: "Chips" });
    await h(page).put("recent_search", 0, "phones");
    await page.reload();
    await page.waitForFunction(() => document.title === "store harness ready");
    expect(await h(page).open()).toBe("ok");
    expect(await h(page).entries("recent_search")).toEqual([[0, "phones"]]);
    expect(
      await page.evaluate(() => {
        const v = (window as unknown as Harness).storeHarness.get("bookmarked_list", 7) as Map<
          KvValue,
          KvValue
        >;
        return Object.fromEntries(v);
      }),
    ).toEqual({ id: 7, title: "Chips" });
    await h(page).close();
    expect(await h(page).size("documents/notifications.kvf")).toBe(0);
    expect(await h(page).size("documents/notifications.lock")).toBe(-1);
  });

  test("recovers a data file whose tail was cut", async ({ page }) => {
    await load(page);
    expect(await h(page).open()).toBe("ok");
    await h(page).put("recent_search", 0, "first");
    await h(page).put("recent_search", 1, "second");
    await h(page).close();
    const path = "documents/recent_search.kvf";
    const size = await h(page).size(path);
    await h(page).truncate(path, size - 3);
    expect(await h(page).open()).toBe("ok");
    expect(await h(page).entries("recent_search")).toEqual([[0, "first"]]);
    expect((await h(page).log()).some((l) => l.startsWith("table recent_search: recovered"))).toBe(true);
    await h(page).close();
    expect(await h(page).size(path)).toBeLessThan(size - 3);
  });

  test("opens past a damaged frame: the cache empty, the bookmarks before it kept, both files set aside", async ({
    page,
  }) => {
    await load(page);
    expect(await h(page).open()).toBe("ok");
    await h(page).put("bookmarked_list", 1, "first");
    await h(page).put("bookmarked_list", 2, "second");
    await h(page).put("gaming_content_list", "gaming-data", "[]");
    await h(page).close();
    // A frame with a right checksum but a value type (99) no reader knows, then one more bookmark.
    const bad = encodeFrame(3, "x");
    bad[9] = 99;
    new DataView(bad.buffer).setUint32(bad.length - 4, crc32(bad, 0, bad.length - 4), true);
    const bookmarks = await h(page).read("documents/bookmarked_list.kvf");
    const damaged = [...bookmarks, ...bad, ...encodeFrame(4, "after")];
    await h(page).write("documents/bookmarked_list.kvf", damaged);
    const cache = [...bad];
    await h(page).write("documents/gaming_content_list.kvf", cache);

    expect(await h(page).open()).toBe("ok");
    expect(await page.evaluate(() => (window as unknown as Harness).storeHarness.damagedUserTables)).toEqual([
      "bookmarked_list",
    ]);
    expect(await h(page).entries("bookmarked_list")).toEqual([
      [1, "first"],
      [2, "second"],
    ]);
    expect(await h(page).entries("gaming_content_list")).toEqual([]);
    const files = await h(page).list("documents");
    expect(files).toContain("bookmarked_list.kvf.damaged-1");
    expect(files).toContain("gaming_content_list.kvf.damaged-1");
    expect(await h(page).read("documents/bookmarked_list.kvf.damaged-1")).toEqual(damaged);
    expect(await h(page).read("documents/gaming_content_list.kvf.damaged-1")).toEqual(cache);
    await h(page).close();
    expect(await h(page).read("documents/bookmarked_list.kvf")).toEqual(bookmarks);
  });

  test("finishes an interrupted compaction: a lone copy moves into place, a copy beside the data file goes", async ({
    page,
  }) => {
    await load(page);
    expect(await h(page).open()).toBe("ok");
    await h(page).put("recent_search", 0, "from the copy");
    await h(page).put("bookmarked_list", 5, "from the data file");
    await h(page).close();
    const copy = await h(page).read("documents/recent_search.kvf");
    await h(page).write("documents/recent_search.kvfc", copy);
    await page.evaluate(() =>
      navigator.storage.getDirectory().then(async (root) => {
        const documents = await root.getDirectoryHandle("documents");
        await documents.removeEntry("recent_search.kvf");
      }),
    );
    await h(page).write("documents/bookmarked_list.kvfc", [1, 2, 3]);

    expect(await h(page).open()).toBe("ok");
    expect(await h(page).entries("recent_search")).toEqual([[0, "from the copy"]]);
    expect(await h(page).entries("bookmarked_list")).toEqual([[5, "from the data file"]]);
    expect(await h(page).log()).toContain("table recent_search: completed an interrupted compaction");
    const files = await h(page).list("documents");
    expect(files).not.toContain("recent_search.kvfc");
    expect(files).not.toContain("bookmarked_list.kvfc");
  });

  test("compacts in place of the data file and reads the result back", async ({ page }) => {
    await load(page);
    expect(await h(page).open()).toBe("ok");
    for (let i = 1; i <= 62; i++) await h(page).put("latest_content_list", "home-data", `body ${i}`);
    await h(page).close();
    const path = "documents/latest_content_list.kvf";
    const oneFrame = 4 + 2 + "home-data".length + 5 + "body 62".length + 4;
    expect(await h(page).size(path)).toBe(oneFrame);
    expect(await h(page).size("documents/latest_content_list.kvfc")).toBe(-1);
    expect(await h(page).open()).toBe("ok");
    expect(await h(page).get("latest_content_list", "home-data")).toBe("body 62");
  });

  test("compaction keeps every live frame when they span several copy buffers", async ({ page }) => {
    await load(page);
    expect(await h(page).open()).toBe("ok");
    // Forty 3 KB values (well past one 64000-byte buffer), then enough churn to compact.
    const value = (i: number) => `${i}:`.padEnd(3000, "x");
    for (let i = 0; i < 40; i++) await h(page).put("allcat_content_list", i, value(i));
    for (let i = 0; i < 70; i++) await h(page).put("allcat_content_list", 1000, `churn ${i}`);
    await h(page).close();
    const files = await h(page).list("documents");
    expect(files).not.toContain("allcat_content_list.kvfc");
    expect(await h(page).open()).toBe("ok");
    const entries = await h(page).entries("allcat_content_list");
    expect(entries).toEqual([...Array.from({ length: 40 }, (_, i) => [i, value(i)]), [1000, "churn 69"]]);
    await h(page).close();
    // Only the live frames are left: far less than the 70 churned frames on top of them.
    expect(await h(page).size("documents/allcat_content_list.kvf")).toBeLessThan(40 * 3020 + 200);
  });

  test("refuses a second tab with TableLockedError within seconds, then hands over on request", async ({
    page,
    context,
  }) => {
    await load(page);
    expect(await h(page).open()).toBe("ok");
    // In this tab, a table that is open is taken for a second store too; one that is not is free.
    expect(
      await page.evaluate(() =>
        (window as unknown as Harness).storeHarness.openInSecondStore("recent_search"),
      ),
    ).toBe("TableLockedError");
    expect(
      await page.evaluate(() => (window as unknown as Harness).storeHarness.openInSecondStore("other")),
    ).toBe("ok");
    const second = await context.newPage();
    await load(second);
    const started = Date.now();
    expect(await h(second).open()).toBe("TableLockedError");
    expect(Date.now() - started).toBeLessThan(6000);
    // A write made just before "Use here" must reach the new tab.
    await page.evaluate(() =>
      (window as unknown as Harness).storeHarness.putLater("bookmarked_list", 99, "last word"),
    );
    await second.evaluate(() => (window as unknown as Harness).storeHarness.requestHandover());
    expect(await page.evaluate(() => (window as unknown as Harness).storeHarness.released)).toBe(true);
    expect(await h(second).open()).toBe("ok");
    expect(await h(second).get("bookmarked_list", 99)).toBe("last word");
  });
});
