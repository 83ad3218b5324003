/**
 * The article page against the demo server: a card opens it with its picture, share and the
 * browser button hand over exactly the article's link, the body's videos and frames, in-page
 * links, full-screen pictures, and the demo's hostile post rendered inert.
 */
import {
  answerOutsideSite,
  editHomeFeed,
  openFirstTopNews,
  type PostJson,
  topNewsFirst,
  transitionDone,
} from "./article-page";
import { expect, test } from "./fixtures";

// The route is set on the browser context, not on the page, so it also answers for tabs that a
// test opens.
test.beforeEach(async ({ page }) => {
  await answerOutsideSite(page);
});

test("a card opens its article, the card's picture moving into the header", async ({ page, server }) => {
  // Escaped twice, as the site sends some titles: the page shows it decoded.
  await editHomeFeed(page, (posts) => {
    // One decoding turns `&amp;amp;` into `&amp;`, a second one into `&`. The heading checked
    // below is right only if both happen.
    posts[topNewsFirst].title = "Chips &amp;amp; boards: the year&#8217;s best";
  });
  await page.goto("/");
  // The page's code is fetched while the app is idle, before any tap.
  await expect
    .poll(() => server.requestLines().some((line) => /\/static\/ArticleDetails-[\w-]+\.js$/.test(line)), {
      timeout: 20_000,
    })
    .toBe(true);
  const { card, article } = await openFirstTopNews(page);
  // The card and the article's header carry the same `data-card-tag`, which is how the test pairs
  // the two pictures.
  const cardPicture = card.locator("[data-card-tag]");
  const tag = await cardPicture.getAttribute("data-card-tag");
  expect(tag).toMatch(/^popular\d+$/);
  const header = article.getByTestId("article-picture").locator("[data-card-tag]");
  await expect(header).toHaveAttribute("data-card-tag", tag!);
  // The name the transition moves the picture by is on the header now, and only there.
  const named = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("[data-card-tag]")]
      .filter((el) => el.style.viewTransitionName !== "")
      .map((el) => el.closest("[data-testid=article-page]") !== null),
  );
  // One entry per element that has a transition name, true if it lies in the article page. Had the
  // card kept its name there would be two entries, and a browser skips a view transition when two
  // rendered elements share a name.
  expect(named).toEqual([true]);
  await expect(header.locator("img")).toHaveAttribute(
    "src",
    (await cardPicture.locator("img").getAttribute("src")) ?? "",
  );
  await expect(article.locator("h1")).toHaveText("Chips & boards: the year\u2019s best");
  await expect(article.getByTestId("category-chip")).toHaveAttribute("data-end-spacing", "10");
  await page.screenshot({ path: test.info().outputPath("article-light.png") });

  await article.getByRole("button", { name: "Back" }).click();
  await expect(article).toHaveCount(0);
  await expect(page.getByTestId("home-tab")).toBeVisible();
});

test("share hands the platform exactly the article's link", async ({ page }) => {
  // Empty until the feed is served: the callback below runs during `openFirstTopNews` and only
  // reads the post. Use `link` after that call, not before.
  let link = "";
  await editHomeFeed(page, (posts) => {
    link = posts[topNewsFirst].permalink;
  });
  // Must be registered before the app is opened, because init scripts apply to documents loaded
  // afterwards. The replacement resolves at once, as a completed share would, and keeps what it
  // was given.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { __shared: shared });
    navigator.share = async (data?: ShareData) => {
      shared.push(data);
    };
  });
  const { article } = await openFirstTopNews(page);
  await article.getByRole("button", { name: "Share" }).click();
  // Comparing the whole list proves that one tap shares once, and that the data carries the link
  // as `text` with no title or `url` beside it.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
    .toEqual([{ text: link }]);
});

test("without a share sheet the link is copied, and a toast says so", async ({ page }) => {
  let link = "";
  await editHomeFeed(page, (posts) => {
    link = posts[topNewsFirst].permalink;
  });
  await page.addInitScript(() => {
    const copied: string[] = [];
    Object.assign(window, { __copied: copied });
    // `share` and `clipboard` live on the navigator's prototype, and `clipboard` has no setter, so
    // a plain assignment could not replace it. Defining own properties shadows both: `share` then
    // reads as undefined, and `writeText` records instead of touching the real clipboard.
    Object.defineProperty(navigator, "share", { value: undefined, configurable: true });
    Object.defineProperty(navigator, "clipboard", {
      value: { writeText: async (text: string) => void copied.push(text) },
      configurable: true,
    });
  });
  const { article } = await openFirstTopNews(page);
  await article.getByRole("button", { name: "Share" }).click();
  // The toast is awaited first; the list of copied texts is then read once, without polling.
  await expect(page.getByText("Link copied to the clipboard")).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual([link]);
});

test("the browser button opens the article's permalink in a new tab", async ({ page }) => {
  let link = "";
  await editHomeFeed(page, (posts) => {
    link = posts[topNewsFirst].permalink;
  });
  const { article } = await openFirstTopNews(page);
  // Proves that the callback filled `link`, and that the address is on the host which
  // `answerOutsideSite` answers, so the new tab gets the stub page.
  expect(link).toMatch(/^https:\/\/vexmorald\.example\//);
  // The wait starts before the click. Started afterwards, it could miss a tab that opened at once
  // and then run into the timeout.
  const popup = page.context().waitForEvent("page");
  await article.getByRole("button", { name: "Open in browser" }).click();
  const tab = await popup;
  // A new tab may still be at `about:blank` when its event arrives, so its address is compared
  // only after loading.
  await tab.waitForLoadState();
  expect(tab.url()).toBe(link);
  // The app itself stays where it was.
  await expect(article).toBeVisible();
});

test.describe("the body's media", () => {
  // Runs after the file's own `beforeEach`. The showcase post is looked up by id and only its
  // content is put into the first "top news" post, which keeps its own title, picture and links.
  // `%ORIGIN%` becomes the running server's address, so the clips load from it.
  test.beforeEach(async ({ page, server }) => {
    const media = server.data.posts.find((p) => p.id === server.data.showcase.media)!;
    const content = media.content.replaceAll("%ORIGIN%", server.url);
    await editHomeFeed(page, (posts) => {
      posts[topNewsFirst].content = content;
    });
  });

  test("a YouTube frame becomes an embed that waits for the reader; other frames leave no trace", async ({
    page,
  }) => {
    const { body } = await openFirstTopNews(page);
    const players = body.locator("[data-video-player=youtube]");
    // The embed and the privacy-enhanced embed; the short link has no "youtube" in it and is dropped.
    await expect(players).toHaveCount(2);
    // The same count as the players: any iframe in the body beyond the two embeds would make it
    // three or more.
    const frames = body.locator("iframe");
    await expect(frames).toHaveCount(2);
    for (const frame of await frames.all()) {
      // A frame without `src` gives an empty string here, which `new URL` rejects, so the test
      // fails instead of skipping it.
      const src = new URL((await frame.getAttribute("src")) ?? "");
      expect(src.origin).toBe("https://www.youtube-nocookie.com");
      expect(src.pathname).toBe("/embed/M7lc1UVf-VE");
      // Autoplay has to be absent in both places, the embed's query and the frame's permissions.
      expect(src.searchParams.has("autoplay")).toBe(false);
      expect(await frame.getAttribute("allow")).not.toContain("autoplay");
      expect(await frame.getAttribute("referrerpolicy")).toBe("strict-origin-when-cross-origin");
    }
    await players.first().scrollIntoViewIfNeeded();
    await expect(players.first()).toHaveAttribute("data-player-state", "ready");
    await expect(players.first()).toHaveAttribute("data-playing", "false");
    // The whole markup is searched, attributes included, so a dropped frame may not survive as a
    // link, a caption or a data attribute either.
    const html = await body.innerHTML();
    expect(html).not.toMatch(/vimeo|openstreetmap|youtu\.be/);
  });

  test("a video plays from its own address and from its first source child", async ({ page, server }) => {
    const { body } = await openFirstTopNews(page);
    const players = body.locator("[data-video-player=network]");
    await expect(players).toHaveCount(2);
    const clip = `${server.url}/media/clips/${server.data.showcase.media}`;
    // Both addresses are expected on the `video` element itself, including the one the post gives
    // in a `source` child.
    await expect(players.nth(0).locator("video")).toHaveAttribute("src", `${clip}-a.wav`);
    await expect(players.nth(1).locator("video")).toHaveAttribute("src", `${clip}-b.wav`);
    for (const player of await players.all()) {
      await player.scrollIntoViewIfNeeded();
      await expect(player).toHaveAttribute("data-player-state", "ready");
      const video = player.locator("video");
      // Checked before `play()` is called below, so it describes the state in which the reader
      // finds the video.
      expect(await video.evaluate((v: HTMLVideoElement) => v.paused && !v.autoplay && !v.loop)).toBe(true);
      await video.evaluate((v: HTMLVideoElement) => v.play());
      await expect(player).toHaveAttribute("data-playing", "true");
      // The player's attribute alone could change without any playback; a growing `currentTime`
      // shows that the clip really runs. Each clip is paused again before the next one starts.
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
      await video.evaluate((v: HTMLVideoElement) => v.pause());
      await expect(player).toHaveAttribute("data-playing", "false");
    }
  });

  test("leaving the page stops a playing video", async ({ page }) => {
    const { article, body } = await openFirstTopNews(page);
    const player = body.locator("[data-video-player=network]").first();
    await player.scrollIntoViewIfNeeded();
    await expect(player).toHaveAttribute("data-player-state", "ready");
    const video = player.locator("video");
    await video.evaluate((v: HTMLVideoElement) => {
      // Kept on `window` because locators cannot find the element once the article has left the
      // document, while this reference can still be asked for its state.
      (window as unknown as { __video: HTMLVideoElement }).__video = v;
      return v.play();
    });
    await expect(player).toHaveAttribute("data-playing", "true");
    await article.getByRole("button", { name: "Back" }).click();
    await expect(article).toHaveCount(0);
    expect(
      await page.evaluate(() => {
        const v = (window as unknown as { __video: HTMLVideoElement }).__video;
        // Browsers pause a media element that is removed from the document, so `paused` alone says
        // little. The missing `src` shows that the page also let go of the address.
        return { paused: v.paused, src: v.getAttribute("src") };
      }),
    ).toEqual({ paused: true, src: null });
  });
});

test("an in-page link scrolls the article to its heading and stays on the page", async ({ page }) => {
  const { article, body } = await openFirstTopNews(page);
  const link = body.locator("ul.toc a, a[href^='#']").first();
  await expect(link).toBeVisible();
  const href = (await link.getAttribute("href"))!;
  const url = page.url();
  await link.click();
  // An attribute selector takes the id as it stands: `#intro` becomes `[id="intro"]`. A `#`
  // selector would need escaping for ids that start with a digit or contain punctuation.
  const heading = body.locator(`[id="${href.slice(1)}"]`);
  // Polled, because the scroll may be animated; the heading has to come to rest 56 px below the
  // top of the viewport.
  await expect.poll(() => heading.evaluate((h) => Math.round(h.getBoundingClientRect().top))).toBe(56);
  // Rules out a heading that already stood at the right height without any scrolling.
  expect(await article.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  expect(page.url()).toBe(url);
  await expect(article).toBeVisible();
});

// Both ways of closing run as separate tests over the same steps; only the branch after the
// screenshot differs.
for (const close of ["the close button", "the back gesture"] as const) {
  test(`a picture opens full screen, and ${close} returns to the same place`, async ({ page }) => {
    const { article, body } = await openFirstTopNews(page);
    const picture = body.locator("figure img").first();
    await picture.scrollIntoViewIfNeeded();
    // The position has to be above zero before it is recorded. At zero, a viewer that threw the
    // article back to its top would go unnoticed.
    await expect.poll(() => article.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    const scrolled = await article.evaluate((el) => el.scrollTop);
    const src = await picture.getAttribute("src");
    await picture.click();
    const viewer = page.getByTestId("full-screen-image");
    await expect(viewer).toBeVisible();
    await expect(viewer.locator("img")).toHaveAttribute("src", src!);
    // Fitted whole: the picture's box fills the screen and keeps its proportions inside it.
    const box = await viewer.locator("img").boundingBox();
    // With 0 digits `toBeCloseTo` accepts a difference below half a pixel, which allows for
    // fractional layout sizes.
    expect(box?.width).toBeCloseTo(page.viewportSize()!.width, 0);
    const button = viewer.getByRole("button", { name: "Close" });
    // Where it stands once the viewer's opening animation is over.
    await expect.poll(() => button.boundingBox()).toMatchObject({ x: 20, y: 20, width: 40, height: 40 });
    await page.screenshot({ path: test.info().outputPath("full-screen.png") });
    if (close === "the close button") await button.click();
    else await page.goBack();
    // Closing has to use up exactly one step: the viewer goes, the article beneath it stays, and
    // its scroll position is the same to the pixel.
    await expect(viewer).toHaveCount(0);
    await expect(article).toBeVisible();
    expect(await article.evaluate((el) => el.scrollTop)).toBe(scrolled);
  });
}

test("long words, wide tables and code never widen the page", async ({ page }) => {
  // Each part of the content has its own way of being too wide: twelve table cells in one row, a
  // word of 168 letters (42 × 4) with no place to break, and a line of code of 330 characters (66
  // × 5).
  const cells = Array.from({ length: 12 }, (_, i) => `<td>column number ${i} with words</td>`).join("");
  await editHomeFeed(page, (posts) => {
    posts[topNewsFirst].content =
      `<p>${"Donaudampfschifffahrtsgesellschaftskapitän".repeat(4)}</p>` +
      `<figure class="wp-block-table"><table><tbody><tr>${cells}</tr></tbody></table></figure>` +
      `<pre><code>${"const answer = compute(everything, all_at_once, without_a_break); ".repeat(5)}</code></pre>` +
      `<p><a href="https://example.org/${"very-long-path-segment/".repeat(10)}">a long address</a></p>`;
  });
  const { article, body } = await openFirstTopNews(page);
  const width = page.viewportSize()!.width;
  // Zero means that the article has nothing to scroll sideways. It is measured on the article
  // because that is the element that scrolls.
  expect(await article.evaluate((el) => el.scrollWidth - el.clientWidth)).toBe(0);
  expect((await body.boundingBox())!.width).toBeLessThanOrEqual(width);
  // The table and the code scroll inside their own boxes instead.
  for (const box of [body.locator("[data-body-scroll]"), body.locator("pre")]) {
    // The first half proves that the content really is wider than its box, so it was neither
    // wrapped nor cut to size; the second that the box itself fits the screen.
    expect(
      await box.evaluate((el) => el.scrollWidth > el.clientWidth && el.clientWidth <= window.innerWidth),
    ).toBe(true);
  }
});

test("pinching the full-screen picture zooms it, dragging pans it", async ({ page }) => {
  const { body } = await openFirstTopNews(page);
  const picture = body.locator("figure img").first();
  await picture.scrollIntoViewIfNeeded();
  await picture.click();
  const viewer = page.getByTestId("full-screen-image");
  const content = viewer.locator(".react-transform-component");
  await expect(viewer.locator("img")).toBeVisible();
  // In a 2D matrix `a` is the horizontal scale and `e`, used further down, the horizontal shift in
  // pixels. With no transform set the matrix is the identity, so the scale reads 1.
  const scale = () => content.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
  expect(await scale()).toBe(1);
  // Playwright's own touchscreen only taps, so the gestures go through the DevTools protocol,
  // which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The position in the array serves as the finger's id, so the fingers must be listed in the same
  // order in each event. `touchEnd` takes an empty list: no finger is left on the screen.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: [number, number][]) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
    });
  const { width, height } = page.viewportSize()!;
  const [cx, cy] = [width / 2, height / 2];
  await touch("touchStart", [
    [cx - 40, cy],
    [cx + 40, cy],
  ]);
  // The fingers start 80 px apart and end 320 px apart (160 on each side of the centre), a spread
  // of four times. The check below asks only for more than 1.5, so it does not depend on how
  // exactly the spread becomes a scale.
  for (let step = 1; step <= 10; step++) {
    await touch("touchMove", [
      [cx - 40 - step * 12, cy],
      [cx + 40 + step * 12, cy],
    ]);
  }
  await touch("touchEnd", []);
  await expect.poll(scale).toBeGreaterThan(1.5);
  // Taken after the pinch, since zooming can shift the content too; only what the drag adds may
  // count.
  const before = await content.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).e);
  await touch("touchStart", [[cx, cy]]);
  // One finger moves 100 px to the right in ten steps, so the shift has to grow.
  for (let step = 1; step <= 10; step++) await touch("touchMove", [[cx + step * 10, cy]]);
  await touch("touchEnd", []);
  await expect
    .poll(() => content.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).e))
    .toBeGreaterThan(before);
  await cdp.detach();
});

test("pulling the page down at its top stretches the header picture, which springs back", async ({
  page,
}) => {
  const { article } = await openFirstTopNews(page);
  const picture = article.getByTestId("article-picture");
  // While the card's picture moves into the header, touches land on the transition's overlay.
  await transitionDone(page);
  const cdp = await page.context().newCDPSession(page);
  // Leaving out `y` sends no touch points, which is how the finger is lifted.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", y?: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] });
  await touch("touchStart", 400);
  // Pulls from 400 down to 600, 200 px in ten steps. The finger stays down until the stretch has
  // been checked, because letting go starts the way back.
  for (let step = 1; step <= 10; step++) await touch("touchMove", 400 + step * 20);
  // Matches `scale(1.25)` but not `scale(1)`, so the picture has to be enlarged in fact. The
  // scroll position stays at 0 meanwhile: the pull stretches the picture instead of scrolling.
  await expect.poll(() => picture.evaluate((el) => el.style.transform)).toMatch(/^scale\(1\.\d+\)$/);
  expect(await article.evaluate((el) => el.scrollTop)).toBe(0);
  await touch("touchEnd");
  // Empty, not `scale(1)`: at rest no inline transform may be left behind.
  await expect.poll(() => picture.evaluate((el) => el.style.transform)).toBe("");
  await cdp.detach();
});

test("the demo's hostile post renders inert", async ({ page, server }) => {
  // The demo data names its hostile post by id. Its content takes the place of the first "top
  // news" post's, so it is reached by the same taps as any article.
  const hostile = server.data.posts.find((p) => p.id === server.data.showcase.hostile)!;
  await editHomeFeed(page, (posts: PostJson[]) => {
    posts[topNewsFirst].content = hostile.content.replaceAll("%ORIGIN%", server.url);
  });
  const dialogs: string[] = [];
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const { body } = await openFirstTopNews(page);
  // Proves that the post's harmless text was rendered. An empty body would pass all the checks for
  // absence below.
  await expect(body.getByText("free prize")).toBeVisible();
  await body.getByText("free prize").click();
  await body.getByText("this one").click();
  expect(await page.evaluate(() => (window as unknown as { __hostile?: number }).__hostile)).toBeUndefined();
  // Buttons inside a video player are left out of the count, since they are the player's own
  // controls.
  expect(await body.locator("script, form, input, button:not([data-video-player] *)").count()).toBe(0);
  expect(dialogs).toEqual([]);
});

test("the page in the dark theme", async ({ page }) => {
  // Stored before the app's scripts run, so the page is dark from its first render and no setting
  // has to be tapped.
  await page.addInitScript(() => localStorage.setItem("theme", "true"));
  const { article, body } = await openFirstTopNews(page);
  await expect(article).toHaveCSS("background-color", "rgb(23, 23, 23)");
  // Body text and title stay readable on the dark page; links keep their red.
  const ink = await body
    .locator("p")
    .first()
    .evaluate((p) => getComputedStyle(p).color);
  expect(ink).not.toBe("rgb(0, 0, 0)");
  await expect(body.locator("a").first()).toHaveCSS("color", "rgb(226, 52, 43)");
  await expect(article.getByTestId("category-chip")).toHaveAttribute("data-end-spacing", "10");
  await page.screenshot({ path: test.info().outputPath("article-dark.png") });
  // `instant` overrides smooth scrolling set in CSS, so the page is at its new position when the
  // call returns.
  await article.evaluate((el) => el.scrollTo({ top: 900, behavior: "instant" }));
  const picture = body.locator("figure img").first();
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  await page.screenshot({ path: test.info().outputPath("article-dark-scrolled.png") });
});

test("the page in Arabic reads from the right", async ({ page }) => {
  // The locale is stored as JSON, so the value keeps its quotes: `"ar"`, not `ar`.
  await page.addInitScript(() => localStorage.setItem("locale", JSON.stringify("ar")));
  const { article } = await openFirstTopNews(page);
  await expect(page.locator("html")).toHaveAttribute("dir", "rtl");
  const width = page.viewportSize()!.width;
  const back = await article.getByRole("button", { name: "Back" }).boundingBox();
  const chip = await article.getByTestId("category-chip").boundingBox();
  const line = await article.getByTestId("accent-line").boundingBox();
  // Back at the start (right), the chip from the right edge, the accent line starting at the right.
  expect(back!.x + back!.width).toBeCloseTo(width - 15, 0);
  // Right edges are compared, as `x` plus width, because `boundingBox` measures from the left in
  // either direction. On a screen 412 px wide the chip ends at 392, and the line is 412 - 40 - 280
  // = 92 px wide.
  expect(chip!.x + chip!.width).toBeCloseTo(width - 20, 0);
  expect(line!.x + line!.width).toBeCloseTo(width - 20, 0);
  expect(line!.width).toBeCloseTo(width - 40 - 280, 0);
  await expect(article.getByTestId("category-chip")).toHaveAttribute("data-end-spacing", "10");
  // The post itself is English: it keeps reading left to right.
  await expect(article.getByTestId("html-body").locator("p").first()).toHaveCSS("direction", "ltr");
  await page.screenshot({ path: test.info().outputPath("article-ar.png") });
});

test.describe("where the page leads", () => {
  test("the chip opens the article's category list, and back returns to the article", async ({ page }) => {
    let category = "";
    await editHomeFeed(page, (posts) => {
      category = posts[topNewsFirst].categories.cat_name;
    });
    const { article } = await openFirstTopNews(page);
    await article.getByTestId("category-chip").click();
    const list = page.getByTestId("category-articles");
    await expect(list.getByRole("heading", { level: 1 })).toHaveText(category);
    await page.goBack();
    // The list has to be gone, not merely covered, and the article is shown again without another
    // tap on the card.
    await expect(list).toHaveCount(0);
    await expect(article).toBeVisible();
  });

  test("the author row opens the list of the author's articles under the full name", async ({ page }) => {
    let fullName = "";
    await editHomeFeed(page, (posts) => {
      // The expected name is built from the feed's own first and last name, so the test holds for
      // whichever author the demo data gives this post.
      const { first_name, last_name } = posts[topNewsFirst].author;
      fullName = `${first_name} ${last_name}`;
    });
    const { article } = await openFirstTopNews(page);
    await article.getByTestId("author-row").click();
    await expect(page.getByTestId("author-articles").getByRole("heading", { level: 1 })).toHaveText(
      `Articles by ${fullName}`,
    );
  });

  test("a related article replaces the page: back then skips it", async ({ page }) => {
    const { article } = await openFirstTopNews(page);
    // Kept to tell the two articles apart, since both are shown under the same test id.
    const first = await article.getAttribute("data-article-id");
    const related = article.getByTestId("related-articles");
    await related.scrollIntoViewIfNeeded();
    await expect(related).toHaveAttribute("data-state", "listed");
    await related.locator("[data-card=Card5]").first().click();
    // Exactly one page: the related article takes the place of the first instead of lying on top
    // of it. The id is then polled until it differs from the first one.
    await expect(page.getByTestId("article-page")).toHaveCount(1);
    await expect(page.getByTestId("article-page")).not.toHaveAttribute("data-article-id", first!);
    // A single step back reaches the home tab. Had the related article been added to the history,
    // this step would show the first article again.
    await page.goBack();
    await expect(page.getByTestId("article-page")).toHaveCount(0);
    await expect(page.getByTestId("home-tab")).toBeVisible();
  });
});
