/**
 * The page's one inline script: the classic head script that gives the static splash the saved
 * theme before the first paint (src/pages/splash/splash-theme.js). The build writes it into
 * index.html, so the first paint waits for no request, and every server of the app's page allows
 * exactly this text by its hash; both are made from the same file, so they cannot disagree.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";

export const HEAD_SCRIPT_FILE = join(import.meta.dirname, "..", "src", "pages", "splash", "splash-theme.js");

/** The tag index.html carries in place of the script's text. */
export const HEAD_SCRIPT_TAG = '<script src="/splash-theme.js"></script>';

/** The script's text as the page carries it. */
export function headScriptText(): string {
  return readFileSync(HEAD_SCRIPT_FILE, "utf8").trim();
}

/** The Content-Security-Policy source that allows exactly `text` as an inline script. */
export function scriptHashSource(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/**
 * index.html with the head script's tag replaced by the script itself. Throws when the page has
 * no such tag (once), so a moved tag stops the build instead of shipping a page that flashes.
 */
export function inlineHeadScript(html: string, text: string = headScriptText()): string {
  const at = html.indexOf(HEAD_SCRIPT_TAG);
  if (at < 0 || html.indexOf(HEAD_SCRIPT_TAG, at + 1) >= 0) {
    throw new Error(`index.html must carry ${HEAD_SCRIPT_TAG} exactly once`);
  }
  if (text.includes("</script")) throw new Error("the head script must not contain </script");
  return `${html.slice(0, at)}<script>${text}</script>${html.slice(at + HEAD_SCRIPT_TAG.length)}`;
}
