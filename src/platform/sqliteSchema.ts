import type { SqlDatabase, SqliteOpenOptions } from './sqlite';

/**
 * Applies the schema version with SQLite's user_version: a file that has none is new and gets
 * the create step, an older one the upgrade step. Each runs in one transaction with the
 * version it sets, so a crash part-way leaves the file as it was before.
 */
export async function applySchemaVersion(
  db: SqlDatabase,
  options: SqliteOpenOptions,
): Promise<SqlDatabase> {
  const [row] = await db.query('PRAGMA user_version');
  const current = Number(row?.user_version ?? 0);
  const version = Math.trunc(options.version);
  if (current === 0 || (current < version && options.onUpgrade)) {
    await db.transaction(async (tx) => {
      if (current === 0) await options.onCreate(tx, version);
      else await options.onUpgrade?.(tx, current, version);
      await tx.execute(`PRAGMA user_version = ${version}`);
    });
  }
  return db;
}
