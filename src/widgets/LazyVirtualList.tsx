import Box from "@mui/material/Box";
import { useEffect, useMemo, useRef, useState } from "react";
import { firstScreen } from "../platform/first-screen";
import { onDemandModule } from "../utils/on-demand-module";
import type { VirtualListMemory, VirtualListProps } from "./VirtualList";

/**
 * The virtual list with its code off the first screen. A list of one page (what a feed shows
 * first) is drawn as a plain list: every row is in the document, and nothing needs the
 * virtualizer. A list that grows past that becomes a virtual list; its module is fetched then if
 * it has not already been (it is fetched anyway once the first screen has settled). Until it is
 * there, or should it fail to arrive (offline before it was cached), the plain list goes on
 * showing every row, and the next list that grows tries the fetch again.
 */
const virtualListModule = onDemandModule(() => import("./VirtualList"));

export const preloadVirtualList = () => virtualListModule.load();

if (typeof document !== "undefined") {
  void firstScreen.settled().then(() => preloadVirtualList().catch(() => {}));
}

/** Rows a list draws plainly: a feed's first page. */
export const plainRows = 10;

type Mode = "plain" | "virtual";

/** `VirtualList`, drawn plainly while the list is short or its code has not arrived. */
export function VirtualList(props: VirtualListProps) {
  const { count, memory, container, initialOffset } = props;
  const [module, setModule] = useState(virtualListModule.loaded);
  const loaded = module ?? virtualListModule.loaded;
  const long = count > plainRows;
  const [mode, setMode] = useState<Mode>(() => (loaded && long ? "virtual" : "plain"));
  const plain = useRef<HTMLUListElement>(null);
  // The plain rows' heights, handed to the virtual list that replaces them, so that it lays the
  // rows out where they stood and the page does not move under the reader.
  const seeds = useRef<ReturnType<VirtualListMemory["read"]>>(undefined);
  // Taken over from a plain list: the container already stands where the reader left it.
  const switched = useRef(false);
  const drawnCount = useRef(count);

  // The lists swap as the list grows, in the same drawing as its new rows: the reader is at its
  // end then, and the new page lengthens it anyway. Code that arrives later waits for the next
  // page, so a list never changes its rows' heights under a reader who is standing still.
  if (mode === "plain" && long && loaded && count !== drawnCount.current) {
    seeds.current = measureRows(plain.current);
    switched.current = true;
    setMode("virtual");
  }
  drawnCount.current = count;

  useEffect(() => {
    if (!long || loaded) return;
    let live = true;
    virtualListModule.load().then(
      (m) => live && setModule(m),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [long, loaded]);

  const seeded = useMemo(
    () => ({
      store: {
        read: (key: string) => memory?.store.read(key) ?? seeds.current,
        write: (key: string, items: Parameters<VirtualListMemory["write"]>[1]) =>
          memory?.store.write(key, items),
      },
      key: memory?.key ?? "",
    }),
    [memory],
  );
  const offset = useMemo(
    () => () => (switched.current ? (container()?.scrollTop ?? 0) : (initialOffset?.() ?? 0)),
    [container, initialOffset],
  );

  if (mode === "virtual" && loaded) {
    return <loaded.VirtualList {...props} memory={seeded} initialOffset={offset} />;
  }
  return <PlainList {...props} listRef={plain} />;
}

/** Each plain row's height, by index, rounded as the virtual list's own measurements are. */
function measureRows(list: HTMLUListElement | null): ReturnType<VirtualListMemory["read"]> {
  if (!list) return undefined;
  let start = 0;
  return [...list.children].map((row, index) => {
    const size = Math.round(row.getBoundingClientRect().height);
    const item = { key: index, index, start, end: start + size, size, lane: 0 };
    start += size;
    return item;
  });
}

const plainListSx = {
  margin: 0,
  listStyle: "none",
  display: "flex",
  flexDirection: "column",
  // Cards may skip their rendering while off screen, standing at an estimated height until they
  // are first seen. A list this short is drawn in full instead: a reader who jumps to its end would
  // otherwise see the page shrink to the cards' real heights under them, which reads as a second
  // arrival at the end and pages again.
  "& [data-card]": { contentVisibility: "visible" },
} as const;

/** Every row in the document, in order, with the same spacing and labels as the virtual list. */
function PlainList({
  count,
  renderItem,
  gap,
  testId,
  listRef,
}: VirtualListProps & { listRef: React.RefObject<HTMLUListElement | null> }) {
  return (
    <Box
      component="ul"
      ref={listRef}
      data-testid={testId}
      data-count={count}
      sx={{ ...plainListSx, gap: `${gap}px`, paddingBlock: `${gap}px`, paddingInline: 0 }}
    >
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a row is its position, as in the virtual list
        <li key={i} data-index={i} aria-posinset={i + 1} aria-setsize={count}>
          {renderItem(i)}
        </li>
      ))}
    </Box>
  );
}
