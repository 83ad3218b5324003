import { lazy, Suspense, useRef, useSyncExternalStore } from "react";
import { type SnackbarQueue, snackbarQueue } from "./snackbar-queue";

// Snack bars follow what the reader does, never the first screen: the host's script (the
// toolkit's snack bar and its transitions) loads with the first message.
const SnackbarHost = lazy(() => import("./SnackbarHost").then((m) => ({ default: m.SnackbarHost })));

/** Mounts the snack bar host once the queue has held a message, and keeps it from then on. */
export function LazySnackbarHost({ queue = snackbarQueue }: { queue?: SnackbarQueue }) {
  const current = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  const wanted = useRef(false);
  if (current) wanted.current = true;
  if (!wanted.current) return null;
  return (
    <Suspense fallback={null}>
      <SnackbarHost queue={queue} />
    </Suspense>
  );
}
