import { type RefObject, useEffect, useState } from "react";

/**
 * Whether the element is on screen and the page is visible: something that moves by itself
 * (a carousel's timer, an animation) runs only while someone can see it. Starts as seen, so a
 * view shown at once keeps its rhythm from its first frame; the first observation corrects it.
 */
export function useSeen(ref: RefObject<Element | null>): boolean {
  const [onScreen, setOnScreen] = useState(true);
  const [pageShown, setPageShown] = useState(() => document.visibilityState !== "hidden");

  useEffect(() => {
    const onVisibility = () => setPageShown(document.visibilityState !== "hidden");
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }, []);

  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setOnScreen(last.isIntersecting);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);

  return onScreen && pageShown;
}
