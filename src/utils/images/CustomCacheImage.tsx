import { useEffect, useId, useRef, useState } from "react";
import { cardTagAttribute } from "../card-tag";
import { Glyph, glyphPaths } from "../glyph";
import { classes, staticStyles } from "../static-styles";
import { pictureGate } from "./picture-gate";

/** The light grey that stands in for a picture while it loads or when it cannot be shown. */
export const pictureStandInColor = "#E0E0E0";

const styles = staticStyles({
  box: { position: "relative", width: "100%", height: "100%", overflow: "hidden", flexShrink: 0 },
  standIn: { backgroundColor: pictureStandInColor },
  picture: { display: "block", width: "100%", height: "100%", objectFit: "cover" },
  error: { position: "absolute", inset: 0, margin: "auto", color: "#9E9E9E" },
});

export interface CustomCacheImageProps {
  /** Absent for a post whose picture entry is missing. */
  imageUrl?: string | null;
  radius: number;
  /** Corners of radius `radius` only where these say so (all four when absent). */
  corners?: { topStart?: boolean; topEnd?: boolean; bottomStart?: boolean; bottomEnd?: boolean };
  /** The card tag the picture bears (see card-tag.ts). */
  tag?: string;
  alt?: string;
  /**
   * The picture likely to be the largest the first screen paints (the carousel's first page):
   * fetched at once and ahead of the others, not when layout finds it in view; the first
   * screen's other pictures start once it has been drawn (see picture-gate.ts).
   */
  priority?: boolean;
}

/**
 * A network picture that covers its box. The grey box shows through while the picture loads (it
 * has no pixels yet) and stays, with an error icon, when it cannot load. No fade-in: the picture
 * appears as soon as it is decoded. Pictures are cached by the service worker, so a list scrolled
 * back does not fetch them again.
 */
export function CustomCacheImage({
  imageUrl,
  radius,
  corners,
  tag,
  alt = "",
  priority = false,
}: CustomCacheImageProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const url = imageUrl?.trim() ? imageUrl : null;
  const failed = url === null || failedUrl === url;
  const r = (on: boolean | undefined) => (corners === undefined || on ? radius : 0);
  // The lead picture holds the gate from its mount until it has been drawn, or failed, or left.
  // Where the browser reports when a picture was painted (Element Timing), that report is the
  // sign; elsewhere, its load and decoding, after which the next frame draws it (the gate waits
  // for that frame). Its load alone says little: it can come before the page that holds it is on
  // screen (it is fetched while the page is built), and a decoded picture may take another frame.
  const leadImg = useRef<HTMLImageElement>(null);
  const leadDone = useRef<(() => void) | null>(null);
  const leadTiming = useId();
  const leads = priority && !failed;
  useEffect(() => {
    if (!leads) return;
    const done = pictureGate.lead();
    const img = leadImg.current;
    let pending = true;
    const finish = () => {
      if (!pending) return;
      pending = false;
      done();
    };
    const stopWatching = img ? whenPainted(leadTiming, finish) : undefined;
    if (!stopWatching) {
      const whenDecoded = () => {
        if (img && typeof img.decode === "function") img.decode().then(finish, finish);
        else finish();
      };
      // Already in (a fast or cached answer, or loaded while the page was built).
      if (img?.complete) whenDecoded();
      else leadDone.current = whenDecoded;
    }
    return () => {
      stopWatching?.();
      leadDone.current = null;
      finish();
    };
  }, [leads, leadTiming]);
  // Held back: no address until the gate opens, then set on the element (no redraw of the card).
  const held = !priority && !pictureGate.isOpen();
  return (
    <div
      {...{ [cardTagAttribute]: tag }}
      data-picture-state={failed ? "error" : "ok"}
      // A picture that cannot be shown keeps the grey box; one that loads brings its own (below).
      className={failed ? classes(styles.box, styles.standIn) : styles.box}
      style={{
        borderStartStartRadius: r(corners?.topStart),
        borderStartEndRadius: r(corners?.topEnd),
        borderEndStartRadius: r(corners?.bottomStart),
        borderEndEndRadius: r(corners?.bottomEnd),
      }}
    >
      {failed ? (
        <Glyph path={glyphPaths.error} size={24} className={styles.error} />
      ) : (
        <img
          key={url}
          src={held ? undefined : url}
          ref={priority ? leadImg : held ? (img) => (img ? startWhenOpen(img, url) : undefined) : undefined}
          {...(priority ? { elementtiming: leadTiming } : {})}
          alt={alt}
          loading={priority ? "eager" : "lazy"}
          fetchPriority={priority ? "high" : undefined}
          decoding="async"
          draggable={false}
          className={classes(styles.picture, styles.standIn)}
          onError={() => setFailedUrl(url)}
          // Once the picture is in, the grey would only show through its transparent parts and as a
          // light seam along its edges. Set on the element itself: a list that scrolls loads a
          // picture every few frames, and a redraw of the card for each would be wasted work.
          onLoad={(e) => {
            e.currentTarget.style.backgroundColor = "transparent";
            leadDone.current?.();
          }}
        />
      )}
    </div>
  );
}

/**
 * Calls `painted` once the picture marked `elementtiming={identifier}` has been painted, as the
 * browser reports it; undefined where the browser does not report paints of elements. The report
 * of a paint before this call is in the browser's buffer and counts too.
 */
function whenPainted(identifier: string, painted: () => void): (() => void) | undefined {
  if (typeof PerformanceObserver === "undefined") return undefined;
  if (!PerformanceObserver.supportedEntryTypes?.includes("element")) return undefined;
  const observer = new PerformanceObserver((list) => {
    const entries = list.getEntries() as (PerformanceEntry & { identifier?: string })[];
    if (!entries.some((entry) => entry.identifier === identifier)) return;
    observer.disconnect();
    painted();
  });
  observer.observe({ type: "element", buffered: true });
  return () => observer.disconnect();
}

/** Gives `img` its address once pictures may start; nothing if it has left the page by then. */
function startWhenOpen(img: HTMLImageElement, url: string): () => void {
  let live = true;
  void pictureGate.whenOpen().then(() => {
    if (live && !img.hasAttribute("src")) img.src = url;
  });
  return () => {
    live = false;
  };
}
