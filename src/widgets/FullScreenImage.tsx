/**
 * One picture of an article on a page of its own: fitted whole, pinch to zoom and drag to pan,
 * a round close button at the top start corner inside the safe area. The zoom library's own
 * style sheet is not injected (the page's policy blocks `<style>` elements); its few rules are
 * given here, through the app's constructed style sheets.
 */
import CloseIcon from "@mui/icons-material/Close";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import { useState } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { useNavigator } from "../app/navigator";

export interface FullScreenImageProps {
  imageUrl: string;
}

const zoomStyles = {
  "& .react-transform-wrapper": {
    position: "relative",
    width: "100%",
    height: "100%",
    overflow: "hidden",
    margin: 0,
    padding: 0,
    WebkitTouchCallout: "none",
    transform: "translate3d(0, 0, 0)",
  },
  "& .react-transform-component": {
    display: "flex",
    width: "100%",
    height: "100%",
    margin: 0,
    padding: 0,
    transformOrigin: "0% 0%",
  },
  "& .react-transform-component img": { pointerEvents: "none" },
} as const;

export function FullScreenImage({ imageUrl }: FullScreenImageProps) {
  const navigator = useNavigator();
  const [failed, setFailed] = useState(false);
  return (
    <Box
      data-testid="full-screen-image"
      sx={{
        position: "relative",
        width: "100%",
        height: "100%",
        bgcolor: "background.default",
        ...zoomStyles,
      }}
    >
      <TransformWrapper>
        <TransformComponent disableStyleInjection>
          {!failed && (
            <Box
              component="img"
              src={imageUrl}
              alt=""
              draggable={false}
              decoding="async"
              onError={() => setFailed(true)}
              sx={{ display: "block", width: "100%", height: "100%", objectFit: "contain" }}
            />
          )}
        </TransformComponent>
      </TransformWrapper>
      <IconButton
        aria-label="Close"
        onClick={() => navigator.pop()}
        sx={{
          position: "absolute",
          top: "calc(env(safe-area-inset-top) + 20px)",
          insetInlineStart: "calc(max(env(safe-area-inset-left), env(safe-area-inset-right)) + 20px)",
          width: 40,
          height: 40,
          padding: 0,
          bgcolor: "primary.main",
          color: "#FFFFFF",
          "&:hover": { bgcolor: "primary.main" },
        }}
      >
        <CloseIcon sx={{ fontSize: 24 }} />
      </IconButton>
    </Box>
  );
}
