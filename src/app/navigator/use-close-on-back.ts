import { useEffect, useRef } from "react";
import { useNavigator } from "./NavigatorHost";

/**
 * While `open`, the phone's back gesture (or the browser's back button) closes the overlay by
 * calling `onBack` instead of leaving the page under it. Closing it from the screen (setting
 * `open` to false) takes its history entry back.
 */
export function useCloseOnBack(open: boolean, onBack: () => void): void {
  const navigator = useNavigator();
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (!open) return;
    return navigator.openOverlay(() => latest.current());
  }, [open, navigator]);
}
