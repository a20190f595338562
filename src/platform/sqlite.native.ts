/*
 * Opens a database with expo-sqlite and adapts it to the app's port. `wrap` supplies the raw
 * steps, `serialConnection` puts them in order, and the schema version is applied before the
 * caller gets the handle.
 */
import * as SQLite from 'expo-sqlite';

import type { SqlDatabase, SqlitePort, SqlValue } from './sqlite';
import { serialConnection } from './sqliteConnection';
import { applySchemaVersion } from './sqliteSchema';
import { keepsPrepared, statementCache } from './statementCache';

function wrap(db: SQLite.SQLiteDatabase): SqlDatabase {
  const prepared = statementCache(
    (sql) => db.prepareAsync(sql),
    (statement) => statement.finalizeAsync(),
  );
  return serialConnection({
    async execute(sql, args: readonly SqlValue[] = []) {
      // Writes without RETURNING reuse a cached prepared statement; other texts go through
      // `runAsync`, which prepares and finalizes its own.
      const result = keepsPrepared(sql)
        ? await (await prepared(sql)).executeAsync([...args])
        : await db.runAsync(sql, [...args]);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    query(sql, args: readonly SqlValue[] = []) {
      return db.getAllAsync(sql, [...args]);
    },
    async inTransaction<T>(work: () => Promise<T>): Promise<T> {
      // `withTransactionAsync` resolves to nothing, so the result is carried out here. If `work`
      // throws, the rejection skips the return and `result` is never read unset.
      let result!: T;
      await db.withTransactionAsync(async () => {
        result = await work();
      });
      return result;
    },
  });
}

/** expo-sqlite keeps the file in the platform's default databases folder. */
export function createSqlitePort(): SqlitePort {
  return {
    async open(fileName, options) {
      const db = await SQLite.openDatabaseAsync(fileName);
      return applySchemaVersion(wrap(db), options);
    },
  };
}
