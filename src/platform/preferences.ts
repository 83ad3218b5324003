import type { Preferences } from "./ports";

/** Preferences in Web Storage, one JSON value per key. */
export function createStoragePreferences(storage: Storage): Preferences {
  return {
    async get(key: string): Promise<unknown> {
      const raw = storage.getItem(key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw);
      } catch {
        // A value some other code wrote by hand: treat it as not stored rather than failing start-up.
        return undefined;
      }
    },
    async set(key: string, value: unknown): Promise<void> {
      storage.setItem(key, JSON.stringify(value));
    },
  } satisfies Preferences;
}
