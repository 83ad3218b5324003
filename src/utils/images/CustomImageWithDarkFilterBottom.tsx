import Box from "@mui/material/Box";
import { cardTagAttribute } from "../card-tag";

export interface CustomImageWithDarkFilterBottomProps {
  /** An asset picture's path, or (for a category without one) the topic placeholder URL. */
  assetPath: string;
  radius: number;
  /** The tag the picture bears, for the page transition (see card-tag.ts). */
  tag?: string;
}

/**
 * A picture darkened towards its lower edge, so that white text laid over the bottom stays
 * readable: the upper two thirds stay clear, the lower third runs to black at 80 %.
 * A picture that cannot be loaded leaves the dark background under the gradient.
 */
export function CustomImageWithDarkFilterBottom({
  assetPath,
  radius,
  tag,
}: CustomImageWithDarkFilterBottomProps) {
  return (
    <Box
      {...{ [cardTagAttribute]: tag }}
      sx={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        borderRadius: `${radius}px`,
        bgcolor: "#424242",
      }}
    >
      <Box
        component="img"
        src={assetPath}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        onError={(e) => {
          e.currentTarget.style.visibility = "hidden";
        }}
        sx={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
      />
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          inset: 0,
          background:
            "linear-gradient(to bottom, transparent 0%, transparent 33.333%, transparent 66.667%, rgba(0, 0, 0, 0.8) 100%)",
        }}
      />
    </Box>
  );
}
