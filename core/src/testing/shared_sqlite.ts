/**
 * better-sqlite3 the way expo-sqlite hands out connections when asked for a shared
 * one: every open of a file gets the one live handle, and a close by any of them
 * closes it for all. Tests put the app's opener stack in front of it. Never
 * imported by app code.
 */
import path from 'node:path';

import Database from 'better-sqlite3';

import type { StoredRow } from '@core/chat/data/records/chat_row';
import { SerialSqlDriver } from '@core/chat/data/store/serial_sql_driver';
import type { SqlDriverOpener, SqlParams } from '@core/chat/data/store/sql_driver_port';

export interface SharedSqlite {
  open: SqlDriverOpener;
  /** closes the live handle of a file under whoever holds it, as a dead browser handle behaves */
  kill(name: string): void;
  /** how many opens of a file found a handle already live */
  sharedOpens(name: string): number;
}

export function sharedSqlite(folder: string): SharedSqlite {
  const live = new Map<string, Database.Database>();
  const shared = new Map<string, number>();
  const open: SqlDriverOpener = async (name) => {
    let db = live.get(name);
    if (db?.open) shared.set(name, (shared.get(name) ?? 0) + 1);
    else {
      db = new Database(name === ':memory:' ? name : path.join(folder, name));
      if (name !== ':memory:') live.set(name, db);
    }
    const handle = db;
    const prepare = (sql: string) => handle.prepare(sql);
    return new SerialSqlDriver({
      run: (sql: string, p: SqlParams) => {
        const r = prepare(sql).run(...p);
        return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
      },
      get: (sql: string, p: SqlParams) => (prepare(sql).get(...p) as StoredRow | undefined) ?? null,
      all: (sql: string, p: SqlParams) => prepare(sql).all(...p) as StoredRow[],
      close: () => {
        if (handle.open) handle.close();
      },
    });
  };
  return {
    open,
    kill: (name) => {
      const db = live.get(name);
      if (db?.open) db.close();
    },
    sharedOpens: (name) => shared.get(name) ?? 0,
  };
}
