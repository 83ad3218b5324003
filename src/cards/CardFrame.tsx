import ButtonBase from "@mui/material/ButtonBase";
import type { SxProps, Theme } from "@mui/material/styles";
import { type ReactNode, useRef } from "react";
import { markSharedPicture } from "../utils/card-tag";
import { cardShadow, useSchemeColors } from "./scheme-colors";

export interface CardFrameProps {
  /** What a tap on the card (outside its controls) does. */
  onOpen: () => void;
  /** The card layout's name, for tests and styling hooks. */
  kind: string;
  /** The card's tag, whose picture takes part in the page transition. */
  tag?: string;
  /** The shadow colour; the theme's shadow colour when absent. */
  shadowColor?: string;
  /** An estimate of the card's height, used while it is off screen and not laid out. */
  estimatedHeight: number;
  sx?: SxProps<Theme>;
  children: ReactNode;
}

/**
 * The common frame of the cards: corners 5 on the on-primary colour, one shadow, the touch ripple.
 * The card is one tap target; its controls (heart, category chip) stop their own taps from
 * reaching it.
 */
export function CardFrame({ kind, onOpen, tag, shadowColor, estimatedHeight, sx, children }: CardFrameProps) {
  const colors = useSchemeColors();
  const ref = useRef<HTMLDivElement>(null);
  return (
    <ButtonBase
      ref={ref}
      component="div"
      // Named by its content, not by the title alone: a name that leaves out what the card shows
      // (category, excerpt, age) is not the one a voice-control user would say.
      role="link"
      data-card={kind}
      onClick={() => {
        markSharedPicture(ref.current, tag);
        onOpen();
      }}
      sx={[
        {
          display: "block",
          width: "100%",
          textAlign: "start",
          borderRadius: "5px",
          bgcolor: colors.onPrimary,
          color: colors.text,
          boxShadow: cardShadow(shadowColor ?? colors.shadow),
          overflow: "hidden",
          contentVisibility: "auto",
          containIntrinsicSize: `auto ${estimatedHeight}px`,
          font: "inherit",
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </ButtonBase>
  );
}

/** Keeps a tap (and its ripple) on a control inside a card from opening the card. */
export const stopCardTap = {
  onClick: (e: { stopPropagation(): void }) => e.stopPropagation(),
  onMouseDown: (e: { stopPropagation(): void }) => e.stopPropagation(),
  onTouchStart: (e: { stopPropagation(): void }) => e.stopPropagation(),
  onKeyDown: (e: { stopPropagation(): void }) => e.stopPropagation(),
};
