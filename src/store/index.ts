export { KvFormatError, TableClosedError, TableLockedError } from "./errors";
export { KvStore, type KvStoreOptions } from "./kv-store";
export { KvTable } from "./kv-table";
export type { KvEvent, KvKey, KvValue } from "./types";
