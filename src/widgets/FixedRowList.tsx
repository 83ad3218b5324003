import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from "react";

export interface FixedRowListProps {
  count: number;
  /** Every row is this high, in CSS pixels. */
  rowHeight: number;
  /** Space between two rows. */
  gap: number;
  /** Space above the first row and below the last. */
  padding: number;
  renderRow: (index: number) => ReactNode;
  rowKey: (index: number) => string | number;
  /** Rows drawn beyond each end of the visible part. */
  overscan?: number;
  sx?: SxProps<Theme>;
  "data-testid"?: string;
}

interface Range {
  start: number;
  end: number;
}

function rangeOf(scrollTop: number, height: number, props: FixedRowListProps): Range {
  const pitch = props.rowHeight + props.gap;
  const overscan = props.overscan ?? 4;
  const first = Math.floor((scrollTop - props.padding) / pitch);
  const last = Math.ceil((scrollTop + height - props.padding) / pitch);
  return {
    start: Math.max(0, first - overscan),
    end: Math.min(props.count, Math.max(0, last + overscan)),
  };
}

/**
 * A scrolling list of rows of one height that draws only the rows near the visible part, so a
 * list of hundreds opens and scrolls as fast as one of ten. The rows keep their places in the
 * list for assistive technology (position and size of the set).
 */
export function FixedRowList(props: FixedRowListProps) {
  const { count, rowHeight, gap, padding, renderRow, rowKey, sx } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;
  // Before the first layout the list draws as if it were one phone screen high.
  const [range, setRange] = useState<Range>(() => rangeOf(0, 900, props));

  const update = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const next = rangeOf(el.scrollTop, el.clientHeight || 900, latest.current);
    setRange((before) => (before.start === next.start && before.end === next.end ? before : next));
  }, []);

  useLayoutEffect(() => {
    update();
  });

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    el.addEventListener("scroll", update, { passive: true });
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(update);
    observer?.observe(el);
    return () => {
      el.removeEventListener("scroll", update);
      observer?.disconnect();
    };
  }, [update]);

  const total = count === 0 ? 0 : padding * 2 + count * rowHeight + (count - 1) * gap;
  const rows: ReactNode[] = [];
  for (let i = range.start; i < Math.min(range.end, count); i++) {
    rows.push(
      <Box
        key={rowKey(i)}
        role="listitem"
        aria-posinset={i + 1}
        aria-setsize={count}
        data-row={i}
        style={{ transform: `translateY(${padding + i * (rowHeight + gap)}px)` }}
        sx={{ position: "absolute", top: 0, insetInline: 0, height: rowHeight }}
      >
        {renderRow(i)}
      </Box>,
    );
  }
  return (
    <Box
      ref={scroller}
      data-testid={props["data-testid"]}
      sx={[
        { height: "100%", overflowY: "auto", overscrollBehaviorY: "contain", position: "relative" },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Box role="list" sx={{ position: "relative", height: total }}>
        {rows}
      </Box>
    </Box>
  );
}
