// @vitest-environment jsdom
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildSettings } from "../config/settings";
import { createWebPlatform } from "./web";

// The spy on window.open and the stored theme live on the shared jsdom window, so they are undone
// here.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe("createWebPlatform", () => {
  it("binds every port to this window", async () => {
    // Set before the platform is built, though the launcher looks up window.open at each call. The
    // mock records the arguments and opens nothing.
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    const platform = createWebPlatform(buildSettings({ VITE_CONTENT_BASE_URL: "https://news.example.org" }));

    await platform.prefs.set("theme", true);
    expect(localStorage.getItem("theme")).toBe("true");

    await platform.launcher.launch(platform.settings.privacyPolicyUrl);
    expect(open).toHaveBeenCalledWith(
      "https://news.example.org/privacy-policy/",
      "_blank",
      "noopener,noreferrer",
    );

    // Read from the working directory, so the test has to run from the folder that holds
    // package.json.
    const { version } = JSON.parse(readFileSync(`${process.cwd()}/package.json`, "utf8"));
    expect(await platform.appInfo.version()).toBe(version);
    expect(await platform.appInfo.packageName()).toBe(platform.settings.androidPackageName);

    // When the page has no theme-color meta, the adapter adds one; the query below finds it either
    // way.
    platform.system.setStatusBarStyle({ color: "#123456", darkIcons: false });
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe("#123456");
    expect(platform.deviceLocale).toBe(navigator.language);
    expect(platform.clock.now().getTime()).toBeGreaterThan(0);
  });
});
