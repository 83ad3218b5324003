// What the app ships of the store: measured for its gzipped size by bench/store.ts.
export { createOpfsFileSystem } from "../src/platform/fs/opfs";
export { KvStore, TableLockedError } from "../src/store";
