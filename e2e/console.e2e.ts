/**
 * A normal run leaves the browser's console clean: no error and no warning from start-up, the
 * home page, or a section scrolled to its end (real problems must not drown in noise).
 */
import { cardsIn, expectSectionLength, scrollToEnd, sectionLength, selectTopTab, slot } from "./feed-page";
import { expect, openHome, test } from "./fixtures";

test("start, the home page and a section scrolled to its end log no console error or warning", async ({
  page,
  server,
}) => {
  const noise: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning")
      noise.push(`${message.type()}: ${message.text()}`);
  });
  page.on("pageerror", (error) => noise.push(`uncaught: ${error.message}`));
  // The data set's bodies carry inline handlers (onerror and the like), which the cards read.
  expect(server.data.posts.some((post) => /\son[a-z]+=/i.test(post.content))).toBe(true);

  await openHome(page);
  const tab0 = slot(page, 0);
  await expect(cardsIn(tab0.getByTestId("latest-news"))).toHaveCount(13);
  // A preload the page never uses is reported a few seconds after load: none is left unused. Read
  // while the carousel, which shows the picture fetched ahead, is on the page.
  await expect(tab0.locator("img[elementtiming][src]")).toHaveCount(1);
  const unused = await page.evaluate(() => {
    const used = new Set(
      [...document.querySelectorAll<HTMLImageElement | HTMLScriptElement>("img[src], script[src]")].map(
        (element) => element.src,
      ),
    );
    for (const sheet of document.querySelectorAll<HTMLLinkElement>("link[rel=stylesheet]"))
      used.add(sheet.href);
    // A font file counts as used once the face that names it has loaded its Latin letters.
    for (const sheet of document.styleSheets)
      for (const rule of sheet.cssRules)
        if (rule instanceof CSSFontFaceRule) {
          const family = rule.style.getPropertyValue("font-family");
          const src = /url\("?([^")]+)"?\)/.exec(rule.style.getPropertyValue("src"))?.[1];
          const loaded = [...document.fonts].some(
            (face) => face.family === family && face.status === "loaded",
          );
          if (src && loaded) used.add(new URL(src, sheet.href ?? document.baseURI).href);
        }
    return [...document.querySelectorAll<HTMLLinkElement>("link[rel=preload]")]
      .map((link) => link.href)
      .filter((href) => !used.has(href));
  });
  expect(unused).toEqual([]);

  await selectTopTab(page, "Tech");
  const tech = slot(page, 3);
  await expectSectionLength(tech, 10);
  expect(await scrollToEnd(tech, () => sectionLength(tech))).toBeGreaterThan(10);
  expect(noise).toEqual([]);
});
