import type { StoredRow } from '@core/chat/data/records/chat_row';
import type { SqlConnection, SqlDriver, SqlExecutor, SqlParams, SqlRunResult, SqlStatement } from './sql_driver_port';

const NO_PARAMS: SqlParams = [];

/**
 * A `SqlDriver` over one connection: a queue lets one statement or one
 * transaction at a time reach the connection, so a transaction that awaits
 * between its statements still sees nobody else's statements inside it.
 */
export class SerialSqlDriver implements SqlDriver {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(private readonly connection: SqlConnection) {}

  run(sql: string, params: SqlParams = NO_PARAMS): Promise<SqlRunResult> {
    return this.turn(() => this.connection.run(sql, params));
  }

  get(sql: string, params: SqlParams = NO_PARAMS): Promise<StoredRow | null> {
    return this.turn(() => this.connection.get(sql, params));
  }

  all(sql: string, params: SqlParams = NO_PARAMS): Promise<StoredRow[]> {
    return this.turn(() => this.connection.all(sql, params));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.turn(() => this.inTransaction(work));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    if (statements.length === 0) return Promise.resolve();
    return this.transaction(async (tx) => {
      for (const s of statements) await tx.run(s.sql, s.params ?? NO_PARAMS);
    });
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    const done = this.turn(() => this.connection.close());
    this.closed = true;
    return done;
  }

  private async inTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const c = this.connection;
    let open = true;
    const guard = <R>(f: () => Promise<R> | R): Promise<R> =>
      open ? Promise.resolve(f()) : Promise.reject(new Error('The transaction has already ended.'));
    const tx: SqlExecutor = {
      run: (sql, params = NO_PARAMS) => guard(() => c.run(sql, params)),
      get: (sql, params = NO_PARAMS) => guard(() => c.get(sql, params)),
      all: (sql, params = NO_PARAMS) => guard(() => c.all(sql, params)),
    };
    await c.run('BEGIN', NO_PARAMS);
    try {
      const result = await work(tx);
      open = false;
      await c.run('COMMIT', NO_PARAMS);
      return result;
    } catch (e) {
      open = false;
      try {
        await c.run('ROLLBACK', NO_PARAMS);
      } catch {
        // SQLite may have rolled back by itself already (e.g. after a full disk); the first error is the one to report.
      }
      throw e;
    }
  }

  /** Queues `step` after everything queued before it; a failure reaches only its own caller. */
  private turn<R>(step: () => Promise<R> | R): Promise<R> {
    if (this.closed) return Promise.reject(new Error('The database is closed.'));
    const next = this.tail.then(step);
    this.tail = next.catch(() => undefined);
    return next;
  }
}
