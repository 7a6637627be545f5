import type { StoredRow } from '@core/chat/data/records/chat_row';

/** A value SQLite can bind. Flags are bound as 0 and 1, times as ISO-8601 text. */
export type SqlValue = string | number | null;

/** Positional parameters for the "?" marks of one statement. */
export type SqlParams = readonly SqlValue[];

export interface SqlRunResult {
  /** rows changed by an INSERT, UPDATE or DELETE */
  changes: number;
  /** the rowid of the last inserted row (meaningful after an INSERT only) */
  lastInsertRowId: number;
}

/** One parameterised statement, for batches. */
export interface SqlStatement {
  sql: string;
  params?: SqlParams;
}

/** What can run statements: the driver itself, or the handle a transaction hands its work. */
export interface SqlExecutor {
  run(sql: string, params?: SqlParams): Promise<SqlRunResult>;
  /** the first row, or null */
  get(sql: string, params?: SqlParams): Promise<StoredRow | null>;
  all(sql: string, params?: SqlParams): Promise<StoredRow[]>;
}

/**
 * The handle a transaction hands its work. Besides plain statements it takes writes
 * whose results the work does not need (`later`): those wait and go to the database
 * together, before the next statement the work runs or with the COMMIT, so writes that
 * belong together cost one trip to the database (on the web, one message to its worker).
 */
export interface SqlTransaction extends SqlExecutor {
  /** Queues a write, in order with the work's other statements; its failure fails the transaction. */
  later(sql: string, params?: SqlParams): void;
}

/**
 * The one way the app reaches SQLite. Every statement and every transaction
 * waits its turn: a transaction holds the connection from BEGIN to COMMIT, even
 * across awaits, so two async tasks never interleave their statements and a plain
 * statement issued meanwhile runs after the COMMIT, never inside someone else's
 * transaction. Work inside a transaction must use the handle it is given; calling
 * the driver itself from there would wait for its own transaction to end.
 */
export interface SqlDriver extends SqlExecutor {
  /** Runs `work` between BEGIN and COMMIT; a throw rolls back and passes on. */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  /** Runs the statements in one transaction without collecting results, in one trip where the library allows. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /** Closes the database after whatever is queued; later calls fail. */
  close(): Promise<void>;
}

/** Opens a database by file name, or ":memory:" for one that lives only as long as the driver. */
export type SqlDriverOpener = (name: string) => Promise<SqlDriver>;

/**
 * One connection of a SQLite library, without any queueing: the thin layer
 * each library provides. `SerialSqlDriver` turns it into a `SqlDriver`.
 */
export interface SqlConnection {
  run(sql: string, params: SqlParams): Promise<SqlRunResult> | SqlRunResult;
  get(sql: string, params: SqlParams): Promise<StoredRow | null> | StoredRow | null;
  all(sql: string, params: SqlParams): Promise<StoredRow[]> | StoredRow[];
  /**
   * Runs the statements in order in one call to the library, stopping at the first that
   * fails (what ran before it stays: the driver wraps this in its own transaction).
   * Optional: without it the driver runs them one at a time.
   */
  runAll?(statements: readonly SqlStatement[]): Promise<void> | void;
  close(): Promise<void> | void;
}

export const MEMORY_DATABASE = ':memory:';
