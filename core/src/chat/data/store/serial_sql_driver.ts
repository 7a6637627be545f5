import type { StoredRow } from '@core/chat/data/records/chat_row';
import type {
  SqlConnection,
  SqlDriver,
  SqlParams,
  SqlRunResult,
  SqlStatement,
  SqlTransaction,
} from './sql_driver_port';

const NO_PARAMS: SqlParams = [];
const BEGIN: SqlStatement = { sql: 'BEGIN' };
const COMMIT: SqlStatement = { sql: 'COMMIT' };

/**
 * A `SqlDriver` over one connection: a queue lets one statement or one
 * transaction at a time reach the connection, so a transaction that awaits
 * between its statements still sees nobody else's statements inside it.
 *
 * Inside a transaction, BEGIN and the writes queued with `later` are held back and
 * sent together (in one call, where the connection can run several) before the next
 * statement the work runs, or with the COMMIT: a batch, or a transaction of queued
 * writes alone, reaches the database in one trip.
 */
export class SerialSqlDriver implements SqlDriver {
  private tail: Promise<unknown> = Promise.resolve();
  /** calls queued or running */
  private queued = 0;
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

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.turn(() => this.inTransaction(work));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    if (statements.length === 0) return Promise.resolve();
    return this.transaction(async (tx) => {
      for (const s of statements) tx.later(s.sql, s.params);
    });
  }

  close(): Promise<void> {
    if (this.closed) return Promise.resolve();
    const done = this.turn(() => this.connection.close());
    this.closed = true;
    return done;
  }

  private async inTransaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    const c = this.connection;
    let open = true;
    // BEGIN waits with the queued writes: nothing has reached the database until the first flush.
    let held: SqlStatement[] = [BEGIN];
    let begun = false;
    let failure: unknown = null;
    const flush = async (extra: SqlStatement[] = []) => {
      const out = [...held, ...extra];
      held = [];
      if (out.length === 0) return;
      if (out[0] === BEGIN) begun = true;
      try {
        await this.runAll(out);
      } catch (e) {
        failure ??= e;
        throw e;
      }
    };
    const step = <R>(f: () => Promise<R> | R): Promise<R> => {
      if (!open) return Promise.reject(new Error('The transaction has already ended.'));
      if (failure !== null) return Promise.reject(failure);
      // Most statements find nothing held: they go at once, without a wait of their own.
      if (held.length > 0) return flush().then(f);
      try {
        return Promise.resolve(f());
      } catch (e) {
        return Promise.reject(e);
      }
    };
    const tx: SqlTransaction = {
      run: (sql, params = NO_PARAMS) => step(() => c.run(sql, params)),
      get: (sql, params = NO_PARAMS) => step(() => c.get(sql, params)),
      all: (sql, params = NO_PARAMS) => step(() => c.all(sql, params)),
      later: (sql, params = NO_PARAMS) => {
        if (!open) throw new Error('The transaction has already ended.');
        held.push({ sql, params });
      },
    };
    try {
      const result = await work(tx);
      open = false;
      if (failure !== null) throw failure;
      await flush([COMMIT]);
      return result;
    } catch (e) {
      open = false;
      held = [];
      if (begun) {
        try {
          await c.run('ROLLBACK', NO_PARAMS);
        } catch {
          // SQLite may have rolled back by itself already (e.g. after a full disk); the first error is the one to report.
        }
      }
      throw e;
    }
  }

  /** The statements in order, in one call when the connection can run several. */
  private async runAll(statements: readonly SqlStatement[]): Promise<void> {
    const c = this.connection;
    if (c.runAll) {
      await c.runAll(statements);
      return;
    }
    for (const s of statements) await c.run(s.sql, s.params ?? NO_PARAMS);
  }

  /**
   * Queues `step` after everything queued before it; a failure reaches only its own caller.
   * With nothing queued it starts at once rather than a turn later: on the web the statement
   * then reaches the database's worker before whatever the caller queued next (a React render).
   */
  private turn<R>(step: () => Promise<R> | R): Promise<R> {
    if (this.closed) return Promise.reject(new Error('The database is closed.'));
    const idle = this.queued === 0;
    this.queued += 1;
    const next = idle ? startNow(step) : this.tail.then(step);
    const done = () => {
      this.queued -= 1;
    };
    this.tail = next.then(done, done);
    return next;
  }
}

function startNow<R>(step: () => Promise<R> | R): Promise<R> {
  try {
    return Promise.resolve(step());
  } catch (e) {
    return Promise.reject(e);
  }
}
