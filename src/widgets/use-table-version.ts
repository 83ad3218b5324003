import { useCallback, useRef, useSyncExternalStore } from "react";
import type { KvTable } from "../store";

/**
 * A number that changes with every change of `table`, so the calling view builds again on each
 * put, delete and clear. A clear sends one event per entry; React folds them into one build.
 */
export function useTableVersion(table: KvTable): number {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      table.watch(() => {
        version.current++;
        onChange();
      }),
    [table],
  );
  return useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
}
