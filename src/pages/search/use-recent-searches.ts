import { useCallback, useMemo, useRef, useSyncExternalStore } from "react";
import type { KvKey, KvTable } from "../../store";

export interface RecentSearch {
  /** The entry's key in the table; the row's identity while positions shift. */
  readonly key: KvKey;
  readonly text: string;
}

/**
 * The entries of the recent-search table in its order (oldest first), read again on every change
 * of the table. An entry that is not a text (a file written by something else) is left out of
 * the list but keeps its place in the table.
 */
export function useRecentSearches(table: KvTable): readonly RecentSearch[] {
  const changes = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      table.watch(() => {
        changes.current++;
        onChange();
      }),
    [table],
  );
  // The change count misses what happens before the subscription; the length and the key
  // counter catch any add or delete made in that gap.
  const version = useSyncExternalStore(
    subscribe,
    () => `${changes.current}:${table.length}:${table.autoIncrement}`,
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: `version` is what says the entries changed.
  return useMemo(() => {
    const rows: RecentSearch[] = [];
    for (const [key, value] of table.entries())
      if (typeof value === "string") rows.push({ key, text: value });
    return rows;
  }, [table, version]);
}
