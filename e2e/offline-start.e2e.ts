/**
 * The installed app without a network: after one visit, a reload offline shows the app and the
 * pictures it showed, from the service worker's caches (also those the first visit loaded before
 * the worker had taken over the page).
 */

import { openHome, slot } from "./feed-page";
import { expect, test } from "./fixtures";

test("a reload with the network gone after a first visit shows the app and its cached pictures", async ({
  page,
  context,
}) => {
  await openHome(page);
  const featured = () => slot(page, 0).getByTestId("featured").locator("img");
  await expect(featured().first()).toHaveJSProperty("complete", true);
  // The carousel's later pages get their addresses once its first picture is drawn.
  await expect
    .poll(() => featured().evaluateAll((images) => images.every((image) => image.hasAttribute("src"))))
    .toBe(true);
  const urls = await featured().evaluateAll((images) =>
    images.map((image) => (image as HTMLImageElement).src),
  );
  expect(urls.length).toBeGreaterThan(0);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(
      () =>
        page.evaluate(
          async (all) => (await Promise.all(all.map((url) => caches.match(url)))).every(Boolean),
          urls,
        ),
      { timeout: 30_000 },
    )
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId("home-tab")).toBeVisible({ timeout: 30_000 });
  await expect(featured()).toHaveCount(urls.length);
  await expect
    .poll(() =>
      featured().evaluateAll((images) =>
        images.map(
          (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
        ),
      ),
    )
    .toEqual(urls.map(() => true));
});
