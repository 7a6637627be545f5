/*
 * Checks a SQL driver against in-memory SQLite: the order in which queued calls reach the
 * connection, what a failed transaction leaves behind, and what closing does. The first tests
 * share one driver, opened with an empty table before each test and closed after it. The grouped
 * tests at the end build their own driver over a connection that logs its calls, so they can
 * assert the trips made as well as the rows left. Several promises are left unawaited on purpose,
 * since queueing shows only while calls overlap.
 */
import { openBetterSqliteConnection, openBetterSqliteDriver } from '../../../testing/chat/better_sqlite_driver';
import { SerialSqlDriver } from './serial_sql_driver';
import type { SqlConnection, SqlDriver, SqlStatement } from './sql_driver_port';

let db: SqlDriver;

// A new database for each test restarts the row ids at 1, which the exact `lastInsertRowId` values
// below rely on.
beforeEach(async () => {
  db = await openBetterSqliteDriver(':memory:');
  await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT NOT NULL)');
});
afterEach(() => db.close());

/** A promise the test resolves by hand, to hold a transaction open across an await. */
function gate(): { open: () => void; wait: Promise<void> } {
  let open!: () => void;
  // The promise executor runs synchronously, so `open` is already assigned when the function
  // returns.
  const wait = new Promise<void>((r) => (open = r));
  return { open, wait };
}

const values = async () => (await db.all('SELECT v FROM t ORDER BY id')).map((r) => r.v);

// SQLite's errors come from the native module's realm, so they are matched by message, not by class.

it('runs parameterised statements and reports changes and the new row id', async () => {
  // The quote and semicolon are bound as a value and never parsed as SQL, so the table is still
  // there for the next insert.
  expect(await db.run('INSERT INTO t (v) VALUES (?)', ["it's; DROP TABLE t"])).toEqual({
    changes: 1,
    lastInsertRowId: 1,
  });
  await db.run('INSERT INTO t (v) VALUES (?)', ['b']);
  // Both rows have an id above 0, hence 2 changes; an UPDATE inserts nothing, so the last row id
  // stays at 2.
  expect(await db.run('UPDATE t SET v = ? WHERE id > ?', ['c', 0])).toEqual({ changes: 2, lastInsertRowId: 2 });
  expect(await db.get('SELECT * FROM t WHERE id = ?', [1])).toEqual({ id: 1, v: 'c' });
  expect(await db.get('SELECT * FROM t WHERE id = ?', [9])).toBeNull();
  expect(await db.all('SELECT id FROM t ORDER BY id DESC')).toEqual([{ id: 2 }, { id: 1 }]);
});

it('lets one transaction at a time hold the connection, across awaits', async () => {
  const holdA = gate();
  const aStarted = gate();
  const a = db.transaction(async (tx) => {
    await tx.run('INSERT INTO t (v) VALUES (?)', ['a1']);
    aStarted.open();
    await holdA.wait;
    await tx.run('INSERT INTO t (v) VALUES (?)', ['a2']);
    return 'A';
  });
  // From here A is known to be inside its transaction with a1 written, so the calls below arrive
  // while it holds the connection.
  await aStarted.wait;
  // B, a plain statement and a read are all issued while A waits between its statements.
  const b = db.transaction(async (tx) => {
    await tx.run('INSERT INTO t (v) VALUES (?)', ['b1']);
    // An await that is not a statement gives the queued insert and read a chance to slip between
    // b1 and b2; the expected order shows they don't.
    await Promise.resolve();
    await tx.run('INSERT INTO t (v) VALUES (?)', ['b2']);
    return 'B';
  });
  const plain = db.run('INSERT INTO t (v) VALUES (?)', ['plain']);
  const read = values();
  // Released only after all the others are queued: a1, a2, b1 and b2 take ids 1 to 4, so the plain
  // insert gets 5, and the read, queued last, sees all five rows.
  holdA.open();
  expect(await Promise.all([a, b, plain, read])).toEqual([
    'A',
    'B',
    { changes: 1, lastInsertRowId: 5 },
    ['a1', 'a2', 'b1', 'b2', 'plain'],
  ]);
});

it('rolls a failed transaction back, passes the error on and goes on with the next', async () => {
  const failed = db.transaction(async (tx) => {
    await tx.run('INSERT INTO t (v) VALUES (?)', ['lost']);
    await tx.run('INSERT INTO t (v) VALUES (?)', [null]); // NOT NULL
  });
  // Queued before the failure is awaited, to show that a rejected turn does not block the one
  // behind it.
  const next = db.transaction(async (tx) => {
    await tx.run('INSERT INTO t (v) VALUES (?)', ['kept']);
  });
  await expect(failed).rejects.toMatchObject({ message: expect.stringMatching(/NOT NULL/) });
  await next;
  expect(await values()).toEqual(['kept']);
});

it('refuses statements through a transaction handle after its transaction ended', async () => {
  let escaped: Parameters<Parameters<SqlDriver['transaction']>[0]>[0] | null = null;
  await db.transaction(async (tx) => {
    escaped = tx;
  });
  // The handle is refused once the work has returned; otherwise this insert would run outside any
  // transaction and stay.
  await expect(escaped!.run('INSERT INTO t (v) VALUES (?)', ['late'])).rejects.toThrow(/already ended/);
  expect(await values()).toEqual([]);
});

it('applies a batch as a whole or not at all', async () => {
  await db.batch([
    { sql: 'INSERT INTO t (v) VALUES (?)', params: ['x'] },
    { sql: 'INSERT INTO t (v) VALUES (?)', params: ['y'] },
  ]);
  await expect(
    db.batch([
      { sql: 'INSERT INTO t (v) VALUES (?)', params: ['z'] },
      { sql: 'INSERT INTO t (v) VALUES (?)', params: [null] },
    ]),
  ).rejects.toMatchObject({ message: expect.stringMatching(/NOT NULL/) });
  expect(await values()).toEqual(['x', 'y']);
});

it('runs what was queued before close, then refuses', async () => {
  const queued = db.run('INSERT INTO t (v) VALUES (?)', ['before close']);
  // Closing takes its place in the queue behind the insert, yet new calls are refused from the
  // moment it is called.
  const closed = db.close();
  await expect(queued).resolves.toEqual({ changes: 1, lastInsertRowId: 1 });
  await closed;
  await expect(db.get('SELECT 1')).rejects.toThrow(/closed/);
});

describe('statements that go together', () => {
  /** A connection that counts its calls; `runAll` is there or not, as the library allows. */
  function counted(withRunAll: boolean) {
    const inner = openBetterSqliteConnection(':memory:');
    const calls: string[] = [];
    const connection: SqlConnection = {
      run: (sql, p) => (calls.push(`run ${sql}`), inner.run(sql, p)),
      get: (sql, p) => (calls.push(`get ${sql}`), inner.get(sql, p)),
      all: (sql, p) => (calls.push(`all ${sql}`), inner.all(sql, p)),
      close: () => inner.close(),
      ...(withRunAll
        ? {
            runAll: (list: readonly SqlStatement[]) => (
              calls.push(`runAll ${list.map((s) => s.sql).join('; ')}`),
              inner.runAll!(list)
            ),
          }
        : {}),
    };
    return { driver: new SerialSqlDriver(connection), calls };
  }
  const INSERT = 'INSERT INTO t (v) VALUES (?)';

  it.each([true, false])('gives the same rows with and without one call for many (runAll: %s)', async (withRunAll) => {
    const { driver } = counted(withRunAll);
    await driver.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT NOT NULL)');
    await driver.batch([
      { sql: INSERT, params: ['a'] },
      { sql: INSERT, params: ['b'] },
    ]);
    const seen = await driver.transaction(async (tx) => {
      // This write is only held; the read that follows sends BEGIN and the insert first, so it
      // sees c. The later UPDATE has no statement after it and travels with COMMIT.
      tx.later(INSERT, ['c']);
      // a read sees the queued writes before it
      const before = (await tx.all('SELECT v FROM t ORDER BY id')).map((r) => r.v);
      tx.later("UPDATE t SET v = v || '!' WHERE v = ?", ['a']);
      return before;
    });
    expect(seen).toEqual(['a', 'b', 'c']);
    expect((await driver.all('SELECT v FROM t ORDER BY id')).map((r) => r.v)).toEqual(['a!', 'b', 'c']);
    await driver.close();
  });

  it('sends a batch, and a transaction of queued writes, in one call with its BEGIN and COMMIT', async () => {
    const { driver, calls } = counted(true);
    await driver.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT NOT NULL)');
    // Forgets the CREATE TABLE call, so the log holds only the batch.
    calls.length = 0;
    await driver.batch([
      { sql: INSERT, params: ['a'] },
      { sql: INSERT, params: ['b'] },
    ]);
    expect(calls).toEqual([`runAll BEGIN; ${INSERT}; ${INSERT}; COMMIT`]);
    calls.length = 0;
    await driver.transaction(async (tx) => {
      // A read cannot wait for the end, so it pushes the held BEGIN out alone: three calls here
      // instead of one.
      await tx.get('SELECT v FROM t WHERE id = ?', [1]);
      tx.later(INSERT, ['c']);
      tx.later(INSERT, ['d']);
    });
    expect(calls).toEqual(['runAll BEGIN', 'get SELECT v FROM t WHERE id = ?', `runAll ${INSERT}; ${INSERT}; COMMIT`]);
    await driver.close();
  });

  it('rolls back every write of a transaction whose queued write fails, and reports that failure', async () => {
    const { driver } = counted(true);
    await driver.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT NOT NULL)');
    const failed = driver.transaction(async (tx) => {
      await tx.run(INSERT, ['lost']);
      tx.later(INSERT, ['lost too']);
      tx.later(INSERT, [null]); // NOT NULL
    });
    await expect(failed).rejects.toMatchObject({ message: expect.stringMatching(/NOT NULL/) });
    // the same when the failure shows at the next statement and the work goes on regardless
    const swallowed = driver.transaction(async (tx) => {
      // The insert fails when the SELECT flushes it. The work catches that error, but the driver
      // remembers it, drops the held 'after' write and rolls back instead of committing.
      tx.later(INSERT, [null]);
      await tx.get('SELECT 1').catch(() => null);
      tx.later(INSERT, ['after']);
    });
    await expect(swallowed).rejects.toMatchObject({ message: expect.stringMatching(/NOT NULL/) });
    expect(await driver.all('SELECT v FROM t')).toEqual([]);
    // Succeeds only if the rollback really ended the failed transactions and the queue moved on.
    await driver.run(INSERT, ['next']);
    expect((await driver.all('SELECT v FROM t')).map((r) => r.v)).toEqual(['next']);
    await driver.close();
  });
});
