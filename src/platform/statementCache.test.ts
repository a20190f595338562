/*
 * Exercises the statement cache with a fake connection that records which texts were prepared and
 * finalized, so reuse, eviction and failure show in two lists. A table then checks which SQL texts
 * `keepsPrepared` accepts.
 */
import { keepsPrepared, statementCache } from './statementCache';

describe('the prepared statements of a connection', () => {
  function connection(limit: number) {
    const prepared: string[] = [];
    const finalized: string[] = [];
    const statement = statementCache(
      async (sql: string) => {
        // Recorded before the throw, so failed attempts are counted too.
        prepared.push(sql);
        if (sql.startsWith('BAD')) throw new Error(`cannot prepare ${sql}`);
        return { sql };
      },
      (s) => finalized.push(s.sql),
      limit,
    );
    return { statement, prepared, finalized };
  }

  it('prepares a text once and answers the same statement for it again', async () => {
    const { statement, prepared } = connection(2);
    const first = await statement('A');
    // `toBe` compares identity: an equal but newly prepared object would fail.
    expect(await statement('A')).toBe(first);
    expect(prepared).toEqual(['A']);
  });

  it('lets go of the statement used longest ago past its limit, and prepares it anew', async () => {
    const { statement, prepared, finalized } = connection(2);
    await statement('A');
    await statement('B');
    // Using A again moves it behind B, which makes B the oldest when C exceeds the limit of 2.
    await statement('A');
    await statement('C');
    // Finalizing runs in a promise callback after the eviction, so a microtask is let pass first.
    await Promise.resolve();
    expect(finalized).toEqual(['B']);
    await statement('A');
    await statement('B');
    // A was still kept and is not prepared again. B had been let go, so it appears a second time.
    expect(prepared).toEqual(['A', 'B', 'C', 'B']);
  });

  it('keeps no statement that failed to prepare', async () => {
    const { statement, prepared } = connection(2);
    await expect(statement('BAD 1')).rejects.toThrow('cannot prepare BAD 1');
    await expect(statement('BAD 1')).rejects.toThrow('cannot prepare BAD 1');
    // Two entries show that the second call tried anew and did not receive the first rejection
    // from the cache.
    expect(prepared).toEqual(['BAD 1', 'BAD 1']);
  });

  // Leading spaces and lower case are accepted, while a write that starts with WITH is not,
  // because only the first word is matched.
  it.each`
    sql                                              | kept
    ${'INSERT INTO t VALUES (?)'}                    | ${true}
    ${'  update t SET a = 1'}                        | ${true}
    ${'DELETE FROM t WHERE rowid IN (SELECT 1)'}     | ${true}
    ${'INSERT INTO t VALUES (?) RETURNING rowid'}    | ${false}
    ${'SELECT * FROM t'}                             | ${false}
    ${'PRAGMA user_version = 7'}                     | ${false}
    ${'DROP TABLE IF EXISTS temp.listedIdentity'}    | ${false}
    ${'WITH x AS (SELECT 1) INSERT INTO t SELECT 1'} | ${false}
  `('keeps "$sql" prepared: $kept', ({ sql, kept }) => {
    expect(keepsPrepared(sql)).toBe(kept);
  });
});
