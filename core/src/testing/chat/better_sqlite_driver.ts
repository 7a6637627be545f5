/**
 * The chat database on better-sqlite3, for Node: jest and the bench. App code
 * never imports this file; the phone and the browser use sql_driver.ts.
 */
import Database from 'better-sqlite3';

import type { StoredRow } from '@core/chat/data/records/chat_row';
import { SerialSqlDriver } from '../../chat/data/store/serial_sql_driver';
import type {
  SqlConnection,
  SqlDriver,
  SqlParams,
  SqlRunResult,
  SqlStatement,
} from '../../chat/data/store/sql_driver_port';

/** Prepared statements kept per connection; the store uses a few dozen distinct texts. */
const CACHE_LIMIT = 256;

class BetterSqliteConnection implements SqlConnection {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  run(sql: string, params: SqlParams): SqlRunResult {
    const r = this.prepare(sql).run(...params);
    return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
  }

  get(sql: string, params: SqlParams): StoredRow | null {
    return (this.prepare(sql).get(...params) as StoredRow | undefined) ?? null;
  }

  all(sql: string, params: SqlParams): StoredRow[] {
    return this.prepare(sql).all(...params) as StoredRow[];
  }

  /** better-sqlite3 is synchronous: the statements run back to back in one call, as on the web in one trip. */
  runAll(statements: readonly SqlStatement[]): void {
    for (const s of statements) this.prepare(s.sql).run(...(s.params ?? []));
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }

  private prepare(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) {
      if (this.statements.size >= CACHE_LIMIT) this.statements.clear();
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }
}

/** One bare connection, for tests that look at what reaches it. */
export function openBetterSqliteConnection(file: string): SqlConnection {
  return new BetterSqliteConnection(new Database(file));
}

/** Opens `file` (a path, or ":memory:") on better-sqlite3. */
export async function openBetterSqliteDriver(file: string): Promise<SqlDriver> {
  return new SerialSqlDriver(openBetterSqliteConnection(file));
}
