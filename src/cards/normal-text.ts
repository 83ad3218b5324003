import { getNormalText } from "../services/normal-text";

/** A title or excerpt as cards show it: markup removed, character references decoded. */
export function normalText(html: string | undefined): string {
  return html ? getNormalText(html) : "";
}
