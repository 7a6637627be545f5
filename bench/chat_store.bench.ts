// tsc reads bench/ first; without this the app's timer globals would load after the ones
// better-sqlite3's types pull in, and setTimeout would type as number in Node code elsewhere.
/// <reference types="react-native" />
/**
 * How much the chat store costs over plain better-sqlite3, on temp-file databases.
 *
 * Writing: 10,000 messages of one chat, handed to `ChatStore.upsertAll` in pages of
 * 100, the way a sync stores each page it fetched. The raw side runs the same SQL
 * texts the store runs for a new message (look up by server id, by client id when
 * the message has one, then the INSERT), prepared once, one transaction per page,
 * with its parameters built beforehand: it is the floor the store is measured against.
 * Reading: the newest 100-message window of that chat, as the chat screen opens it,
 * against the same rows read raw by a query the (group, server id) index serves on its
 * own (the chat holds no unsent rows, so those are the window's rows), and against the
 * window's own query with the indexes turned off, as SQLite ran it before the window
 * index: it sorted the whole chat.
 *
 * Both sides run in every round, taking turns at going first, so a busy machine slows
 * both alike; the first rounds warm up, the figures are medians of the rest.
 *
 * Then the same in the browser build (chat_store_browser.ts): the same history written
 * through the store on expo-sqlite in Chromium, and its window read against the same
 * raw queries on the same database; those figures are labelled "browser: ...".
 *
 *   npm run bench -- chat store   (or alone: npx tsx bench/chat_store.bench.ts)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { ChatGroup } from '@core/chat/data/records/chat_group';
import type { ChatMessage } from '@core/chat/data/records/chat_message';
import type { ChatRow } from '@core/chat/data/records/chat_row';
import { openBetterSqliteDriver } from '@core/testing/chat/better_sqlite_driver';
import { ChatStore } from '@core/chat/data/store/chat_store';
import {
  BENCH_GROUP_ID,
  BENCH_PAGE_SIZE,
  BENCH_WINDOW,
  benchHistory,
  inPages,
  WINDOW_BY_INDEX_SQL,
  WINDOW_SORTED_SQL,
} from '@core/chat/data/store/store_bench_history';
import { nodeChatStoreFiles } from '@core/testing/chat/node_chat_store_files';
import { chatStoreBrowserFigures } from './chat_store_browser';
import type { Bench, Figure } from './figures';
import { median, pairedRatio } from './figures';

/** window reads per round: one read is well under a millisecond, too short to time alone */
const READS_PER_ROUND = 30;
const WARM_UP_ROUNDS = 2;
const ROUNDS = 11;

// The store's own statement texts for a new message.
const BY_SERVER_ID = 'SELECT * FROM messages WHERE server_id = ? LIMIT 1';
const BY_CLIENT_ID = 'SELECT * FROM messages WHERE group_id = ? AND sender_id = ? AND client_id = ? LIMIT 1';

/** A fresh store in its own temp folder; the database file lands there too. */
async function openStore(folder: string): Promise<ChatStore> {
  const store = await ChatStore.open('bench', {
    openDatabase: (name) => openBetterSqliteDriver(path.join(folder, name)),
    files: nodeChatStoreFiles(folder),
  });
  await store.upsertGroup(new ChatGroup({ id: BENCH_GROUP_ID, name: 'Kitchen' }));
  return store;
}

interface Timings {
  writeMs: number;
  readMs: number;
  /** the raw side only: the window sorted without an index */
  sortedMs?: number;
}

async function storeRound(folder: string, messagePages: readonly ChatMessage[][]): Promise<Timings> {
  const store = await openStore(folder);
  try {
    const t0 = performance.now();
    for (const page of messagePages) await store.upsertAll(page);
    const t1 = performance.now();
    let held = 0;
    for (let i = 0; i < READS_PER_ROUND; i++) held += (await store.messages(BENCH_GROUP_ID, BENCH_WINDOW)).length;
    const t2 = performance.now();
    if (held !== READS_PER_ROUND * BENCH_WINDOW)
      throw new Error(`The store read ${held} rows, not ${READS_PER_ROUND * BENCH_WINDOW}.`);
    return { writeMs: t1 - t0, readMs: (t2 - t1) / READS_PER_ROUND };
  } finally {
    await store.close();
  }
}

interface RawPageRow {
  serverId: number;
  clientKey: readonly [number, number, string] | null;
  values: readonly (string | number | null)[];
}

function rawRound(folder: string, insertSql: string, rowPages: readonly RawPageRow[][]): Timings {
  // The schema is the store's own: let it create the file, then work on it directly.
  const file = path.join(folder, 'chat_bench.db');
  const db = new Database(file);
  try {
    db.pragma('foreign_keys = ON');
    const byServerId = db.prepare(BY_SERVER_ID);
    const byClientId = db.prepare(BY_CLIENT_ID);
    const insert = db.prepare(insertSql);
    const window = db.prepare(WINDOW_BY_INDEX_SQL);
    const sorted = db.prepare(WINDOW_SORTED_SQL);
    const begin = db.prepare('BEGIN');
    const commit = db.prepare('COMMIT');
    const t0 = performance.now();
    for (const page of rowPages) {
      begin.run();
      for (const row of page) {
        let held = byServerId.get(row.serverId);
        if (!held && row.clientKey) held = byClientId.get(...row.clientKey);
        if (!held) insert.run(...row.values);
      }
      commit.run();
    }
    const t1 = performance.now();
    let read = 0;
    for (let i = 0; i < READS_PER_ROUND; i++) read += window.all(BENCH_GROUP_ID, BENCH_WINDOW).reverse().length;
    const t2 = performance.now();
    for (let i = 0; i < READS_PER_ROUND; i++) read += sorted.all(BENCH_GROUP_ID, BENCH_WINDOW).reverse().length;
    const t3 = performance.now();
    if (read !== 2 * READS_PER_ROUND * BENCH_WINDOW)
      throw new Error(`The raw side read ${read} rows, not ${2 * READS_PER_ROUND * BENCH_WINDOW}.`);
    return { writeMs: t1 - t0, readMs: (t2 - t1) / READS_PER_ROUND, sortedMs: (t3 - t2) / READS_PER_ROUND };
  } finally {
    db.close();
  }
}

/** Runs both sides side by side and answers the medians and their ratios. */
async function nodeFigures(): Promise<Figure[]> {
  const messages = benchHistory();
  const messagePages = inPages(messages, BENCH_PAGE_SIZE);
  // What the store inserts for a new message: its row with the status it stores.
  const rows: ChatRow[] = messages.map((m) => m.toRow());
  const columns = Object.keys(rows[0]!);
  const insertSql = `INSERT INTO messages (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  const rowPages = inPages(
    messages.map<RawPageRow>((m, i) => ({
      serverId: m.serverId,
      clientKey: m.clientId !== null ? [m.groupId, m.senderId, m.clientId] : null,
      values: columns.map((c) => rows[i]![c] ?? null),
    })),
    BENCH_PAGE_SIZE,
  );

  const store: Timings[] = [];
  const raw: Timings[] = [];
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    const storeFolder = mkdtempSync(path.join(os.tmpdir(), 'bench-store-'));
    const rawFolder = mkdtempSync(path.join(os.tmpdir(), 'bench-raw-'));
    try {
      await (await openStore(rawFolder)).close();
      const runStore = () => storeRound(storeFolder, messagePages);
      const runRaw = () => rawRound(rawFolder, insertSql, rowPages);
      let s: Timings;
      let r: Timings;
      if (round % 2 === 0) {
        s = await runStore();
        r = runRaw();
      } else {
        r = runRaw();
        s = await runStore();
      }
      if (round >= WARM_UP_ROUNDS) {
        store.push(s);
        raw.push(r);
      }
    } finally {
      rmSync(storeFolder, { recursive: true, force: true });
      rmSync(rawFolder, { recursive: true, force: true });
    }
  }

  const storeWrite = median(store.map((t) => t.writeMs));
  const rawWrite = median(raw.map((t) => t.writeMs));
  const storeRead = median(store.map((t) => t.readMs));
  const rawRead = median(raw.map((t) => t.readMs));
  const sortedRead = median(raw.map((t) => t.sortedMs ?? 0));
  // Ratios of the round-by-round pairs, so one slow moment of the machine does not skew them.
  const writeRatio = pairedRatio(
    store.map((t) => t.writeMs),
    raw.map((t) => t.writeMs),
  );
  const readRatio = pairedRatio(
    store.map((t) => t.readMs),
    raw.map((t) => t.readMs),
  );
  return [
    { name: 'store: write 10,000 (pages of 100)', value: storeWrite, unit: 'ms' },
    { name: 'raw sqlite: write 10,000', value: rawWrite, unit: 'ms' },
    { name: 'store / raw: write', value: writeRatio, unit: '×' },
    { name: 'store: read a 100-message window', value: storeRead, unit: 'ms' },
    { name: 'raw sqlite: same rows through an index', value: rawRead, unit: 'ms' },
    { name: 'store / raw: read', value: readRatio, unit: '×' },
    { name: 'raw sqlite: window sorted, no index', value: sortedRead, unit: 'ms' },
  ];
}

/** The Node figures, then the browser build's. */
export async function chatStoreFigures(): Promise<Figure[]> {
  return [...(await nodeFigures()), ...(await chatStoreBrowserFigures())];
}

export const chatStoreBench: Bench = { name: 'chat store', run: chatStoreFigures };

if (require.main === module) {
  chatStoreFigures().then(
    (figures) => {
      for (const f of figures) console.log(`${f.name}: ${f.value.toFixed(f.unit === '×' ? 2 : 3)} ${f.unit}`);
    },
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
