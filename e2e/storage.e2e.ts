/**
 * The app's storage under pressure: a quota used up (made small through the DevTools protocol)
 * fails a bookmark's write; the reader is told "Storage is full" once, the heart goes back to
 * what is stored, and the bookmarks made before are still there after a reload.
 */
import type { Page } from "@playwright/test";
import { openHome, slot } from "./feed-page";
import { expect, reloadHome, test } from "./fixtures";

/** Every snack bar message shown since the page loaded, in order, kept by the page itself. */
const alertLog = () => {
  const seen: string[] = [];
  (window as unknown as { __alerts: string[] }).__alerts = seen;
  new MutationObserver(() => {
    for (const alert of document.querySelectorAll('[role="alert"]')) {
      const text = alert.textContent ?? "";
      if (!alert.hasAttribute("data-seen")) {
        alert.setAttribute("data-seen", "");
        seen.push(text);
      }
    }
  }).observe(document, { childList: true, subtree: true });
};
const alerts = (page: Page) => page.evaluate(() => (window as unknown as { __alerts: string[] }).__alerts);

const heartOf = (page: Page, id: string) => slot(page, 0).locator(`[data-article-id="${id}"]`).first();

async function bookmark(page: Page, id: string): Promise<void> {
  const heart = heartOf(page, id);
  await heart.scrollIntoViewIfNeeded();
  await heart.click();
  // The pointer stays where it clicked, and a snack bar that comes up under it waits for as long
  // as it is hovered, as it should: move it away, as a lifted finger is.
  await page.mouse.move(0, 0);
}

test("a full storage: 'Storage is full' once, the failed bookmark undone, the earlier one kept", async ({
  page,
  server,
}) => {
  await page.addInitScript(alertLog);
  await openHome(page);
  // The feeds fill in after the home tab shows: three different articles are waited for.
  const distinctHearts = () =>
    slot(page, 0)
      .getByRole("button", { name: "bookmark", exact: true })
      .evaluateAll((hearts) => [...new Set(hearts.map((h) => h.getAttribute("data-article-id") ?? ""))]);
  await expect.poll(async () => (await distinctHearts()).length).toBeGreaterThanOrEqual(3);
  const [kept, refused, refusedToo] = await distinctHearts();

  await bookmark(page, kept);
  await expect(heartOf(page, kept)).toHaveAttribute("data-bookmarked", "true");
  // Stored for good: it is still there after a reload.
  await reloadHome(page);
  await expect(heartOf(page, kept)).toHaveAttribute("data-bookmarked", "true");

  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Storage.overrideQuotaForOrigin", { origin: server.url, quotaSize: 1 });

  // Any write may be the first one refused (the caches are written too); the message is shown
  // once, whichever it was, and the bookmark's own failure is undone on screen.
  await bookmark(page, refused);
  await expect(heartOf(page, refused)).toHaveAttribute("data-bookmarked", "false", { timeout: 20_000 });
  await expect.poll(() => alerts(page), { timeout: 30_000 }).toContain("Storage is fullOk");
  await bookmark(page, refusedToo);
  await expect(heartOf(page, refusedToo)).toHaveAttribute("data-bookmarked", "false", { timeout: 20_000 });
  // Every message queued so far has its turn (each goes after its time).
  await expect(page.getByRole("alert")).toHaveCount(0, { timeout: 60_000 });
  expect((await alerts(page)).filter((text) => text.startsWith("Storage is full"))).toHaveLength(1);
  await expect(heartOf(page, kept)).toHaveAttribute("data-bookmarked", "true");
  await expect(page.getByTestId("home-page")).toBeVisible();

  await cdp.send("Storage.overrideQuotaForOrigin", { origin: server.url });
  await reloadHome(page);
  await expect(heartOf(page, kept)).toHaveAttribute("data-bookmarked", "true");
  for (const id of [refused, refusedToo])
    await expect(heartOf(page, id)).toHaveAttribute("data-bookmarked", "false");
});
