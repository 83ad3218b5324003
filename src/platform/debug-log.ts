import type { DebugLog } from "./ports";

/** The debug log: each line goes to `console.debug`, and to a sink when one is given. */
export function createConsoleDebugLog(sink?: (line: string) => void): DebugLog {
  return {
    log(line: string) {
      console.debug(line);
      sink?.(line);
    },
  } satisfies DebugLog;
}
