import type { Toast } from "../../platform/ports";

let port: Toast | undefined;
// Messages raised before start-up has handed over the toast port; shown as soon as it has.
const pending: string[] = [];
const maxPending = 5;

/** Hands over the platform toast (at start-up), showing anything that was waiting for it. */
export function setToast(toast: Toast | undefined): void {
  port = toast;
  if (!port) return;
  for (const message of pending.splice(0)) port.show(message, { long: true });
}

/** Shows a platform toast with `message` for the long display time. The message is not a translation key. */
export function openToast1(message: string): void {
  if (port) {
    port.show(message, { long: true });
    return;
  }
  if (pending.length === maxPending) pending.shift();
  pending.push(message);
}
