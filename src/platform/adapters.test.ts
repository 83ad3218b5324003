/*
 * Pins down what the web adapters do with storage, the network, the window and the navigator, with
 * a small fake passed in for each so that no real browser object is touched. The lookup, launcher
 * and share groups each have a setUp that builds the adapter over those fakes; a test drives the
 * adapter and then reads what the fakes recorded. Adapters and records are built anew for each
 * test, so the one thing shared is the clock, which the time-out test replaces and the hook below
 * restores. The user agent cases need no fake, as the result depends on the two arguments alone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { platformOfUserAgent } from "./app-info";
import { createWebHostLookup } from "./host-lookup";
import { createWebLauncher } from "./launcher";
import { SocketError } from "./ports";
import { createStoragePreferences } from "./preferences";
import { createWebShare } from "./share";

// Done in a hook and not at the end of the time-out test, so that a failed assertion there can't
// leave later tests with a clock that stands still.
afterEach(() => vi.useRealTimers());

/**
 * Storage in memory with just getItem and setItem; the cast where it is used hides that the rest
 * of the interface is absent, so an adapter that called removeItem would throw here. The map is
 * open to the tests, which read the raw text from it.
 */
class MapStorage {
  items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

describe("storage preferences", () => {
  it("keeps JSON per key and treats a hand-written value as missing", async () => {
    const storage = new MapStorage();
    const prefs = createStoragePreferences(storage as unknown as Storage);
    await prefs.set("theme", true);
    await prefs.set("user_name", "Ada");
    // The stored text is plain JSON under the bare key. The splash theme script reads this same
    // entry before the app runs and compares the parsed value with true, so a change of key or
    // format here must be made there too.
    expect(storage.items.get("theme")).toBe("true");
    expect(await prefs.get("theme")).toBe(true);
    expect(await prefs.get("user_name")).toBe("Ada");
    expect(await prefs.get("locale")).toBeUndefined();
    // Written past the adapter: the text is not valid JSON, so get has to absorb the parse error
    // and answer as it does for a key that was never set.
    storage.setItem("signed_in", "{oops");
    expect(await prefs.get("signed_in")).toBeUndefined();
  });
});

describe("web host lookup", () => {
  // The page's origin is fixed, while each test supplies the network's answer through its own
  // fetch, whose recorded arguments show what was asked.
  const setUp = (online: boolean, fetch: typeof globalThis.fetch, contentOrigin = "") =>
    createWebHostLookup({
      contentOrigin,
      pageOrigin: "https://app.example",
      isOnline: () => online,
      fetch,
    });

  it("reports a socket error while the browser is offline, without asking the network", async () => {
    const fetch = vi.fn<typeof globalThis.fetch>();
    await expect(setUp(false, fetch).lookup("vexmorald.example")).rejects.toBeInstanceOf(SocketError);
    expect(fetch).not.toHaveBeenCalled();
  });

  it("counts any HTTP answer as resolved, with a fresh uncached probe each time", async () => {
    // fetch fulfils for an error status and rejects when no answer arrives, so even a 404 proves
    // that a server was reached.
    const fetch = vi.fn<typeof globalThis.fetch>(async () => new Response(null, { status: 404 }));
    const lookup = setUp(true, fetch);
    expect(await lookup.lookup("app.example")).toEqual([{ rawAddress: "app.example" }]);
    await lookup.lookup("app.example");
    const [first, second] = fetch.mock.calls;
    expect(first[0]).toMatch(/^https:\/\/app\.example\/wp-json\/\?connectivity=/);
    // The value after connectivity= has to differ between two lookups of one host, or a cache on
    // the way could answer the second while the network is down.
    expect(first[0]).not.toBe(second[0]);
    expect(first[1]).toMatchObject({ method: "HEAD", cache: "no-store" });
  });

  it.each([
    ["the app's own host when none is set", "", "", "https://app.example"],
    ["the page's host at its origin", "app.example", "", "https://app.example"],
    [
      "the content server's host at its scheme and port",
      "127.0.0.1",
      "http://127.0.0.1:8080",
      "http://127.0.0.1:8080",
    ],
    [
      "the content server's host and port",
      "127.0.0.1:8080",
      "http://127.0.0.1:8080",
      "http://127.0.0.1:8080",
    ],
    ["the content server when none is set", "", "http://127.0.0.1:8080", "http://127.0.0.1:8080"],
    [
      "another site's domain over HTTPS",
      "news.example.org",
      "http://127.0.0.1:8080",
      "https://news.example.org",
    ],
    ["a domain with a port", "News.Example.org:8443", "", "https://news.example.org:8443"],
  ])("asks %s", async (_, host, contentOrigin, origin) => {
    const fetch = vi.fn<typeof globalThis.fetch>(async () => new Response(null, { status: 200 }));
    const [address] = await setUp(true, fetch, contentOrigin).lookup(host);
    // The origin's dots are escaped to match nothing but dots, and /wp-json/ must follow the
    // origin directly, so a wrong scheme or a lost port fails the match.
    expect(fetch.mock.calls[0][0]).toMatch(
      new RegExp(`^${origin.replaceAll(".", "\\.")}/wp-json/\\?connectivity=`),
    );
    expect(address.rawAddress).not.toBe("");
  });

  // A path, a user part, a space and a scheme have no place in a host name with an optional port.
  // The lookup is online here, so the rejection can't come from the offline case tested above.
  it.each(["news.example.org/path", "user@news.example.org", "news example", "https://news.example.org"])(
    "refuses %s, which is no host name, without asking the network",
    async (host) => {
      const fetch = vi.fn<typeof globalThis.fetch>();
      await expect(setUp(true, fetch).lookup(host)).rejects.toBeInstanceOf(SocketError);
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  it("turns a network error or a time-out into a socket error", async () => {
    // fetch reports a failed connection as a TypeError; the caller must get the same error class
    // as when offline.
    await expect(
      setUp(true, async () => Promise.reject(new TypeError("Failed to fetch"))).lookup("h"),
    ).rejects.toBeInstanceOf(SocketError);
    vi.useFakeTimers();
    // Never answers by itself: it settles when the signal handed to fetch aborts. A lookup that
    // passed no signal would leave this promise pending.
    const hanging: typeof globalThis.fetch = (_u, init) =>
      new Promise((_, fail) => init?.signal?.addEventListener("abort", () => fail(new Error("aborted"))));
    // The expectation is attached before the clock moves, so the rejection finds a handler
    // waiting. It is awaited after the move, because awaiting it here would wait on a stopped
    // clock.
    const pending = expect(setUp(true, hanging).lookup("h")).rejects.toBeInstanceOf(SocketError);
    // The lookup's own time-out must fall within these 5000 ms; the async form also lets promise
    // callbacks run between timers.
    await vi.advanceTimersByTimeAsync(5000);
    await pending;
  });
});

describe("web launcher", () => {
  // open and assign just record, which shows the way a URL left the app: through a new tab, with
  // the full argument list, or through the page's location.
  const setUp = (platform: "android" | "ios" | "web" = "web") => {
    const opened: string[][] = [];
    const assigned: string[] = [];
    const launcher = createWebLauncher({
      baseUrl: () => "https://app.example/home",
      open: (...args) => opened.push(args),
      assign: (url) => assigned.push(url),
      platform,
    });
    return { launcher, opened, assigned };
  };

  // A bare path counts as a web page, since it is resolved against the base URL. Of the schemes
  // listed, mailto: is the one accepted besides https:.
  it.each([
    ["https://vexmorald.example/a", true],
    ["/privacy-policy/", true],
    ["mailto:contact@vexmorald.example", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["file:///etc/passwd", false],
    ["tel:+100", false],
  ])("canLaunch(%s) is %s", async (url, expected) => {
    expect(await setUp().launcher.canLaunch(url)).toBe(expected);
  });

  it("opens web pages in a new tab without a handle on the app, and mail through the location", async () => {
    const { launcher, opened, assigned } = setUp();
    await launcher.launch("/contact");
    await launcher.launchInAppTab("https://vexmorald.example/", { dark: true });
    await launcher.launch("mailto:a@b.example?subject=Hi");
    expect(opened).toEqual([
      ["https://app.example/contact", "_blank", "noopener,noreferrer"],
      ["https://vexmorald.example/", "_blank", "noopener,noreferrer"],
    ]);
    expect(assigned).toEqual(["mailto:a@b.example?subject=Hi"]);
    await expect(launcher.launch("javascript:alert(1)")).rejects.toThrow();
    // launch takes a mailto: URL, but launchInAppTab must refuse it, as mail has no page to show
    // in a tab.
    await expect(launcher.launchInAppTab("mailto:a@b.example", { dark: false })).rejects.toThrow();
    // Still the two tabs from above: neither refused call opened one before it failed.
    expect(opened).toHaveLength(2);
  });

  // Android and web share one listing, built from the package name; ios uses the numeric id. The
  // const assertion keeps the platform names as literals, which setUp's parameter type requires.
  it.each([
    ["android", "https://play.google.com/store/apps/details?id=com.vexmorald.reader"],
    ["web", "https://play.google.com/store/apps/details?id=com.vexmorald.reader"],
    ["ios", "https://apps.apple.com/app/id000000"],
  ] as const)("opens the store listing on %s", async (platform, listing) => {
    const { launcher, opened } = setUp(platform);
    await launcher.openStoreListing({ androidPackage: "com.vexmorald.reader", iosAppId: "000000" });
    expect(opened[0][0]).toBe(listing);
  });
});

describe("web share", () => {
  // Without an argument navigator.share is undefined, as in a browser that has no share sheet, and
  // the clipboard and toast records show the fallback at work.
  const setUp = (share?: (data: ShareData) => Promise<void>) => {
    const copied: string[] = [];
    const toasts: string[] = [];
    const nav = { share, clipboard: { writeText: async (t: string) => void copied.push(t) } };
    const webShare = createWebShare({
      navigator: nav as unknown as Navigator,
      toast: { show: (m) => toasts.push(m) },
    });
    return { webShare, copied, toasts };
  };

  it("uses the share sheet when there is one", async () => {
    const shared: ShareData[] = [];
    const { webShare, copied } = setUp(async (data) => void shared.push(data));
    await webShare.share("https://vexmorald.example/p/", "A post");
    expect(shared).toEqual([{ text: "https://vexmorald.example/p/", title: "A post" }]);
    expect(copied).toEqual([]);
  });

  it("does nothing more when the reader closes the sheet", async () => {
    // AbortError is how the Web Share API reports a sheet the reader closed. That is a choice and
    // not a failure, so nothing may land on the clipboard.
    const { webShare, copied } = setUp(async () => Promise.reject(new DOMException("cancel", "AbortError")));
    await webShare.share("x");
    expect(copied).toEqual([]);
  });

  // Here the sheet is absent or the browser refuses to open it, so the reader has not decided
  // anything and the link is copied instead. The adapter has to tell this rejection from the
  // AbortError above.
  it.each([
    ["no share sheet", undefined],
    ["a refused share", async () => Promise.reject(new DOMException("no", "NotAllowedError"))],
  ])("copies the text with a toast on %s", async (_, share) => {
    const { webShare, copied, toasts } = setUp(share);
    await webShare.share("https://vexmorald.example/p/");
    expect(copied).toEqual(["https://vexmorald.example/p/"]);
    expect(toasts).toEqual(["Link copied to the clipboard"]);
  });
});

describe("platformOfUserAgent", () => {
  // The two Macintosh rows have the same user agent and differ in touch points alone: 5 is above 1
  // and gives ios, 0 gives web. Linux appears in both the Android row and the last one, so it
  // decides nothing.
  it.each([
    [
      "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36",
      5,
      "android",
    ],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148", 5, "ios"],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15",
      5,
      "ios",
    ],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15",
      0,
      "web",
    ],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36", 0, "web"],
  ] as const)("%s (%d touch points) is %s", (ua, touch, platform) => {
    expect(platformOfUserAgent(ua, touch)).toBe(platform);
  });
});
