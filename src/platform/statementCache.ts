/**
 * A write that answers no rows: once run, its statement holds nothing open, so it can be kept
 * and run again. A statement that answers rows stays open until it is reset.
 */
export function keepsPrepared(sql: string): boolean {
  return /^\s*(INSERT|UPDATE|DELETE)\b/i.test(sql) && !/\bRETURNING\b/i.test(sql);
}

/** How many statements a connection keeps prepared. */
const KEPT_STATEMENTS = 32;

/**
 * The prepared statements of one connection by their text, so that a statement run again (the
 * batches of a bulk insert) is parsed once. Past `limit` the statement used longest ago is let
 * go. A statement that failed to prepare is not kept.
 */
export function statementCache<S>(
  prepare: (sql: string) => S | Promise<S>,
  finalize: (statement: S) => unknown,
  limit = KEPT_STATEMENTS,
): (sql: string) => Promise<S> {
  const kept = new Map<string, Promise<S>>();
  return (sql) => {
    const known = kept.get(sql);
    if (known !== undefined) {
      kept.delete(sql);
      kept.set(sql, known);
      return known;
    }
    const preparing = (async () => prepare(sql))();
    kept.set(sql, preparing);
    preparing.catch(() => {
      if (kept.get(sql) === preparing) kept.delete(sql);
    });
    if (kept.size > limit) {
      const [oldest, statement] = kept.entries().next().value!;
      kept.delete(oldest);
      statement.then(finalize).catch(() => undefined);
    }
    return preparing;
  };
}
