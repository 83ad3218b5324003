/** A horizontal strip that snaps to whole pages, shows no scroll bar and keeps its overscroll. */
export const snapScroller = {
  overflowX: "auto",
  overflowY: "hidden",
  scrollSnapType: "x mandatory",
  overscrollBehaviorX: "contain",
  scrollbarWidth: "none",
  "&::-webkit-scrollbar": { display: "none" },
} as const;
