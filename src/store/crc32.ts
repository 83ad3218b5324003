// The checksum lives with the file worker, which checks a data file's frames where it reads them.
export { crc32 } from "../platform/fs/crc32";
