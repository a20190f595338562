import type { SqlDatabase, SqlStatements } from './sqlite';

/** What a SQLite library gives: statements, and a way to run steps between BEGIN and COMMIT. */
export interface RawConnection extends SqlStatements {
  inTransaction<T>(work: () => Promise<T>): Promise<T>;
}

/**
 * One connection whose statements run in the order they were issued, a transaction taking its
 * turn as a whole: a statement issued while a transaction runs waits for its end.
 */
export function serialConnection(raw: RawConnection): SqlDatabase {
  let tail: Promise<unknown> = Promise.resolve();
  function inTurn<T>(step: () => Promise<T>): Promise<T> {
    const run = tail.then(step, step);
    tail = run.catch(() => undefined);
    return run;
  }
  const direct: SqlStatements = {
    execute: (sql, args) => raw.execute(sql, args),
    query: (sql, args) => raw.query(sql, args),
  };
  return {
    execute: (sql, args) => inTurn(() => raw.execute(sql, args)),
    query: (sql, args) => inTurn(() => raw.query(sql, args)),
    transaction: (work) => inTurn(() => raw.inTransaction(() => work(direct))),
  };
}
