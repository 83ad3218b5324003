import { type KeyboardEvent, type ReactNode, useRef } from "react";
import { markSharedPicture } from "../utils/card-tag";
import { classes } from "../utils/static-styles";
import { cardStyles } from "./card-styles";

export interface CardFrameProps {
  /** What a tap on the card (outside its controls) does. */
  onOpen: () => void;
  /** The card layout's name, for tests and styling hooks. */
  kind: string;
  /** The card's tag, whose picture takes part in the page transition. */
  tag?: string;
  /** The layout's own static class: its size while skipped off screen, its margins. */
  className?: string;
  /** Whether the card may skip its rendering while off screen (true unless told otherwise). */
  deferred?: boolean;
  children: ReactNode;
}

/**
 * The common frame of the cards: corners 5 on the on-primary colour, one shadow, a press shade.
 * The card is one tap target, reached by the keyboard and opened with Enter like any link; its
 * controls (heart, category chip) stop their own taps from reaching it.
 */
export function CardFrame({ kind, onOpen, tag, className, deferred = true, children }: CardFrameProps) {
  const ref = useRef<HTMLDivElement>(null);
  const open = () => {
    markSharedPicture(ref.current, tag);
    onOpen();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds buttons (heart, chip), which an <a> may not
    <div
      ref={ref}
      // Named by its content, not by the title alone: a name that leaves out what the card shows
      // (category, excerpt, age) is not the one a voice-control user would say.
      role="link"
      tabIndex={0}
      data-card={kind}
      className={classes(cardStyles.frame, deferred && cardStyles.deferred, className)}
      onClick={open}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.key !== "Enter" || e.target !== e.currentTarget) return;
        e.preventDefault();
        open();
      }}
    >
      {children}
    </div>
  );
}

/**
 * Spread on the box of a control inside a card: its taps and keys are its own, and pressing it
 * does not shade the card.
 */
export const stopCardTap = {
  "data-card-control": "",
  onClick: (e: { stopPropagation(): void }) => e.stopPropagation(),
  onKeyDown: (e: { stopPropagation(): void }) => e.stopPropagation(),
};
