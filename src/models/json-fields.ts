/** Typed reads of JSON fields: JSON null and a missing key both count as missing. */

export type JsonMap = Record<string, unknown>;

/** A JSON value of the wrong kind where a record field was expected. */
export class RecordFormatError extends TypeError {
  /**
   * Printed errors start with this name; without it they would say TypeError.
   */
  override name = "RecordFormatError";
}

/**
 * typeof also answers "object" for null and for lists, so both are excluded by hand.
 */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The never return type lets the callers' checks narrow the value, so they return it without a
 * cast.
 */
function fail(key: string, expected: string, value: unknown): never {
  const kind = Array.isArray(value) ? "list" : typeof value;
  throw new RecordFormatError(`"${key}" must be ${expected}, got ${kind}`);
}

/**
 * Refuses fractions and numeric text, but 3.0 passes, being the same number as 3.
 */
export function optInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value)) fail(key, "an integer", value);
  return value;
}

/**
 * An empty text is returned as it is, not counted as missing.
 */
export function optText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") fail(key, "a text", value);
  return value;
}

/**
 * Checks the list alone; its entries stay unknown, and the same array is handed back.
 */
export function optList(map: JsonMap, key: string): unknown[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) fail(key, "a list", value);
  return value;
}

export function reqMap(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (!isJsonMap(value)) fail(key, "an object", value);
  return value;
}

/**
 * A wrong kind has already thrown inside optText, so this check catches only a missing key or
 * null.
 */
export function reqText(map: JsonMap, key: string): string {
  const value = optText(map, key);
  if (value === undefined) fail(key, "a text", map[key]);
  return value;
}
