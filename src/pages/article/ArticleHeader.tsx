import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { forwardRef, type ReactNode, type RefObject, useLayoutEffect } from "react";
import { ArrowLeft, ArrowRight, ExternalLink, Share2 } from "react-feather";
import { markSharedPicture } from "../../utils/card-tag";
import { CustomCacheImage } from "../../utils/images";
import { headerTravel } from "./use-header-motion";

const toolbarHeight = 56;
const expandedHeight = 290;
const safeTop = "env(safe-area-inset-top)";

/** A circle of radius 17, white at 70 %, holding its icon at 18 in near-black grey. */
function RoundButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      sx={{
        width: 34,
        height: 34,
        borderRadius: "50%",
        bgcolor: "rgba(255, 255, 255, 0.7)",
        color: "#212121",
        flexShrink: 0,
      }}
    >
      {children}
    </ButtonBase>
  );
}

export interface ArticleToolbarProps {
  onBack: () => void;
  onShare: () => void;
  onOpenInBrowser: () => void;
}

/** The three round buttons, pinned at the top of the page above the header picture. */
export function ArticleToolbar({ onBack, onShare, onOpenInBrowser }: ArticleToolbarProps) {
  const rtl = useTheme().direction === "rtl";
  return (
    <Box
      data-testid="article-toolbar"
      sx={{
        position: "sticky",
        top: 0,
        zIndex: 3,
        height: `calc(${toolbarHeight}px + ${safeTop})`,
        marginBottom: `calc(-${toolbarHeight}px - ${safeTop})`,
        paddingTop: safeTop,
        paddingInline: "15px",
        display: "flex",
        alignItems: "center",
        pointerEvents: "none",
        "& > *": { pointerEvents: "auto" },
      }}
    >
      <RoundButton label="Back" onClick={onBack}>
        {rtl ? <ArrowRight size={18} /> : <ArrowLeft size={18} />}
      </RoundButton>
      <Box sx={{ flex: 1 }} />
      <RoundButton label="Share" onClick={onShare}>
        <Share2 size={18} />
      </RoundButton>
      <Box sx={{ width: 10 }} />
      <RoundButton label="Open in browser" onClick={onOpenInBrowser}>
        <ExternalLink size={18} />
      </RoundButton>
    </Box>
  );
}

export interface ArticleHeaderProps {
  image: string | undefined;
  tag: string | undefined;
  picture: RefObject<HTMLDivElement | null>;
  shade: RefObject<HTMLDivElement | null>;
}

/**
 * The header picture: 290 high, scrolling away until 56 of it are left under the toolbar. It
 * bears the card's tag, and takes the transition name from the tapped card's picture in the same
 * update that draws it, so that the browser moves one into the other.
 */
export const ArticleHeader = forwardRef<HTMLDivElement, ArticleHeaderProps>(function ArticleHeader(
  { image, tag, picture, shade },
  ref,
) {
  const theme = useTheme();
  useLayoutEffect(() => markSharedPicture(picture.current, tag), [picture, tag]);
  return (
    <Box
      ref={ref}
      component="header"
      sx={{
        position: "sticky",
        top: `-${headerTravel}px`,
        zIndex: 2,
        height: `calc(${expandedHeight}px + ${safeTop})`,
        overflow: "hidden",
      }}
    >
      <Box ref={picture} data-testid="article-picture" sx={{ position: "absolute", inset: 0 }}>
        <CustomCacheImage imageUrl={image} radius={0} tag={tag} />
      </Box>
      <Box
        ref={shade}
        aria-hidden
        sx={{ position: "absolute", inset: 0, bgcolor: theme.vx.appBar.background, opacity: 0 }}
      />
    </Box>
  );
});
