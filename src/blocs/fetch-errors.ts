import type { DebugLog } from "../platform/ports";

/**
 * A catch handler for a fetch that nobody waits for: the failure goes to the debug log and ends
 * there, as the feeds promise (what was on screen stays). Views use it as
 * `bloc.fetchData().catch(reportFetchError(ctx.log))`.
 */
export function reportFetchError(log: DebugLog): (error: unknown) => void {
  return (error) => {
    log.log(`fetch failed: ${error instanceof Error ? error.message : String(error)}`);
  };
}
