export type { Damage } from "./data-file";
export { KvFormatError, TableClosedError, TableLockedError } from "./errors";
export { type Inspection, KvStore, type KvStoreOptions, type SetAside } from "./kv-store";
export { KvTable } from "./kv-table";
export type { KvEvent, KvKey, KvValue } from "./types";
