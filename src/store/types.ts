/** A key: an unsigned 32-bit integer or a text of at most 255 UTF-8 bytes. */
export type KvKey = number | string;

/**
 * A stored value. Numbers that are integers are stored as integers, others as reals; a plain
 * object given to `put` is stored as a map, and every map reads back as a `Map`.
 */
export type KvValue = null | number | boolean | string | Uint8Array | KvValue[] | Map<KvValue, KvValue>;

/** One change of one entry: its new value, or `deleted` with `value` undefined. */
export interface KvEvent {
  key: KvKey;
  value: KvValue | undefined;
  deleted: boolean;
}
