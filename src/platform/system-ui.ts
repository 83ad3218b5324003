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
      // The page may carry one per device scheme (for the moments before the app runs); from now
      // on the reader's own choice of theme holds, whichever scheme the device is in.
      const metas = [...doc.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
      if (metas.length === 0) {
        const meta = doc.createElement("meta");
        meta.name = "theme-color";
        doc.head.appendChild(meta);
        metas.push(meta);
      }
      for (const meta of metas) meta.content = color;
      // Dark icons sit on a light bar: tell the browser which scheme its own controls should use.
      doc.documentElement.style.colorScheme = darkIcons ? "light" : "dark";
    },
  } satisfies SystemUi;
}
