/** Every five minutes while the app runs, the caches are refreshed when the device is online. */
export const homeRefreshIntervalMs = 300_000;

/**
 * Starts the periodic cache refresh; returns the function that stops it. A tick while offline,
 * or whose connectivity test fails, does nothing.
 */
export function startHomeRefreshTimer(
  checkInternet: () => Promise<boolean | null | undefined>,
  startRefreshers: () => void,
  onError: (error: unknown) => void,
): () => void {
  const timer = setInterval(() => {
    checkInternet().then((online) => {
      if (online === true) startRefreshers();
    }, onError);
  }, homeRefreshIntervalMs);
  return () => clearInterval(timer);
}
