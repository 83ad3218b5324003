import ErrorIcon from "@mui/icons-material/Error";
import Box from "@mui/material/Box";
import { useState } from "react";
import { cardTagAttribute } from "../card-tag";

/** The light grey that stands in for a picture while it loads or when it cannot be shown. */
export const pictureStandInColor = "#E0E0E0";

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
   * fetched at once and ahead of the others, not when layout finds it in view.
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
  const r = (on: boolean | undefined) => (corners === undefined || on ? `${radius}px` : 0);
  return (
    <Box
      {...{ [cardTagAttribute]: tag }}
      data-picture-state={failed ? "error" : "ok"}
      sx={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        // A picture that cannot be shown keeps the grey box; one that loads brings its own (below).
        bgcolor: failed ? pictureStandInColor : "transparent",
        borderStartStartRadius: r(corners?.topStart),
        borderStartEndRadius: r(corners?.topEnd),
        borderEndStartRadius: r(corners?.bottomStart),
        borderEndEndRadius: r(corners?.bottomEnd),
        flexShrink: 0,
      }}
    >
      {failed ? (
        <ErrorIcon
          aria-hidden
          sx={{ position: "absolute", inset: 0, margin: "auto", color: "#9E9E9E", fontSize: 24 }}
        />
      ) : (
        <Box
          component="img"
          key={url}
          src={url}
          alt={alt}
          loading={priority ? "eager" : "lazy"}
          fetchPriority={priority ? "high" : undefined}
          decoding="async"
          draggable={false}
          onError={() => setFailedUrl(url)}
          // Once the picture is in, the grey would only show through its transparent parts and as a
          // light seam along its edges. Set on the element itself: a list that scrolls loads a
          // picture every few frames, and a redraw of the card for each would be wasted work.
          onLoad={(e) => {
            e.currentTarget.style.backgroundColor = "transparent";
          }}
          sx={{
            display: "block",
            width: "100%",
            height: "100%",
            objectFit: "cover",
            bgcolor: pictureStandInColor,
          }}
        />
      )}
    </Box>
  );
}
