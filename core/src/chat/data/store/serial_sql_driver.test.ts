import { openBetterSqliteDriver } from '../../../testing/chat/better_sqlite_driver';
import type { SqlDriver } from './sql_driver_port';

let db: SqlDriver;

beforeEach(async () => {
  db = await openBetterSqliteDriver(':memory:');
  await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT NOT NULL)');
});
afterEach(() => db.close());

/** A promise the test resolves by hand, to hold a transaction open across an await. */
function gate(): { open: () => void; wait: Promise<void> } {
  let open!: () => void;
  const wait = new Promise<void>((r) => (open = r));
  return { open, wait };
}

const values = async () => (await db.all('SELECT v FROM t ORDER BY id')).map((r) => r.v);

// SQLite's errors come from the native module's realm, so they are matched by message, not by class.

it('runs parameterised statements and reports changes and the new row id', async () => {
  expect(await db.run('INSERT INTO t (v) VALUES (?)', ["it's; DROP TABLE t"])).toEqual({
    changes: 1,
    lastInsertRowId: 1,
  });
  await db.run('INSERT INTO t (v) VALUES (?)', ['b']);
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
  await aStarted.wait;
  // B, a plain statement and a read are all issued while A waits between its statements.
  const b = db.transaction(async (tx) => {
    await tx.run('INSERT INTO t (v) VALUES (?)', ['b1']);
    await Promise.resolve();
    await tx.run('INSERT INTO t (v) VALUES (?)', ['b2']);
    return 'B';
  });
  const plain = db.run('INSERT INTO t (v) VALUES (?)', ['plain']);
  const read = values();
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
  const closed = db.close();
  await expect(queued).resolves.toEqual({ changes: 1, lastInsertRowId: 1 });
  await closed;
  await expect(db.get('SELECT 1')).rejects.toThrow(/closed/);
});
