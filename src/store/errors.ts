/** Another tab or process holds the table's lock. */
export class TableLockedError extends Error {
  override name = "TableLockedError";
  constructor(readonly table: string) {
    super(`table ${table} is locked by another holder`);
  }
}

/**
 * A frame whose checksum is right but whose content cannot be read: the file is not ours to cut.
 * When it comes from opening a table, `table` and `offset` say which file and where.
 */
export class KvFormatError extends Error {
  override name = "KvFormatError";
  readonly table?: string;
  readonly offset?: number;
  constructor(message: string, where?: { table: string; offset: number }) {
    super(message);
    this.table = where?.table;
    this.offset = where?.offset;
  }
}

/** The table (or its store) was closed; no more writes go to it. */
export class TableClosedError extends Error {
  override name = "TableClosedError";
  constructor(readonly table: string) {
    super(`table ${table} is closed`);
  }
}
