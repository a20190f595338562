export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/** An open database: parameterised statements, rows as column-name maps. */
export interface SqlDatabase {
  execute(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface SqliteOpenOptions {
  version: number;
  /** Runs once, when the file is new. */
  onCreate(db: SqlDatabase, version: number): Promise<void>;
}

export interface SqlitePort {
  open(fileName: string, options: SqliteOpenOptions): Promise<SqlDatabase>;
}
