/** Only these schemes may leave the app; anything else (javascript:, data:, intent:, file:) is refused. */
const launchableSchemes = new Set(["http:", "https:", "mailto:"]);

/** Whether `url` (absolute, or relative to `base`) is one the app may hand to the platform. */
export function isLaunchableUrl(url: string, base?: string): boolean {
  try {
    return launchableSchemes.has(new URL(url, base).protocol);
  } catch {
    return false;
  }
}
