/** Another tab or process holds the table's lock. */
export class TableLockedError extends Error {
  override name = "TableLockedError";
  constructor(readonly table: string) {
    super(`table ${table} is locked by another holder`);
  }
}

/** A frame whose checksum is right but whose content cannot be read: the file is not ours. */
export class KvFormatError extends Error {
  override name = "KvFormatError";
}

/** The table (or its store) was closed; no more writes go to it. */
export class TableClosedError extends Error {
  override name = "TableClosedError";
  constructor(readonly table: string) {
    super(`table ${table} is closed`);
  }
}
