/*
 * Opens real SQLite files in one folder through better-sqlite3 and wraps each raw handle in the
 * app's own connection and schema code. Opening builds the execute, query and transaction
 * callbacks over the handle, then returns what the schema step makes of that connection. All
 * databases of one port share a single failure switch, so a queued failure hits whichever open,
 * statement or query comes next.
 */
import Database from 'better-sqlite3';
import path from 'node:path';

import type { SqlDatabase, SqlitePort, SqlValue } from '../../src/platform/sqlite';
import { serialConnection } from '../../src/platform/sqliteConnection';
import { applySchemaVersion } from '../../src/platform/sqliteSchema';
import { keepsPrepared, statementCache } from '../../src/platform/statementCache';
import { FailureSwitch } from './FailureSwitch';

/** Real SQLite files in a test's folder, running the app's very statements. */
export class BetterSqlitePort implements SqlitePort {
  readonly failures = new FailureSwitch();
  readonly opened: Database.Database[] = [];

  constructor(private readonly folder: string) {}

  pathOf(fileName: string): string {
    return path.join(this.folder, fileName);
  }

  async open(fileName: string, options: Parameters<SqlitePort['open']>[1]): Promise<SqlDatabase> {
    this.failures.check();
    const raw = new Database(this.pathOf(fileName));
    // Listed before the schema step runs, so closeAll also reaches a handle whose opening fails
    // later.
    this.opened.push(raw);
    const failures = this.failures;
    // Kept prepared as the device's connection keeps them; better-sqlite3 lets go of its own.
    const prepared = statementCache(
      (sql) => raw.prepare(sql),
      () => undefined,
    );
    const db: SqlDatabase = serialConnection({
      async execute(sql, args: readonly SqlValue[] = []) {
        failures.check();
        const statement = keepsPrepared(sql) ? await prepared(sql) : raw.prepare(sql);
        const result = statement.run(...args);
        return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
      },
      async query(sql, args: readonly SqlValue[] = []) {
        failures.check();
        const statement = raw.prepare(sql);
        // better-sqlite3 throws when all() is called on a statement that returns no rows, so such
        // a statement is run and answers an empty list.
        if (!statement.reader) {
          statement.run(...args);
          return [];
        }
        return statement.all(...args) as Record<string, SqlValue>[];
      },
      async inTransaction(work) {
        raw.exec('BEGIN');
        try {
          const result = await work();
          raw.exec('COMMIT');
          return result;
        } catch (error) {
          // SQLite can end a transaction itself on some errors; a ROLLBACK then would throw and
          // hide the first error.
          if (raw.inTransaction) raw.exec('ROLLBACK');
          throw error;
        }
      },
    });
    return applySchemaVersion(db, options);
  }

  closeAll(): void {
    for (const db of this.opened) db.close();
    this.opened.length = 0;
  }
}
