import { useEffect, useState } from "react";
import { firstScreen } from "../platform/first-screen";
import type { VirtualListProps } from "./VirtualList";

/**
 * The virtual list with its code off the first screen, which shows the explore page and only the
 * placeholders of the sections beside it. Its module is fetched once the first screen has settled
 * (or by the first list that needs it before that). Loaded by hand rather than through `lazy`,
 * whose fallback React reveals on a timer of its own.
 */
type VirtualListModule = typeof import("./VirtualList");

let loaded: VirtualListModule | undefined;
let loading: Promise<VirtualListModule> | undefined;

export function preloadVirtualList(): Promise<VirtualListModule> {
  loading ??= import("./VirtualList").then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      // Offline before the chunk was cached: the next list to show tries again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

if (typeof document !== "undefined") {
  void firstScreen.settled().then(() => preloadVirtualList().catch(() => {}));
}

/** `VirtualList`, drawn once its code is there (at once when it already is). */
export function VirtualList(props: VirtualListProps) {
  const [module, setModule] = useState(loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (module || failed) return;
    let live = true;
    preloadVirtualList().then(
      (m) => live && setModule(m),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [module, failed]);
  return module ? <module.VirtualList {...props} /> : null;
}
