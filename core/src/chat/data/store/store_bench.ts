/**
 * The chat store bench as the browser build runs it, inside the page, on the
 * real expo-sqlite (wasm, the file in the origin-private file system). Only test
 * builds reach it, through a test hook; `npm run bench -- store` drives it.
 *
 * It writes the bench history through a store of its own scope (never a user's),
 * then reads the newest window through the store and, on a second connection to
 * the same file, raw through expo-sqlite: once by a query the index serves on its
 * own, once by the window's query with the indexes off. Both sides take turns at
 * going first in each round, so a busy worker slows both alike. Like the Node
 * bench, this file reaches SQLite past the app's driver on purpose: the raw side
 * is the floor the store is measured against.
 */
import * as SQLite from 'expo-sqlite';

import { ChatGroup } from '@core/chat/data/records/chat_group';
import type { StoredRow } from '@core/chat/data/records/chat_row';
import type { FileSystemPort } from '@core/platform/file_system/file_system_port';
import { ChatStore, chatDatabaseName } from './chat_store';
import { chatStoreFilesOf } from './chat_store_files_adapter';
import type { SqlDriverOpener } from './sql_driver_port';
import {
  BENCH_GROUP_ID,
  BENCH_PAGE_SIZE,
  BENCH_WINDOW,
  benchHistory,
  inPages,
  WINDOW_BY_INDEX_SQL,
  WINDOW_SORTED_SQL,
} from './store_bench_history';

/** A scope no user has, so the bench's file is its own. */
const BENCH_SCOPE = 'store_bench';

export interface StoreBenchOptions {
  /** rounds of reads; the caller drops its warm-up rounds */
  rounds: number;
  /** window reads per side and round: one read alone is too short to time */
  readsPerRound: number;
}

export interface StoreBenchTimes {
  /** writing the whole history through the store, pages of 100 */
  writeMs: number;
  /** per round, milliseconds per window read */
  storeReadMs: number[];
  rawReadMs: number[];
  sortedReadMs: number[];
}

async function forget(name: string): Promise<void> {
  await SQLite.deleteDatabaseAsync(name).catch(() => undefined);
}

export async function runStoreBench(
  openDatabase: SqlDriverOpener,
  fileSystem: FileSystemPort,
  options: StoreBenchOptions,
): Promise<StoreBenchTimes> {
  const name = chatDatabaseName(BENCH_SCOPE);
  // a run that died half-way leaves its file behind
  await forget(name);
  const store = await ChatStore.open(BENCH_SCOPE, { openDatabase, files: chatStoreFilesOf(fileSystem) });
  let raw: SQLite.SQLiteDatabase | null = null;
  const statements: SQLite.SQLiteStatement[] = [];
  try {
    await store.upsertGroup(new ChatGroup({ id: BENCH_GROUP_ID, name: 'Kitchen' }));
    const pages = inPages(benchHistory(), BENCH_PAGE_SIZE);
    const t0 = performance.now();
    for (const page of pages) await store.upsertAll(page);
    const writeMs = performance.now() - t0;

    raw = await SQLite.openDatabaseAsync(name, { useNewConnection: true });
    const byIndex = await raw.prepareAsync(WINDOW_BY_INDEX_SQL);
    statements.push(byIndex);
    const sorted = await raw.prepareAsync(WINDOW_SORTED_SQL);
    statements.push(sorted);
    const rawWindow = async (statement: SQLite.SQLiteStatement): Promise<StoredRow[]> => {
      const result = await statement.executeAsync<StoredRow>([BENCH_GROUP_ID, BENCH_WINDOW]);
      return (await result.getAllAsync()).reverse();
    };

    // both sides must read the same rows, or the figures compare different work
    const fromStore = (await store.messages(BENCH_GROUP_ID, BENCH_WINDOW)).map((m) => m.serverId).join();
    for (const statement of statements) {
      const fromRaw = (await rawWindow(statement)).map((r) => Number(r.server_id)).join();
      if (fromRaw !== fromStore) throw new Error('The raw window read other rows than the store.');
    }

    const reads = options.readsPerRound;
    const timeStore = async (): Promise<number> => {
      let held = 0;
      const t = performance.now();
      for (let i = 0; i < reads; i++) held += (await store.messages(BENCH_GROUP_ID, BENCH_WINDOW)).length;
      const ms = (performance.now() - t) / reads;
      if (held !== reads * BENCH_WINDOW) throw new Error(`The store read ${held} rows, not ${reads * BENCH_WINDOW}.`);
      return ms;
    };
    const timeRaw = async (statement: SQLite.SQLiteStatement): Promise<number> => {
      let held = 0;
      const t = performance.now();
      for (let i = 0; i < reads; i++) held += (await rawWindow(statement)).length;
      const ms = (performance.now() - t) / reads;
      if (held !== reads * BENCH_WINDOW)
        throw new Error(`The raw side read ${held} rows, not ${reads * BENCH_WINDOW}.`);
      return ms;
    };

    const times: StoreBenchTimes = { writeMs, storeReadMs: [], rawReadMs: [], sortedReadMs: [] };
    for (let round = 0; round < options.rounds; round++) {
      if (round % 2 === 0) {
        times.storeReadMs.push(await timeStore());
        times.rawReadMs.push(await timeRaw(byIndex));
      } else {
        times.rawReadMs.push(await timeRaw(byIndex));
        times.storeReadMs.push(await timeStore());
      }
      times.sortedReadMs.push(await timeRaw(sorted));
    }
    return times;
  } finally {
    for (const s of statements) await s.finalizeAsync().catch(() => undefined);
    await raw?.closeAsync().catch(() => undefined);
    await store.close();
    await forget(name);
    await fileSystem.delete(store.mediaFolder).catch(() => undefined);
  }
}
