import { ListRows, type VirtualListProps } from "./ListRows";
import { virtualRows } from "./virtual-rows";

export type { VirtualListMemory, VirtualListProps } from "./ListRows";
export { virtualRows } from "./virtual-rows";

/**
 * A long vertical list of which only the rows near the screen are in the document, from its
 * first drawing (see `ListRows`).
 */
export function VirtualList(props: VirtualListProps) {
  return <ListRows {...props} core={virtualRows} />;
}
