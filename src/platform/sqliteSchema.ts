import type { SqlDatabase, SqliteOpenOptions } from './sqlite';

/**
 * Applies the schema version with SQLite's user_version: a file that has none is new and
 * gets the create step. There is no upgrade step, so an older file is used as it is.
 */
export async function applySchemaVersion(
  db: SqlDatabase,
  options: SqliteOpenOptions,
): Promise<SqlDatabase> {
  const [row] = await db.query('PRAGMA user_version');
  const current = Number(row?.user_version ?? 0);
  if (current === 0) {
    await options.onCreate(db, options.version);
    await db.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
  }
  return db;
}
