export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/** Parameterised statements, rows as column-name maps. */
export interface SqlStatements {
  execute(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** An open database. */
export interface SqlDatabase extends SqlStatements {
  /**
   * Runs `work` in one transaction, committed when it resolves and rolled back when it throws.
   * `work` runs its statements on the handle it is given; statements of other callers wait
   * until the transaction has ended, so none of them joins it or is rolled back with it.
   */
  transaction<T>(work: (tx: SqlStatements) => Promise<T>): Promise<T>;
}

export interface SqliteOpenOptions {
  version: number;
  /** Runs once, when the file is new. */
  onCreate(db: SqlStatements, version: number): Promise<void>;
  /** Runs when the file holds an older schema version. */
  onUpgrade?(db: SqlStatements, oldVersion: number, newVersion: number): Promise<void>;
}

export interface SqlitePort {
  open(fileName: string, options: SqliteOpenOptions): Promise<SqlDatabase>;
}
