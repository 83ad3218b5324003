/**
 * The home page at rest asks for no frames: loading views that nobody sees do not animate, and the
 * carousel's turn is one half-second move drawn by the compositor, not a loop of the page's own.
 */
import type { Page } from "@playwright/test";
import { cardsIn, slot } from "./feed-page";
import { expect, openHome, pauseClock, test } from "./fixtures";

/**
 * The document's animations that are running now (or that exist at all, paused ones included), by
 * the test id of their element's nearest owner.
 */
const runningAnimations = (page: Page, all = false) =>
  page.evaluate(
    (all) =>
      document
        .getAnimations()
        .filter((a) => all || a.playState === "running")
        .map((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          return target?.closest("[data-testid]")?.getAttribute("data-testid") ?? "?";
        }),
    all,
  );

/** Records every element animation the page asks for: its keyframes' transforms and its timing. */
const recordMoves = `
  window.__moves = [];
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (keyframes, options) {
    window.__moves.push({
      owner: this.closest("[data-testid]")?.getAttribute("data-testid") ?? "?",
      transforms: Array.isArray(keyframes) ? keyframes.map((k) => k.transform) : [],
      duration: typeof options === "object" ? options.duration : options,
      easing: typeof options === "object" ? options.easing : undefined,
    });
    return animate.call(this, keyframes, options);
  };
`;

test("at rest on the first tab nothing animates, not the neighbour's placeholders nor the hidden loading slot", async ({
  page,
  server,
}) => {
  // Gaming, the neighbour, keeps its placeholders until it is selected; Space's refresh fails, so
  // selected it stays on placeholders, which then sweep.
  server.faults.setStatus("/posts?category=space&", 500);
  await pauseClock(page);
  await openHome(page);
  await expect(cardsIn(slot(page, 0).getByTestId("featured"))).toHaveCount(5);
  await expect(slot(page, 1).getByTestId("loading-card")).toHaveCount(5);
  await expect(slot(page, 0).getByTestId("explore-more").getByTestId("loading-slot")).toHaveAttribute(
    "data-visible",
    "false",
  );
  await expect.poll(() => runningAnimations(page)).toEqual([]);
  // Not even paused: a paused sweep keeps a compositor layer of its own, which every frame of the
  // current page's scroll then pays for.
  expect(await runningAnimations(page, true)).not.toContain("loading-card");

  await page.getByRole("tab", { name: "Space" }).click();
  await expect(slot(page, 5).getByTestId("loading-card")).toHaveCount(5);
  await expect
    .poll(async () => (await runningAnimations(page)).filter((owner) => owner === "loading-card").length)
    .toBe(5);
});

test("a tick of the carousel is one half-second ease-in move to the next page", async ({ page }) => {
  await page.addInitScript(recordMoves);
  await pauseClock(page);
  await openHome(page);
  const featured = slot(page, 0).getByTestId("featured");
  await expect(cardsIn(featured)).toHaveCount(5);
  const dots = featured.getByTestId("page-dots").locator("> div");
  const width = (await featured.boundingBox())?.width ?? 0;

  const currentDot = () =>
    dots.evaluateAll((all) => all.findIndex((d) => d.getAttribute("data-current") === "true"));
  for (let waited = 0; (await currentDot()) === 0 && waited < 4000; waited += 100)
    await page.clock.runFor(100);
  expect(await currentDot()).toBe(1);
  const moves = await page.evaluate(() => (window as unknown as { __moves: unknown[] }).__moves);
  expect(moves).toEqual([
    {
      owner: "featured",
      // The track is on the next page at once; the move draws it in from where it stood.
      transforms: [`translate3d(${width}px, 0px, 0px)`, "translate3d(0px, 0px, 0px)"],
      duration: 500,
      easing: "cubic-bezier(0.42, 0, 1, 1)",
    },
  ]);
  // Once the move is over, the second page is the one in view.
  await expect
    .poll(() =>
      featured.getByTestId("featured-page").evaluateAll((pages) => {
        const view = pages[0].parentElement?.parentElement?.getBoundingClientRect();
        return pages.findIndex((p) => view && Math.abs(p.getBoundingClientRect().left - view.left) < 2);
      }),
    )
    .toBe(1);
  await expect.poll(() => runningAnimations(page)).toEqual([]);
});
