/**
 * The settings tab and the account security page against the demo server: every row's target
 * (window.open recorded in the page), the dark-mode switch across a reload, and the deletion
 * request's mailto address for a signed-in user.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/**
 * Matches the whole accessible name, so a button whose label merely contains it is left alone.
 */
const bottomTab = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
/**
 * The path is fixed, not per test, so a later run overwrites the pictures of an earlier one.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/settings/${name}.png` });

/**
 * Address, target and features, in the order the replaced `window.open` pushes them.
 */
type Opened = [string, string, string];

/** Records what the app asks the browser to open, instead of opening it. */
async function recordOpens(page: Page) {
  // An init script runs before the page's own scripts, so this must be called before the first
  // `goto`. Each new document starts with an empty list.
  await page.addInitScript(() => {
    const opened: unknown[] = [];
    // Kept on `window` because later `evaluate` calls run as separate functions and share nothing
    // but the page's globals.
    (window as unknown as { __opened: unknown[] }).__opened = opened;
    window.open = (url?: string | URL, target?: string, features?: string) => {
      // `String` makes a `URL` object plain text, which can be handed back to the test and
      // compared.
      opened.push([String(url), target, features]);
      return null;
    };
  });
}

/**
 * Needs `recordOpens` to have run before the page loaded; otherwise there is no list to map and
 * the call throws.
 */
const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: Opened[] }).__opened.map(([url]) => url));

async function openSettings(page: Page) {
  await page.goto("/");
  await expect(page.getByTestId("home-page")).toBeVisible({ timeout: 20_000 });
  await bottomTab(page, "Settings").click();
  await expect(page.getByTestId("setting-page")).toBeVisible();
}

/**
 * Looks inside the settings page alone, so a button of the same name in the bottom bar cannot
 * match.
 */
const row = (page: Page, name: string) =>
  page.getByTestId("setting-page").getByRole("button", { name, exact: true });

test("every row opens its target; the two pairs that share a page open the same one", async ({
  page,
  baseURL,
}) => {
  await recordOpens(page);
  await openSettings(page);
  const site = (path: string) => new URL(path, baseURL).href;
  // "/advertise" and "/" each stand here twice, so the addresses are compared by position, not as
  // a set.
  const rows: [string, string][] = [
    ["Privacy policy", site("/privacy-policy/")],
    ["Terms of use", site("/terms-of-use/")],
    ["Rate this app", "https://play.google.com/store/apps/details?id=com.vexmorald.reader"],
    ["Feedback", "https://forms.vexmorald.example/feedback"],
    ["About Vexmorald", site("/")],
    ["Partner with us", site("/advertise")],
    ["Write for us", site("/become-guest-author")],
    ["Contact us", site("/contact")],
    ["The team", site("/advertise")],
    ["Facebook page", "https://www.facebook.com/vexmorald"],
    ["Twitter", "https://twitter.com/vexmorald"],
    ["LinkedIn", site("/")],
    ["Instagram", "https://www.instagram.com/vexmorald"],
    ["YouTube channel", "https://www.youtube.com/@vexmorald"],
  ];
  // The list grows by one per click: for the third row `i` is 2, so the poll waits for three
  // entries and then reads entry 2. A row that opened twice would upset the count.
  for (const [i, [name, url]] of rows.entries()) {
    await row(page, name).scrollIntoViewIfNeeded();
    await row(page, name).click();
    await expect.poll(() => opened(page), { message: name }).toHaveLength(i + 1);
    expect((await opened(page))[i], name).toBe(url);
  }
  const features = await page.evaluate(() =>
    (window as unknown as { __opened: Opened[] }).__opened.map(([, target, f]) => `${target} ${f}`),
  );
  // A set of one value means that all the recorded calls had the same target and features.
  expect(new Set(features)).toEqual(new Set(["_blank noopener,noreferrer"]));
  // Signed out (the default): the page ends with the social panel, and has no security row.
  await expect(row(page, "Security")).toHaveCount(0);
});

test("the switch turns the whole app dark, and the choice survives a reload", async ({ page }) => {
  await openSettings(page);
  const header = page.getByTestId("setting-page").locator("header");
  await expect(header).toHaveCSS("height", "140px");
  const toggle = page.getByRole("switch", { name: "Dark mode" });
  await expect(toggle).not.toBeChecked();
  await shot(page, "light");
  await toggle.click();
  await expect(toggle).toBeChecked();
  await expect(page.getByTestId("bottom-bar")).toHaveCSS("background-color", "rgb(45, 45, 45)");
  await expect(page.getByTestId("setting-page").locator("section").first()).toHaveCSS(
    "background-color",
    "rgb(45, 45, 45)",
  );
  await shot(page, "dark");

  // The reload goes without `openSettings`, so the theme has to come from what the page stored;
  // the click itself waits for the tab to appear.
  await page.reload();
  await bottomTab(page, "Settings").click();
  await expect(page.getByRole("switch", { name: "Dark mode" })).toBeChecked();
  await expect(page.getByTestId("bottom-bar")).toHaveCSS("background-color", "rgb(45, 45, 45)");
  // Switching back shows that the restored switch still works, not just that it is drawn as
  // checked.
  await page.getByRole("switch", { name: "Dark mode" }).click();
  await expect(page.getByTestId("bottom-bar")).toHaveCSS("background-color", "rgb(255, 255, 255)");
});

test("the header collapses to a toolbar and the page always scrolls", async ({ page }) => {
  await openSettings(page);
  const scroller = page.getByTestId("setting-page");
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const box = await scroller.locator("header").boundingBox();
  // The header's bottom edge in the viewport, whether it shrinks or slides: 140px tall at y = -84
  // also ends at 56. A missing box counts as 0 and fails.
  expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(56);
  await expect(scroller.getByRole("heading", { name: "Settings" })).toBeInViewport();
});

test.describe("signed in", () => {
  test.beforeEach(async ({ page }) => {
    // Stored before the app's scripts start, so it is signed in from its first read. The name
    // holds `&`, `?` and a line break, which would split the mail address if left unescaped.
    await page.addInitScript(() => {
      localStorage.setItem("signed_in", "true");
      localStorage.setItem("user_name", JSON.stringify("Ada & Co?\nBcc: x@evil.example"));
      localStorage.setItem("email", JSON.stringify("ada@example.com"));
    });
  });

  test("security row → page → dialog; confirming hands one mailto address to the browser", async ({
    page,
  }) => {
    await openSettings(page);
    // A mailto navigation loads no document, so the test listens to the browser's own report of
    // requested navigations.
    const cdp = await page.context().newCDPSession(page);
    const asked: string[] = [];
    cdp.on("Page.frameRequestedNavigation", (event) => asked.push(event.url));
    await cdp.send("Page.enable");

    await row(page, "Security").scrollIntoViewIfNeeded();
    await row(page, "Security").click();
    await expect(page.getByTestId("security-page")).toBeVisible();
    await shot(page, "security");
    await page.getByRole("button", { name: "Request account deletion" }).click();
    const dialog = page.getByRole("dialog", { name: "Delete your account?" });
    await expect(dialog).toBeVisible();
    // Back closes the dialog and keeps the page.
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId("security-page")).toBeVisible();

    await page.getByRole("button", { name: "Request account deletion" }).click();
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await expect(dialog).toBeHidden();
    // Neither going back nor Cancel may have asked for a mail.
    expect(asked.filter((url) => url.startsWith("mailto:"))).toEqual([]);

    await page.getByRole("button", { name: "Request account deletion" }).click();
    await dialog.getByRole("button", { name: "Delete my account" }).click();
    await expect.poll(() => asked.filter((url) => url.startsWith("mailto:"))).toHaveLength(1);
    const mail = new URL(asked.find((url) => url.startsWith("mailto:")) ?? "");
    expect(decodeURIComponent(mail.pathname)).toBe("contact@vexmorald.example");
    // Split by hand because `URLSearchParams` would read "+" as a space; here a "+" stays as it
    // is, so spaces must arrive as %20.
    const fields = mail.search
      .slice(1)
      .split("&")
      .map((pair) => pair.split("=").map(decodeURIComponent));
    // Two fields exactly: an unescaped `&` in the name would have added a third.
    expect(fields.map(([name]) => name)).toEqual(["subject", "body"]);
    expect(fields[0][1]).toBe("Vexmorald: Tech News & Updates - Account Delete Request");
    // The name's bare "\n" is expected as "\r\n", and its "Bcc:" line stays text within the body.
    expect(fields[1][1]).toContain(
      "Username: Ada & Co?\r\nBcc: x@evil.example \r\nEmail Address: ada@example.com \r\n",
    );
    // The page is still there, and back leaves it.
    await expect(page.getByTestId("security-page")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("setting-page")).toBeVisible();
  });
});

test("Arabic: the settings rows and their chevrons run right to left", async ({ page }) => {
  // The locale is stored as JSON, quotes included, before the app loads.
  await page.addInitScript(() => localStorage.setItem("locale", JSON.stringify("ar")));
  await openSettings(page);
  const toggle = page.getByRole("switch");
  const title = page.getByTestId("setting-page").getByRole("heading", { level: 1 });
  // `x` is a box's left edge, so the larger one stands further right; a missing box makes the
  // check below fail.
  const [switchBox, titleBox] = [await toggle.boundingBox(), await title.boundingBox()];
  // The title sits at the reading start (right), the switch at the end (left).
  expect(switchBox && titleBox && titleBox.x > switchBox.x).toBe(true);
  await shot(page, "arabic");
});
