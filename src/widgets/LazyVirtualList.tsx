import { firstScreen } from "../platform/first-screen";
import { onDemandModule, useOnDemandModule } from "../utils/on-demand-module";
import type { VirtualListProps } from "./VirtualList";

/**
 * The virtual list with its code off the first screen, which shows the explore page and only the
 * placeholders of the sections beside it. Its module is fetched once the first screen has settled
 * (or by the first list that needs it before that); a failed fetch is tried again by the next list.
 */
const virtualListModule = onDemandModule(() => import("./VirtualList"));

export const preloadVirtualList = () => virtualListModule.load();

if (typeof document !== "undefined") {
  void firstScreen.settled().then(() => preloadVirtualList().catch(() => {}));
}

/** `VirtualList`, drawn once its code is there (at once when it already is). */
export function VirtualList(props: VirtualListProps) {
  const { module } = useOnDemandModule(virtualListModule);
  return module ? <module.VirtualList {...props} /> : null;
}
