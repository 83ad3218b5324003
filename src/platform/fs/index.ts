export { createMemoryFileSystem, type MemoryFileSystem, MemoryFsError } from "./memory";
export { createOpfsFileSystem } from "./opfs";
export type { FileHandle, FileLock, FileSystem } from "./port";
