import type { StoredRow } from '@core/chat/data/records/chat_row';
import type { SqlDriver, SqlParams, SqlRunResult, SqlStatement, SqlTransaction } from './sql_driver_port';

/**
 * Errors that say the connection itself is gone, not that a statement was wrong:
 * a handle closed under us ("Database not found", "Statement not found", SQLite's
 * misuse code 21), a file that no longer holds our tables, or storage that failed.
 */
const BROKEN = [
  /Database not found/i,
  /Statement not found/i,
  /Error code 21\b/,
  /\bmisuse\b/i,
  /no such table/i,
  /database disk image is malformed/i,
  /disk I\/O error/i,
  /Error code 10\b/,
  /Error code 11\b/,
  /database connection is not open|database is not open|NativeDatabase.*(released|closed)/i,
  /The database is closed\./,
];

export function isBrokenConnection(e: unknown): boolean {
  const text = e instanceof Error ? `${e.message} ${String(e.cause ?? '')}` : String(e);
  return BROKEN.some((r) => r.test(text));
}

export interface HealingOptions {
  /** opens the database again, ready for use (settings and tables in place) */
  reconnect: () => Promise<SqlDriver>;
  /** a database for the rest of this session when the file cannot be opened again; none: the error passes on */
  fallback?: () => Promise<SqlDriver>;
  /** told once the store runs on the fallback */
  onFallback?: (reason: unknown) => void;
}

/**
 * A driver that survives its connection: when a call fails because the connection
 * is gone, it opens the database again (or, failing that, the fallback) and runs
 * the call once more there. A statement or transaction that failed that way has
 * changed nothing, so running it again is safe. Any other error passes as it is.
 */
export class HealingSqlDriver implements SqlDriver {
  private current: SqlDriver;
  private healing: Promise<SqlDriver> | null = null;
  private closed = false;
  private fellBack = false;

  constructor(
    first: SqlDriver,
    private readonly options: HealingOptions,
  ) {
    this.current = first;
  }

  /** The store runs on the fallback database now. */
  get onFallback(): boolean {
    return this.fellBack;
  }

  run(sql: string, params?: SqlParams): Promise<SqlRunResult> {
    return this.call((d) => d.run(sql, params));
  }

  get(sql: string, params?: SqlParams): Promise<StoredRow | null> {
    return this.call((d) => d.get(sql, params));
  }

  all(sql: string, params?: SqlParams): Promise<StoredRow[]> {
    return this.call((d) => d.all(sql, params));
  }

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.call((d) => d.transaction(work));
  }

  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.call((d) => d.batch(statements));
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    const last = await (this.healing ?? Promise.resolve(this.current)).catch(() => this.current);
    await last.close();
  }

  private async call<R>(step: (d: SqlDriver) => Promise<R>): Promise<R> {
    const d = this.healing ? await this.healing : this.current;
    try {
      return await step(d);
    } catch (e) {
      if (this.closed || !isBrokenConnection(e)) throw e;
      return step(await this.heal(d, e));
    }
  }

  /** One reopen for all the calls that found the same connection dead. */
  private heal(broken: SqlDriver, reason: unknown): Promise<SqlDriver> {
    if (this.current !== broken) return this.healing ?? Promise.resolve(this.current);
    this.healing ??= this.reopen(broken, reason).finally(() => {
      this.healing = null;
    });
    return this.healing;
  }

  private async reopen(broken: SqlDriver, reason: unknown): Promise<SqlDriver> {
    // the dead connection must let go of the file before it is opened again
    await broken.close().catch(() => undefined);
    let next: SqlDriver;
    try {
      next = await this.options.reconnect();
    } catch (e) {
      const fallback = this.options.fallback;
      if (!fallback) throw reason;
      next = await fallback().catch(() => {
        throw reason;
      });
      this.fellBack = true;
      this.options.onFallback?.(e);
    }
    if (this.closed) {
      await next.close().catch(() => undefined);
      throw reason;
    }
    this.current = next;
    return next;
  }
}
