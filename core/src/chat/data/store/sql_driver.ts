/**
 * The chat database on expo-sqlite, for the phone and the web build (there
 * expo-sqlite runs SQLite as wasm in a worker and keeps the file in the
 * origin-private file system). Only this file and better_sqlite_driver.ts touch SQLite.
 */
import * as SQLite from 'expo-sqlite';
import { Platform } from 'react-native';

import type { StoredRow } from '@core/chat/data/records/chat_row';
import { exclusiveOpener, FileLeases } from './file_leases';
import { SerialSqlDriver } from './serial_sql_driver';
import type { SqlConnection, SqlDriver, SqlDriverOpener, SqlParams, SqlRunResult } from './sql_driver_port';

const CACHE_LIMIT = 128;

/**
 * Each call into expo-sqlite is one trip to SQLite (on the web, a message to its worker
 * and back: a few milliseconds each), so this layer takes as few as a statement needs.
 * expo-sqlite resets a statement before it binds new values, so a statement that ran to
 * its end needs no reset of its own; only one left on a row does.
 */
class ExpoSqliteConnection implements SqlConnection {
  private readonly statements = new Map<string, SQLite.SQLiteStatement>();

  constructor(private readonly db: SQLite.SQLiteDatabase) {}

  /** One trip for a write (it runs to its end at once). */
  async run(sql: string, params: SqlParams): Promise<SqlRunResult> {
    const statement = this.statements.get(sql) ?? (await this.prepare(sql));
    const result = await statement.executeAsync<StoredRow>([...params]);
    // A statement that gave no row ended with its first step; reading on from one that did finishes it.
    await result.getAllAsync();
    return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
  }

  /** Every statement that reads one row here is a lookup by key or an aggregate: reading to the end is that row. */
  async get(sql: string, params: SqlParams): Promise<StoredRow | null> {
    return (await this.all(sql, params))[0] ?? null;
  }

  /** One trip when there is no row; with rows, two more (the column names and the rest). */
  async all(sql: string, params: SqlParams): Promise<StoredRow[]> {
    const statement = this.statements.get(sql) ?? (await this.prepare(sql));
    const result = await statement.executeAsync<StoredRow>([...params]);
    return result.getAllAsync();
  }

  async close(): Promise<void> {
    await this.dropStatements();
    await this.db.closeAsync();
  }

  /**
   * A statement already prepared is taken without an await: the call then reaches the
   * worker in the same turn, before work that was queued behind it (a React render).
   */
  private async prepare(sql: string): Promise<SQLite.SQLiteStatement> {
    let s = this.statements.get(sql);
    if (!s) {
      if (this.statements.size >= CACHE_LIMIT) await this.dropStatements();
      s = await this.db.prepareAsync(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  private async dropStatements(): Promise<void> {
    const all = [...this.statements.values()];
    this.statements.clear();
    for (const s of all) await s.finalizeAsync().catch(() => undefined);
  }
}

/** Every store of this JS realm shares these: one connection per database file at a time. */
const leases = new FileLeases();

/**
 * The opener for the phone and the browser. `directory` is where the file lives on
 * the phone (expo-sqlite's own folder when absent); the browser keeps its files in
 * the origin-private file system and takes no directory. A file that another tab of
 * the same origin holds cannot be opened: the open fails with a message that says so.
 *
 * Each store gets a connection of its own: expo-sqlite hands a shared one to every
 * open of the same file, and closing it for one store (finalising its statements
 * on the way) leaves the other with a dead handle. A new open of a file waits until
 * the store that had it before has closed.
 */
export function expoSqliteOpener(directory?: string): SqlDriverOpener {
  const open: SqlDriverOpener = async (name) => {
    let db: SQLite.SQLiteDatabase;
    try {
      db = await SQLite.openDatabaseAsync(name, { useNewConnection: true }, directory);
    } catch (e) {
      const hint = Platform.OS === 'web' ? ' (is the app open in another tab?)' : '';
      throw new Error(`Could not open the database ${name}${hint}: ${String(e)}`, { cause: e });
    }
    const connection = new ExpoSqliteConnection(db);
    return new SerialSqlDriver({
      run: (sql, p) => connection.run(sql, p),
      get: (sql, p) => connection.get(sql, p),
      all: (sql, p) => connection.all(sql, p),
      close: () => connection.close(),
    }) satisfies SqlDriver;
  };
  return exclusiveOpener(open, leases);
}
