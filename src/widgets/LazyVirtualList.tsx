import { useEffect, useRef, useState } from "react";
import { firstScreen } from "../platform/first-screen";
import { onDemandModule } from "../utils/on-demand-module";
import { ListRows, type VirtualListProps } from "./ListRows";

/**
 * The virtual list with its code off the first screen. A list of one page (what a feed shows
 * first) is drawn as a plain list: every row is in the document, and nothing needs the
 * virtualizer. A list that grows past that becomes a virtual list, keeping the rows it has drawn;
 * the virtualizer's code is fetched then if it has not already been (it is fetched anyway once
 * the first screen has settled). Until it is there, or should it fail to arrive (offline before
 * it was cached), the plain list goes on showing every row, and the next list that grows tries
 * the fetch again.
 */
const virtualListModule = onDemandModule(() => import("./VirtualList"));

export const preloadVirtualList = () => virtualListModule.load();

if (typeof document !== "undefined") {
  void firstScreen.settled().then(() => preloadVirtualList().catch(() => {}));
}

/** Rows a list draws plainly: a feed's first page. */
export const plainRows = 10;

/** `VirtualList`, drawn plainly while the list is short or its code has not arrived. */
export function VirtualList(props: VirtualListProps) {
  const { count } = props;
  const [module, setModule] = useState(virtualListModule.loaded);
  const loaded = module ?? virtualListModule.loaded;
  const long = count > plainRows;
  const [virtual, setVirtual] = useState(() => loaded !== undefined && long);
  const drawnCount = useRef(count);

  // The list turns virtual as it grows, in the same drawing as its new rows: the reader is at its
  // end then, and the new page lengthens it anyway. Code that arrives later waits for the next
  // page, so a list never changes its rows' heights under a reader who is standing still.
  if (!virtual && long && loaded && count !== drawnCount.current) setVirtual(true);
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

  return <ListRows {...props} core={virtual ? loaded?.virtualRows : undefined} />;
}
