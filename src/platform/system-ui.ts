import type { SystemUi } from "./ports";

/**
 * The browser's stand-ins for the phone's system bars: the `theme-color` meta tints the status
 * bar of an installed app, and leaving the app is going back past its first page.
 */
export function createWebSystemUi(win: Window): SystemUi {
  return {
    exitApp() {
      const doc = win.document;
      win.history.back();
      // Nothing to go back to (the app was opened directly): an installed app's window may close.
      win.setTimeout(() => {
        if (doc.visibilityState === "visible" && win.document === doc) win.close();
      }, 300);
    },
    setStatusBarStyle({ color, darkIcons }) {
      const doc = win.document;
      let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = doc.createElement("meta");
        meta.name = "theme-color";
        doc.head.appendChild(meta);
      }
      meta.content = color;
      // Dark icons sit on a light bar: tell the browser which scheme its own controls should use.
      doc.documentElement.style.colorScheme = darkIcons ? "light" : "dark";
    },
  } satisfies SystemUi;
}
