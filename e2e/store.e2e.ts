/*
 * Exercises the table store inside a real page, over the browser's origin private file system, and
 * checks what it shows both through its own calls and in the raw files under "documents". A test
 * drives a harness object on the page through thin wrappers, usually in one cycle: open, put,
 * close, tamper with or measure the files, then open again and compare. Files are edited only
 * between a close and the next open, so the store meets the change as if it came from an earlier
 * run. Playwright gives each test a fresh browser context, so tables start empty, while pages
 * within one context share the same storage.
 */
import { expect, type Page, test } from "@playwright/test";
import type { KvValue } from "../src/store";
import { crc32 } from "../src/store/crc32";
import { encodeFrame } from "../src/store/frame";
import type { StoreHarness } from "./harness/store-harness";
import { startHarnessServer } from "./harness/store-vite";

/**
 * Set once per worker before its tests and shared by them; the tests keep nothing on it, since
 * their state lives in the browser context.
 */
let server: Awaited<ReturnType<typeof startHarnessServer>>;
test.beforeAll(async () => {
  server = await startHarnessServer();
});
test.afterAll(async () => {
  // The optional call matters when the start itself failed: this hook still runs then, with the
  // variable unset.
  await server?.close();
});

type Harness = Window & { storeHarness: StoreHarness };

async function load(page: Page): Promise<void> {
  await page.goto(`${server.url}/e2e/harness/store.html`);
  // The harness sets this title itself, so waiting for it keeps a test from calling the harness
  // object before it exists. A reload gives a new document and needs the same wait again.
  await page.waitForFunction(() => document.title === "store harness ready");
}

/**
 * Holds no state besides the page, so it can be rebuilt for every call and goes on working after a
 * reload. Each function is sent to the browser as source and cannot see variables of the test
 * process, which is why the arguments travel separately as one value or tuple.
 */
const h = (page: Page) => ({
  // Resolves to "ok" or to the name of the error instead of rejecting, so a test can compare a
  // refused open as plain text.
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
  // Bytes are plain number arrays in both directions, so they can be spread together with encoded
  // frames and compared by value.
  write: (path: string, bytes: number[]) =>
    page.evaluate(([p, b]) => (window as unknown as Harness).storeHarness.write(p, b), [
      path,
      bytes,
    ] as const),
  makeDirectory: (path: string) =>
    page.evaluate((p) => (window as unknown as Harness).storeHarness.makeDirectory(p), path),
  removeDirectory: (path: string) =>
    page.evaluate((p) => (window as unknown as Harness).storeHarness.removeDirectory(p), path),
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
        // The value is a map in the page, so it is turned into a plain object there, before it
        // crosses to the test process.
        const v = (window as unknown as Harness).storeHarness.get("bookmarked_list", 7) as Map<
          KvValue,
          KvValue
        >;
        return Object.fromEntries(v);
      }),
    ).toEqual({ id: 7, title: "Chips" });
    await h(page).close();
    // Nothing was put in this table, yet opening the store made its data file; it stays at zero
    // bytes.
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
    // A frame ends in a four-byte checksum, so cutting three bytes leaves the second frame
    // incomplete. By the sizes used further down, the frames take 23 and 24 bytes: the file
    // shrinks from 47 to 44.
    await h(page).truncate(path, size - 3);
    expect(await h(page).open()).toBe("ok");
    expect(await h(page).entries("recent_search")).toEqual([[0, "first"]]);
    expect((await h(page).log()).some((l) => l.startsWith("table recent_search: recovered"))).toBe(true);
    await h(page).close();
    // Smaller than the cut file, not merely equal to it: the remains of the second frame must be
    // dropped too, or later writes would land behind unreadable bytes.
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
    // Four bytes of header and five of a number key come first, so offset 9 is the first byte of
    // the value part, its type.
    bad[9] = 99;
    // The checksum covers everything before its own four bytes and is stored little-endian. It is
    // computed after the type byte is changed; otherwise the frame would fail as a checksum
    // mismatch and never reach the unknown type. Using the buffer directly relies on the frame
    // starting at its offset 0.
    new DataView(bad.buffer).setUint32(bad.length - 4, crc32(bad, 0, bad.length - 4), true);
    const bookmarks = await h(page).read("documents/bookmarked_list.kvf");
    const damaged = [...bookmarks, ...bad, ...encodeFrame(4, "after")];
    await h(page).write("documents/bookmarked_list.kvf", damaged);
    const cache = [...bad];
    await h(page).write("documents/gaming_content_list.kvf", cache);

    expect(await h(page).open()).toBe("ok");
    // Only the bookmarks are reported, though both files were damaged: losing a cache is not
    // counted as losing the user's data.
    expect(await page.evaluate(() => (window as unknown as Harness).storeHarness.damagedUserTables)).toEqual([
      "bookmarked_list",
    ]);
    // Key 4 is absent although its frame is valid: reading stops at the bad frame, and what
    // follows it survives only in the file set aside.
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
    // The live file is back to exactly the two frames before the damage, so new writes follow a
    // readable end.
    expect(await h(page).read("documents/bookmarked_list.kvf")).toEqual(bookmarks);
  });

  test("finishes an interrupted compaction: a lone copy moves into place, a copy beside the data file goes, and so does a replaced file moved aside", async ({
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
    // Three bytes that form no frame: with the data file present, the copy must be discarded and
    // not used.
    await h(page).write("documents/bookmarked_list.kvfc", [1, 2, 3]);
    // The crash came after the old data file was moved aside: before the copy took its place
    // (recent_search), or after it (bookmarked_list).
    const replaced = [...encodeFrame(0, "replaced"), ...encodeFrame(0, "old")];
    // Old values under key 0, so if the moved-aside file were ever read as the table, the entries
    // below would differ.
    await h(page).write("documents/recent_search.kvf.old", replaced);
    await h(page).write("documents/bookmarked_list.kvf.old", replaced);

    expect(await h(page).open()).toBe("ok");
    expect(await h(page).entries("recent_search")).toEqual([[0, "from the copy"]]);
    expect(await h(page).entries("bookmarked_list")).toEqual([[5, "from the data file"]]);
    expect(await h(page).log()).toContain("table recent_search: completed an interrupted compaction");
    const files = await h(page).list("documents");
    expect(files).not.toContain("recent_search.kvfc");
    expect(files).not.toContain("bookmarked_list.kvfc");
    // The replaced files are deleted after the open, without holding it up.
    await expect
      .poll(() => h(page).list("documents"))
      .not.toEqual(expect.arrayContaining(["recent_search.kvf.old"]));
    expect(await h(page).list("documents")).not.toContain("bookmarked_list.kvf.old");
  });

  test("compacts in place of the data file and reads the result back", async ({ page }) => {
    await load(page);
    expect(await h(page).open()).toBe("ok");
    // One key written 62 times leaves 61 obsolete frames, the same count at which the larger test
    // below compacts.
    for (let i = 1; i <= 62; i++) await h(page).put("latest_content_list", "home-data", `body ${i}`);
    await h(page).close();
    const path = "documents/latest_content_list.kvf";
    // Header 4, string key 2 + 9, value 5 + 7, checksum 4: 31 bytes. An exact match proves that
    // only the last frame is left.
    const oneFrame = 4 + 2 + "home-data".length + 5 + "body 62".length + 4;
    expect(await h(page).size(path)).toBe(oneFrame);
    expect(await h(page).size("documents/latest_content_list.kvfc")).toBe(-1);
    // The replaced file was moved aside and is deleted after the compaction answered.
    await expect
      .poll(() => h(page).list("documents"))
      .not.toEqual(expect.arrayContaining(["latest_content_list.kvf.old"]));
    expect(await h(page).open()).toBe("ok");
    expect(await h(page).get("latest_content_list", "home-data")).toBe("body 62");
  });

  test("compaction keeps every live frame across copy blocks, gaps between runs and a frame on a block edge", async ({
    page,
  }) => {
    await load(page);
    expect(await h(page).open()).toBe("ok");
    // 400 values of 3 KB (over 1 MiB, the copy's block, so frames straddle a block's edge), then
    // new values for keys 100, 200 and 300 (gaps in the live run) and churn until it compacts.
    const value = (i: number, round = 0) => `${i}:${round}:`.padEnd(3000, "x");
    // Padded values are 3000 characters, so 400 of them come to about 1.2 million bytes, more than
    // the 1,048,576 of one block.
    const table = "allcat_content_list";
    const fill = Array.from({ length: 400 }, (_, i): [number, string] => [i, value(i)]);
    await page.evaluate(([t, e]) => (window as unknown as Harness).storeHarness.putEach(t, e), [
      table,
      fill,
    ] as const);
    // 59 puts of key 1000 with new values for 100, 200 and 300 among them: 58 + 3 = 61 obsolete
    // frames of 401 entries, so the last put is the one that compacts.
    const churn: [number, string][] = Array.from({ length: 59 }, (_, i) => [1000, `churn ${i}`]);
    // Inserted from the back to the front, so an earlier position is not shifted by a later one
    // before it is used. The three replacements end up at indexes 10, 31 and 52 of 62 puts.
    churn.splice(50, 0, [300, value(300, 1)]);
    churn.splice(30, 0, [200, value(200, 1)]);
    churn.splice(10, 0, [100, value(100, 1)]);
    await page.evaluate(([t, e]) => (window as unknown as Harness).storeHarness.putEach(t, e), [
      table,
      churn,
    ] as const);
    // The later entry wins in the map, as in the table, leaving 401 values. A number key takes 5
    // bytes, so a padded value costs 4 + 5 + 5 + 3000 + 4 = 3018.
    const liveBytes = [...new Map<number, string>([...fill, ...churn]).values()].reduce(
      (n, v) => n + 4 + 5 + 5 + v.length + 4,
      0,
    );
    // A write after the compaction goes to the new file, behind the copied frames.
    await h(page).put(table, 2000, "after");
    const want = new Map<number, string>([...fill, ...churn, [2000, "after"]]);
    const expected = [...want].sort((a, b) => a[0] - b[0]);
    expect(await h(page).entries(table)).toEqual(expected);
    await h(page).close();
    expect(await h(page).list("documents")).not.toContain(`${table}.kvfc`);
    // Only the live frames are left (the churned frames and the replaced values are gone) …
    expect(await h(page).size(`documents/${table}.kvf`)).toBe(liveBytes + 4 + 5 + 5 + "after".length + 4);
    // … and they read back whole after a reopen.
    expect(await h(page).open()).toBe("ok");
    expect(await h(page).entries(table)).toEqual(expected);
  });

  test("a compaction that cannot make its copy leaves the table working on its old file", async ({
    page,
  }) => {
    await load(page);
    expect(await h(page).open()).toBe("ok");
    const table = "allcat_content_list";
    // A directory where the copy would go: the copy cannot be made.
    await h(page).makeDirectory(`documents/${table}.kvfc`);
    // Seventy puts of one key go past the 62 that trigger a compaction elsewhere here, so the
    // attempt fails midway and the remaining puts must still succeed, ending with "value 69".
    const puts = Array.from({ length: 70 }, (_, i): [number, string] => [7, `value ${i}`]);
    await page.evaluate(([t, e]) => (window as unknown as Harness).storeHarness.putEach(t, e), [
      table,
      puts,
    ] as const);
    expect((await h(page).log()).some((line) => line.startsWith(`table ${table}: compaction failed`))).toBe(
      true,
    );
    // Writes go on after the failure, into the old file.
    await h(page).put(table, 8, "after the failure");
    expect(await h(page).entries(table)).toEqual([
      [7, "value 69"],
      [8, "after the failure"],
    ]);
    await h(page).close();
    // Removed before reopening, so the open does not meet a directory under the name of an
    // interrupted copy.
    await h(page).removeDirectory(`documents/${table}.kvfc`);
    expect(await h(page).open()).toBe("ok");
    expect(await h(page).entries(table)).toEqual([
      [7, "value 69"],
      [8, "after the failure"],
    ]);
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
    // Same context, so this page shares the storage and the locks of the first one, as a second
    // tab of the same browser does.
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
    // Read at once, without polling: the first page must already have let go by the time the
    // request resolves.
    expect(await page.evaluate(() => (window as unknown as Harness).storeHarness.released)).toBe(true);
    expect(await h(second).open()).toBe("ok");
    expect(await h(second).get("bookmarked_list", 99)).toBe("last word");
  });
});
