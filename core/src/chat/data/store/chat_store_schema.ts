import type { SqlExecutor } from './sql_driver_port';

/** The schema this app writes; older files are upgraded or rebuilt at open. */
export const CHAT_DB_VERSION = 11;

const CREATE_GROUPS = `CREATE TABLE groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  kind TEXT NOT NULL DEFAULT 'custom',
  class_id INTEGER,
  image_url TEXT,
  members_count INTEGER NOT NULL DEFAULT 0,
  unread_count INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT,
  description TEXT,
  only_admins_send INTEGER NOT NULL DEFAULT 0,
  my_role TEXT NOT NULL DEFAULT 'member',
  pinned_at TEXT,
  archived INTEGER NOT NULL DEFAULT 0,
  blocked INTEGER NOT NULL DEFAULT 0,
  muted_until TEXT,
  synced_max_id INTEGER NOT NULL DEFAULT 0,
  history_complete INTEGER NOT NULL DEFAULT 0
)`;

const CREATE_MESSAGES = `CREATE TABLE messages (
  local_id INTEGER PRIMARY KEY AUTOINCREMENT,
  server_id INTEGER UNIQUE,
  group_id INTEGER NOT NULL,
  sender_id INTEGER NOT NULL,
  sender_name TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT 'text',
  content TEXT,
  client_id TEXT,
  file_url TEXT,
  file_name TEXT,
  file_size INTEGER,
  duration_ms INTEGER,
  created_at TEXT,
  read_count INTEGER NOT NULL DEFAULT 0,
  member_count INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  local_path TEXT,
  delivered_count INTEGER NOT NULL DEFAULT 0,
  reply_json TEXT,
  forwarded INTEGER NOT NULL DEFAULT 0,
  pinned_at TEXT,
  file_gone INTEGER NOT NULL DEFAULT 0,
  media_acked INTEGER NOT NULL DEFAULT 0,
  file_key TEXT,
  e2e INTEGER NOT NULL DEFAULT 0,
  reactions_json TEXT,
  starred_at TEXT
)`;

/**
 * The thread's window reads a chat's messages in the message order (unsent rows first,
 * then server id, then local id, all descending). This index holds exactly that order
 * (the row id is its last column), so a window is a walk down the index, not a sort of
 * the whole chat; the chat list's last-message lookup walks it too.
 */
const WINDOW_INDEX = 'CREATE INDEX IF NOT EXISTS messages_window ON messages(group_id, (server_id IS NULL), server_id)';

const CREATE_STEP = [
  CREATE_GROUPS,
  CREATE_MESSAGES,
  'CREATE INDEX messages_group ON messages(group_id, server_id)',
  WINDOW_INDEX,
  // A sender's client id is unique within a chat: a re-sent or echoed message finds its outgoing row.
  'CREATE UNIQUE INDEX messages_client ON messages(group_id, sender_id, client_id) WHERE client_id IS NOT NULL',
  'CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
];

const DROP_ALL = ['DROP TABLE IF EXISTS messages', 'DROP TABLE IF EXISTS groups', 'DROP TABLE IF EXISTS meta'];

/** What each old schema lacks, oldest first; versions 4 to 10 can be brought forward in place. */
function upgradeStatements(old: number): string[] {
  const out = old <= 9 ? columnUpgrades(old) : [];
  out.push(WINDOW_INDEX);
  return out;
}

/** The columns versions 4 to 9 lack. */
function columnUpgrades(old: number): string[] {
  const m: string[] = [];
  if (old === 4)
    m.push(
      'delivered_count INTEGER NOT NULL DEFAULT 0',
      'reply_json TEXT',
      'forwarded INTEGER NOT NULL DEFAULT 0',
      'pinned_at TEXT',
    );
  if (old <= 5) m.push('file_gone INTEGER NOT NULL DEFAULT 0', 'media_acked INTEGER NOT NULL DEFAULT 0');
  if (old <= 6) m.push('file_key TEXT', 'e2e INTEGER NOT NULL DEFAULT 0');
  if (old <= 8) m.push('reactions_json TEXT');
  m.push('starred_at TEXT');
  const out = m.map((c) => `ALTER TABLE messages ADD COLUMN ${c}`);
  if (old <= 7)
    out.push(
      'ALTER TABLE groups ADD COLUMN blocked INTEGER NOT NULL DEFAULT 0',
      'ALTER TABLE groups ADD COLUMN muted_until TEXT',
    );
  return out;
}

/**
 * Brings the open database to the current schema inside one transaction and
 * records the version. A new file (version 0) is created; 4 to 10 gain their
 * missing columns and the window index and keep their rows; anything else (older than 4, or a newer
 * schema this build cannot read) is dropped and rebuilt, and sync fetches it again.
 */
export async function migrateChatDatabase(tx: SqlExecutor): Promise<void> {
  const row = await tx.get('PRAGMA user_version');
  const old = Number(row?.user_version ?? 0) || 0;
  if (old === CHAT_DB_VERSION) return;
  let steps: string[];
  if (old === 0) steps = CREATE_STEP;
  else if (old >= 4 && old <= 10) steps = upgradeStatements(old);
  else steps = [...DROP_ALL, ...CREATE_STEP];
  for (const sql of steps) await tx.run(sql);
  // PRAGMA takes no bound parameters; the version is this file's own constant.
  await tx.run(`PRAGMA user_version = ${CHAT_DB_VERSION}`);
}
