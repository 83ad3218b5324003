import type { ReactElement } from "react";
import type { Navigator } from "./navigator";

/** Pushes `page` on the page stack; the calling page stays mounted underneath. */
export function nextScreen(navigator: Navigator, page: ReactElement): void {
  navigator.push(page);
}

/** Replaces the calling page by `page`; back then skips the replaced page. */
export function nextScreenReplace(navigator: Navigator, page: ReactElement): void {
  navigator.replace(page);
}
