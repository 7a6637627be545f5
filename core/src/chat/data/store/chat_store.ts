import { asInt } from '@core/json/as_int';
import { mediaExtension } from '@core/chat/data/records/media_extension';
import { ChatGroup } from '@core/chat/data/records/chat_group';
import { ChatMessage } from '@core/chat/data/records/chat_message';
import type { ChatReaction } from '@core/chat/data/records/chat_reaction';
import { encodeJson } from '@core/chat/data/records/chat_readers';
import type { ChatRow, StoredRow } from '@core/chat/data/records/chat_row';
import { MessageStatus, messageStatusIndex } from '@core/chat/data/records/message_status';
import { ChangeNote, ChatChangeFeed } from './chat_changes';
import { migrateChatDatabase } from './chat_store_schema';
import { HealingSqlDriver } from './healing_sql_driver';
import type { ChatStoreFiles } from './chat_store_files';
import {
  MEMORY_DATABASE,
  type SqlDriver,
  type SqlDriverOpener,
  type SqlExecutor,
  type SqlTransaction,
  type SqlValue,
} from './sql_driver_port';

/** Opens one connection with the store's settings and tables in place; closed again when that fails. */
async function openReady(openDatabase: SqlDriverOpener, name: string): Promise<SqlDriver> {
  const db = await openDatabase(name);
  try {
    await db.run('PRAGMA foreign_keys = ON');
    await db.transaction(migrateChatDatabase);
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
  return db;
}

/**
 * The driver with a count of the calls still running, so that whoever must know
 * that everything handed to the store has landed (a browser test about to reload
 * the page) can wait for it without the screens waiting for the disk.
 */
class CountingDriver implements SqlDriver {
  private running = 0;
  private waiting: (() => void)[] = [];

  constructor(private readonly db: SqlDriver) {}

  run(sql: string, params?: readonly SqlValue[]) {
    return this.count(this.db.run(sql, params));
  }

  get(sql: string, params?: readonly SqlValue[]) {
    return this.count(this.db.get(sql, params));
  }

  all(sql: string, params?: readonly SqlValue[]) {
    return this.count(this.db.all(sql, params));
  }

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.count(this.db.transaction(work));
  }

  batch(statements: Parameters<SqlDriver['batch']>[0]): Promise<void> {
    return this.count(this.db.batch(statements));
  }

  close(): Promise<void> {
    return this.count(this.db.close());
  }

  /** Resolves once no call is running (at once when none is). */
  idle(): Promise<void> {
    if (this.running === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  private count<R>(call: Promise<R>): Promise<R> {
    this.running += 1;
    const done = () => {
      this.running -= 1;
      if (this.running > 0) return;
      const waiting = this.waiting;
      this.waiting = [];
      for (const w of waiting) w();
    };
    call.then(done, done);
    return call;
  }
}

/** A starred message with the name of its chat ("" when the chat is no longer held). */
export interface StarredMessage {
  groupName: string;
  msg: ChatMessage;
}

export interface ChatStoreOpenOptions {
  /** opens the database by file name (or ":memory:") */
  openDatabase: SqlDriverOpener;
  files: ChatStoreFiles;
  /** a database that lives only as long as the store; the media folder is still made */
  inMemory?: boolean;
  /** told when the file could not be opened again and the store went on in memory */
  onFallback?: (reason: unknown) => void;
  /** where the store announces what each write changed; a feed of its own when absent */
  changes?: ChatChangeFeed;
}

/** Every column a row form may carry; column names in SQL come only from these lists. */
const MESSAGE_COLUMNS = new Set([
  'local_id',
  'server_id',
  'group_id',
  'sender_id',
  'sender_name',
  'type',
  'content',
  'client_id',
  'file_url',
  'file_name',
  'file_size',
  'duration_ms',
  'created_at',
  'read_count',
  'member_count',
  'status',
  'local_path',
  'delivered_count',
  'reply_json',
  'forwarded',
  'pinned_at',
  'file_gone',
  'media_acked',
  'file_key',
  'e2e',
  'reactions_json',
  'starred_at',
]);
const GROUP_COLUMNS = new Set([
  'id',
  'name',
  'kind',
  'class_id',
  'image_url',
  'members_count',
  'unread_count',
  'updated_at',
  'description',
  'only_admins_send',
  'my_role',
  'pinned_at',
  'archived',
  'blocked',
  'muted_until',
]);

/**
 * Rows without a server id (the outbox) count as the newest, then newest server id, then newest row.
 * The schema's window index holds the chat's rows in exactly this order, so SQLite walks it
 * instead of sorting the chat: keep the two in step.
 */
const MESSAGE_ORDER = 'ORDER BY (server_id IS NULL) DESC, server_id DESC, local_id DESC';

/** Columns of the last message in the chat list's query carry this prefix: both tables have a pinned_at. */
const LAST = 'm_';
const LAST_COLUMNS = [...MESSAGE_COLUMNS].map((c) => `m.${c} AS ${LAST}${c}`).join(', ');

/**
 * Every chat with its last message (and its unread count, a column of the chat) in one
 * statement: the last message is found per chat through the window index.
 */
const GROUPS_WITH_LAST = `SELECT g.*, ${LAST_COLUMNS} FROM groups g LEFT JOIN messages m ON m.local_id =
  (SELECT local_id FROM messages WHERE group_id = g.id ${MESSAGE_ORDER} LIMIT 1)`;

/** A row of the chat list's query as the chat with its last message. */
function groupWithLast(row: StoredRow): ChatGroup {
  const groupRow: Record<string, unknown> = {};
  const lastRow: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(row)) {
    if (k.startsWith(LAST)) lastRow[k.slice(LAST.length)] = v;
    else groupRow[k] = v;
  }
  return ChatGroup.fromRow(groupRow, lastRow.local_id == null ? null : ChatMessage.fromRow(lastRow));
}

/** Marks a held message deleted: no content, no file; one already deleted stays as it is. */
const DELETE_MARK =
  "UPDATE messages SET type = 'deleted', content = NULL, file_url = NULL, file_name = NULL, local_path = NULL WHERE server_id = ? AND type != 'deleted'";

const SYNC_MARK = 'UPDATE groups SET synced_max_id = MAX(synced_max_id, ?) WHERE id = ?';

const TICKS_LIMIT = 200;
const RECENT_IDS_LIMIT = 200;
const PINNED_LIMIT = 3;
const STARRED_LIMIT = 500;
const MEDIA_LIMIT = 300;
const PENDING = messageStatusIndex(MessageStatus.pending);

/** Anything but an ASCII letter, a digit, "_" or "-" becomes "_": the scope names a file and a folder. */
export function sanitiseScope(scope: string): string {
  return scope.replace(/[^A-Za-z0-9_-]/g, '_');
}

export function chatDatabaseName(scope: string): string {
  return `chat_${sanitiseScope(scope)}.db`;
}

function columnsOf(row: ChatRow, allowed: ReadonlySet<string>): string[] {
  const cols = Object.keys(row);
  for (const c of cols) if (!allowed.has(c)) throw new Error(`Unknown chat store column: ${c}`);
  return cols;
}

/**
 * Statement texts by table and column list. Rows of one kind always carry the same
 * columns, so a sync page builds and checks its INSERT once instead of once a row, and
 * the driver's statement cache is hit with the very same string.
 */
const insertTexts = new Map<string, { sql: string; cols: string[] }>();
const updateTexts = new Map<string, { sql: string; cols: string[] }>();

function insertText(table: 'messages' | 'groups', row: ChatRow): { sql: string; cols: string[] } {
  const key = `${table}:${Object.keys(row).join(',')}`;
  let t = insertTexts.get(key);
  if (!t) {
    const cols = columnsOf(row, table === 'messages' ? MESSAGE_COLUMNS : GROUP_COLUMNS);
    t = { sql: `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`, cols };
    insertTexts.set(key, t);
  }
  return t;
}

function updateText(
  table: 'messages' | 'groups',
  key: 'local_id' | 'id',
  row: ChatRow,
): { sql: string; cols: string[] } {
  const mapKey = `${table}:${key}:${Object.keys(row).join(',')}`;
  let t = updateTexts.get(mapKey);
  if (!t) {
    const cols = columnsOf(row, table === 'messages' ? MESSAGE_COLUMNS : GROUP_COLUMNS).filter((c) => c !== key);
    t = { sql: `UPDATE ${table} SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE ${key} = ?`, cols };
    updateTexts.set(mapKey, t);
  }
  return t;
}

async function insertRow(tx: SqlExecutor, table: 'messages' | 'groups', row: ChatRow): Promise<number> {
  const { sql, cols } = insertText(table, row);
  const r = await tx.run(
    sql,
    cols.map((c) => row[c] ?? null),
  );
  return r.lastInsertRowId;
}

/** UPDATE of every column of the row but the key; answers how many rows changed. */
async function updateRow(
  tx: SqlExecutor,
  table: 'messages' | 'groups',
  key: 'local_id' | 'id',
  keyValue: number,
  row: ChatRow,
): Promise<number> {
  const { sql, cols } = updateText(table, key, row);
  const r = await tx.run(sql, [...cols.map((c) => row[c] ?? null), keyValue]);
  return r.changes;
}

function messageOrNull(row: StoredRow | null): ChatMessage | null {
  return row ? ChatMessage.fromRow(row) : null;
}

function placeholderName(name: string): boolean {
  return name.startsWith('User ');
}

/** The held row merged with a newer copy of the same message: the copy wins except where the phone knows better. */
export function mergeMessage(held: ChatMessage, incoming: ChatMessage): ChatMessage {
  const keepCounts = incoming.memberCount === 0;
  return new ChatMessage({
    ...incoming,
    localId: held.localId,
    localPath: held.localPath ?? incoming.localPath,
    status: MessageStatus.sent,
    groupId: incoming.groupId === 0 ? held.groupId : incoming.groupId,
    // "User 42" is what the service says when it did not send a name; it never replaces a real one.
    senderName:
      placeholderName(incoming.senderName) && held.senderName !== '' && !placeholderName(held.senderName)
        ? held.senderName
        : incoming.senderName,
    readCount: keepCounts ? held.readCount : incoming.readCount,
    memberCount: keepCounts ? held.memberCount : incoming.memberCount,
    deliveredCount: Math.max(held.deliveredCount, incoming.deliveredCount),
    createdAt: incoming.createdAt ?? held.createdAt,
    replyTo: incoming.replyTo ?? held.replyTo,
    fileKey: incoming.fileKey ?? held.fileKey,
    reactions: incoming.reactions ?? held.reactions,
    e2e: incoming.e2e || held.e2e,
    mediaAcked: held.mediaAcked,
    starredAt: held.starredAt ?? incoming.starredAt,
  });
}

/** Pinned chats first (newer pin first), then latest activity first, chats without activity last by name. */
export function compareGroups(a: ChatGroup, b: ChatGroup): number {
  const pa = a.pinnedAt?.getTime() ?? null;
  const pb = b.pinnedAt?.getTime() ?? null;
  if (pa !== null && pb === null) return -1;
  if (pa === null && pb !== null) return 1;
  if (pa !== null && pb !== null && pa !== pb) return pb - pa;
  const ta = (a.lastMessage?.createdAt ?? a.updatedAt)?.getTime() ?? null;
  const tb = (b.lastMessage?.createdAt ?? b.updatedAt)?.getTime() ?? null;
  if (ta !== null && tb !== null) return tb - ta;
  if (ta !== null) return -1;
  if (tb !== null) return 1;
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/**
 * The phone's copy of one chat scope: its SQLite database and its media folder.
 * Holds nothing else; every operation is one statement, one transaction or one batch.
 */
export class ChatStore {
  private readonly db: CountingDriver;

  constructor(
    private readonly driver: SqlDriver,
    /** the scope's media folder */
    readonly mediaFolder: string,
    private readonly files: ChatStoreFiles,
    /** what each committed write changed, announced once per write */
    readonly changes: ChatChangeFeed = new ChatChangeFeed(),
  ) {
    this.db = new CountingDriver(driver);
  }

  /**
   * Opens the scope's database ("chat_" + sanitised scope + ".db", or in memory) and
   * makes its media folder. Any failure passes to the caller, with the database closed again.
   * A connection that dies later is opened again; when the file cannot be opened
   * again, the store goes on in a memory database for the rest of the session.
   */
  static async open(scope: string, options: ChatStoreOpenOptions): Promise<ChatStore> {
    const safe = sanitiseScope(scope);
    const { files } = options;
    const mediaFolder = `${files.supportFolder}/chat_media/${safe}`;
    await files.makeFolder(mediaFolder);
    const connect = (name: string) => openReady(options.openDatabase, name);
    const name = options.inMemory ? MEMORY_DATABASE : chatDatabaseName(scope);
    const db = new HealingSqlDriver(await connect(name), {
      reconnect: () => connect(name),
      ...(options.inMemory ? {} : { fallback: () => connect(MEMORY_DATABASE) }),
      onFallback: options.onFallback,
    });
    return new ChatStore(db, mediaFolder, files, options.changes);
  }

  /** The store went on in a memory database after its file could not be opened again. */
  get inMemoryFallback(): boolean {
    return this.driver instanceof HealingSqlDriver && this.driver.onFallback;
  }

  /** Resolves once every read and write handed to the store so far has ended (committed or failed). */
  idle(): Promise<void> {
    return this.db.idle();
  }

  close(): Promise<void> {
    return this.db.close();
  }

  // ---- groups ----

  async groups(): Promise<ChatGroup[]> {
    const rows = await this.db.all(GROUPS_WITH_LAST);
    return rows.map(groupWithLast).sort(compareGroups);
  }

  async group(groupId: number): Promise<ChatGroup | null> {
    const row = await this.db.get(`${GROUPS_WITH_LAST} WHERE g.id = ?`, [groupId]);
    return row ? groupWithLast(row) : null;
  }

  async lastMessage(groupId: number): Promise<ChatMessage | null> {
    return messageOrNull(
      await this.db.get(`SELECT * FROM messages WHERE group_id = ? ${MESSAGE_ORDER} LIMIT 1`, [groupId]),
    );
  }

  async totalUnread(): Promise<number> {
    const row = await this.db.get('SELECT SUM(unread_count) AS n FROM groups WHERE archived = 0');
    return asInt(row?.n ?? 0);
  }

  /**
   * Makes the held groups the server's list: chats not in it go, with every message
   * they hold (the outbox rows of those chats too); the rest are updated or added,
   * keeping their sync marks, and each group's last message is stored.
   */
  async replaceGroups(groups: readonly ChatGroup[]): Promise<void> {
    const note = new ChangeNote().touchList();
    await this.db.transaction(async (tx) => {
      // the chats that go take their open threads' messages with them
      let gone: StoredRow[];
      if (groups.length > 0) {
        const ids = groups.map((g) => g.id);
        const marks = ids.map(() => '?').join(',');
        await tx.run(`DELETE FROM messages WHERE group_id NOT IN (${marks})`, ids);
        gone = await tx.all(`DELETE FROM groups WHERE id NOT IN (${marks}) RETURNING id`, ids);
      } else {
        await tx.run('DELETE FROM messages');
        gone = await tx.all('DELETE FROM groups RETURNING id');
      }
      for (const r of gone) note.touchThread(asInt(r.id));
      for (const g of groups) {
        await this.putGroup(tx, g);
        if (g.lastMessage && g.lastMessage.serverId > 0) noteUpsert(note, await this.upsertIn(tx, g.lastMessage));
      }
    });
    this.changes.announce(note);
  }

  async upsertGroup(group: ChatGroup): Promise<void> {
    await this.putGroup(this.db, group);
    this.changes.announce(new ChangeNote().touchList());
  }

  async bumpUnread(groupId: number): Promise<void> {
    const r = await this.db.run('UPDATE groups SET unread_count = unread_count + ? WHERE id = ?', [1, groupId]);
    if (r.changes > 0) this.changes.announce(new ChangeNote().touchList());
  }

  async setUnread(groupId: number): Promise<void> {
    // a chat read already stays as it is, and nobody needs to hear of it
    const r = await this.db.run('UPDATE groups SET unread_count = 0 WHERE id = ? AND unread_count != 0', [groupId]);
    if (r.changes > 0) this.changes.announce(new ChangeNote().touchList());
  }

  /** The highest server id up to which this phone holds every message of the chat; 0 when never synced. */
  async syncedMaxId(groupId: number): Promise<number> {
    const row = await this.db.get('SELECT synced_max_id FROM groups WHERE id = ?', [groupId]);
    return asInt(row?.synced_max_id ?? 0);
  }

  /**
   * Raises the chat's sync mark; it never goes down. Only a sync that fetched every
   * message up to `serverId` should call this: nothing else in the store moves it,
   * and a mark raised past a gap would make the next catch-up skip that gap.
   */
  async setSyncedMaxId(groupId: number, serverId: number): Promise<void> {
    // nothing on screen shows the mark: no announcement
    await this.db.run(SYNC_MARK, [serverId, groupId]);
  }

  async historyComplete(groupId: number): Promise<boolean> {
    const row = await this.db.get('SELECT history_complete FROM groups WHERE id = ?', [groupId]);
    return row !== null && asInt(row.history_complete) === 1;
  }

  async setHistoryComplete(groupId: number, complete: boolean): Promise<void> {
    const flag = complete ? 1 : 0;
    const r = await this.db.run('UPDATE groups SET history_complete = ? WHERE id = ? AND history_complete != ?', [
      flag,
      groupId,
      flag,
    ]);
    // the open chat shows whether older messages exist
    if (r.changes > 0) this.changes.announce(new ChangeNote().touchThread(groupId));
  }

  // ---- messages, reading ----

  /** The newest `limit` messages of the chat (unsent ones count as newest), oldest first. */
  async messages(groupId: number, limit: number): Promise<ChatMessage[]> {
    const rows = await this.db.all(`SELECT * FROM messages WHERE group_id = ? ${MESSAGE_ORDER} LIMIT ?`, [
      groupId,
      limit,
    ]);
    const out = rows.map((r) => ChatMessage.fromRow(r));
    return out.reverse();
  }

  async pinnedMessages(groupId: number): Promise<ChatMessage[]> {
    const rows = await this.db.all(
      "SELECT * FROM messages WHERE group_id = ? AND pinned_at IS NOT NULL AND type != 'deleted' ORDER BY pinned_at DESC LIMIT ?",
      [groupId, PINNED_LIMIT],
    );
    return rows.map((r) => ChatMessage.fromRow(r));
  }

  /** Whether any row of the chat waits in the outbox. */
  async hasPending(groupId: number): Promise<boolean> {
    // no row is the usual answer, and the cheapest: one trip to the database
    return (
      (await this.db.get('SELECT local_id FROM messages WHERE status = ? AND group_id = ? LIMIT 1', [
        PENDING,
        groupId,
      ])) !== null
    );
  }

  /** The outbox of every chat, in the order written. */
  async pending(): Promise<ChatMessage[]> {
    const rows = await this.db.all('SELECT * FROM messages WHERE status = ? ORDER BY local_id ASC', [PENDING]);
    return rows.map((r) => ChatMessage.fromRow(r));
  }

  async byServerId(serverId: number): Promise<ChatMessage | null> {
    return messageOrNull(await this.db.get('SELECT * FROM messages WHERE server_id = ?', [serverId]));
  }

  async byLocalId(localId: number): Promise<ChatMessage | null> {
    return messageOrNull(await this.db.get('SELECT * FROM messages WHERE local_id = ?', [localId]));
  }

  async recentServerIds(groupId: number): Promise<number[]> {
    const rows = await this.db.all(
      'SELECT server_id FROM messages WHERE group_id = ? AND server_id IS NOT NULL ORDER BY server_id DESC LIMIT ?',
      [groupId, RECENT_IDS_LIMIT],
    );
    return rows.map((r) => asInt(r.server_id));
  }

  /** My own sent messages of the chat that not everybody has read yet, newest first. */
  async openTicks(groupId: number, myId: number): Promise<number[]> {
    const rows = await this.db.all(
      `SELECT server_id FROM messages WHERE group_id = ? AND sender_id = ? AND server_id IS NOT NULL
       AND type != 'deleted' AND (member_count <= 1 OR read_count < member_count)
       ORDER BY server_id DESC LIMIT ?`,
      [groupId, myId, TICKS_LIMIT],
    );
    return rows.map((r) => asInt(r.server_id));
  }

  async oldestServerId(groupId: number): Promise<number> {
    const row = await this.db.get('SELECT MIN(server_id) AS n FROM messages WHERE group_id = ?', [groupId]);
    return asInt(row?.n ?? 0);
  }

  async starredMessages(): Promise<StarredMessage[]> {
    const rows = await this.db.all(
      `SELECT m.*, g.name AS group_name FROM messages m LEFT JOIN groups g ON g.id = m.group_id
       WHERE m.starred_at IS NOT NULL AND m.type != 'deleted' ORDER BY m.starred_at DESC LIMIT ?`,
      [STARRED_LIMIT],
    );
    return rows.map((r) => ({
      groupName: typeof r.group_name === 'string' ? r.group_name : '',
      msg: ChatMessage.fromRow(r),
    }));
  }

  async mediaMessages(groupId: number): Promise<ChatMessage[]> {
    const rows = await this.db.all(
      `SELECT * FROM messages WHERE group_id = ? AND type IN ('image', 'video', 'file') AND local_path IS NOT NULL
       ORDER BY server_id DESC, local_id DESC LIMIT ?`,
      [groupId, MEDIA_LIMIT],
    );
    return rows.map((r) => ChatMessage.fromRow(r));
  }

  /**
   * Where the message's attachment lives on the phone: media folder / group id /
   * server id (or "out_" + client id, or local id, while unsent), plus the extension.
   * Builds the path only. Extensions and ids go through the file-name rules, so no
   * text from a message can reach outside its chat's folder.
   */
  mediaFile(message: ChatMessage, options: { extension?: string | null } = {}): string {
    const base =
      message.serverId >= 1
        ? String(message.serverId)
        : `out_${sanitiseScope(message.clientId ?? String(message.localId ?? ''))}`;
    const given = options.extension;
    const ext =
      given != null && given !== ''
        ? mediaExtension(`x.${given.replace(/^\./, '')}`)
        : (mediaExtension(message.fileName) ?? mediaExtension(message.localPath));
    const name = ext ? `${base}.${ext}` : base;
    return `${this.mediaFolder}/${Math.trunc(message.groupId)}/${name}`;
  }

  // ---- messages, writing ----

  /** Writes a new outgoing row; the message comes back with its local id and status pending. */
  async insertPending(message: ChatMessage): Promise<ChatMessage> {
    const pending = message.copyWith({ status: MessageStatus.pending });
    const row = pending.toRow();
    delete row.server_id;
    const localId = await insertRow(this.db, 'messages', row);
    this.changes.announce(new ChangeNote().touchMessages(pending.groupId));
    return pending.copyWith({ localId });
  }

  async upsert(message: ChatMessage): Promise<ChatMessage> {
    const note = new ChangeNote();
    const result = await this.db.transaction(async (tx) => noteUpsert(note, await this.upsertIn(tx, message)));
    this.changes.announce(note);
    return stored(result);
  }

  async upsertAll(messages: readonly ChatMessage[]): Promise<void> {
    if (messages.length === 0) return;
    const note = new ChangeNote();
    await this.db.transaction(async (tx) => {
      for (const m of messages) noteUpsert(note, await this.upsertIn(tx, m));
    });
    this.changes.announce(note);
  }

  /**
   * A message that arrived live, in one transaction: stored by the upsert rule
   * (a deletion also marks the held copy deleted), then the chat's sync mark
   * raised to it when `raiseSyncMark`, else its unread count raised by one when
   * `countUnread`. With `onlyHeld`, nothing is written while the chat itself is
   * not held, and null comes back (the caller fetches the chat list first).
   */
  async receive(
    message: ChatMessage,
    o: { raiseSyncMark: boolean; countUnread: boolean; onlyHeld: boolean },
  ): Promise<ChatMessage | null> {
    const note = new ChangeNote();
    const gid = message.groupId;
    const result = await this.db.transaction(async (tx) => {
      if (o.onlyHeld && !(await tx.get('SELECT id FROM groups WHERE id = ?', [gid]))) return null;
      const up = noteUpsert(note, await this.upsertIn(tx, message));
      if (message.isDeleted && message.serverId >= 1)
        for (const r of await tx.all(`${DELETE_MARK} RETURNING group_id`, [message.serverId]))
          note.touchMessages(asInt(r.group_id));
      if (o.raiseSyncMark) {
        await tx.run(SYNC_MARK, [message.serverId, gid]);
      } else if (o.countUnread) {
        const r = await tx.run('UPDATE groups SET unread_count = unread_count + ? WHERE id = ?', [1, gid]);
        if (r.changes > 0) note.touchList();
      }
      return up;
    });
    this.changes.announce(note);
    return result ? stored(result) : null;
  }

  /**
   * Turns the outgoing row into the server's accepted message. When a live event or
   * a sync already stored the server's copy, that row stays (taking the outgoing row's
   * file when it has none) and the outgoing row goes, so one row remains.
   */
  async resolvePending(localId: number, accepted: ChatMessage): Promise<ChatMessage> {
    const note = new ChangeNote();
    const resolved = await this.db.transaction(async (tx) => {
      const out = messageOrNull(await tx.get('SELECT * FROM messages WHERE local_id = ?', [localId]));
      const other = messageOrNull(
        await tx.get('SELECT * FROM messages WHERE server_id = ? AND local_id != ? LIMIT 1', [
          accepted.serverId,
          localId,
        ]),
      );
      note.touchMessages(out?.groupId ?? other?.groupId ?? accepted.groupId);
      if (other && other.localId !== null) {
        const result = new ChatMessage({
          ...accepted,
          localId: other.localId,
          localPath: other.localPath ?? out?.localPath ?? null,
          replyTo: accepted.replyTo ?? other.replyTo ?? out?.replyTo ?? null,
          status: MessageStatus.sent,
        });
        // The outgoing row goes first: it still holds the client id that the result may carry.
        await tx.run('DELETE FROM messages WHERE local_id = ?', [localId]);
        await updateRow(tx, 'messages', 'local_id', other.localId, result.toRow());
        return result;
      }
      const result = new ChatMessage({
        ...accepted,
        localId,
        localPath: out?.localPath ?? null,
        replyTo: accepted.replyTo ?? out?.replyTo ?? null,
        clientId: accepted.clientId ?? out?.clientId ?? null,
        status: MessageStatus.sent,
      });
      if (out) await updateRow(tx, 'messages', 'local_id', localId, result.toRow());
      else await insertRow(tx, 'messages', result.toRow());
      return result;
    });
    this.changes.announce(note);
    return resolved;
  }

  async setStatus(localId: number, status: MessageStatus): Promise<void> {
    await this.updateByLocalId('UPDATE messages SET status = ? WHERE local_id = ?', [
      messageStatusIndex(status),
      localId,
    ]);
  }

  async applyDeletions(deleted: readonly number[], hidden: readonly number[]): Promise<void> {
    if (deleted.length === 0 && hidden.length === 0) return;
    const note = new ChangeNote();
    await this.db.transaction(async (tx) => {
      for (const id of deleted)
        for (const r of await tx.all(`${DELETE_MARK} RETURNING group_id`, [id])) note.touchMessages(asInt(r.group_id));
      for (const id of hidden)
        for (const r of await tx.all('DELETE FROM messages WHERE server_id = ? RETURNING group_id', [id]))
          note.touchMessages(asInt(r.group_id));
    });
    this.changes.announce(note);
  }

  /** The chat's pins become exactly the given ones. */
  async applyPins(groupId: number, pins: ReadonlyMap<number, Date>): Promise<void> {
    let changed = 0;
    await this.db.transaction(async (tx) => {
      changed += (
        await tx.run('UPDATE messages SET pinned_at = NULL WHERE group_id = ? AND pinned_at IS NOT NULL', [groupId])
      ).changes;
      for (const [serverId, at] of pins)
        changed += (await tx.run('UPDATE messages SET pinned_at = ? WHERE server_id = ?', [at.toISOString(), serverId]))
          .changes;
    });
    if (changed > 0) this.changes.announce(new ChangeNote().touchThread(groupId));
  }

  /** Each message's reactions become the given list; a message whose reactions are the same is left alone. */
  async applyReactions(reactions: ReadonlyMap<number, readonly ChatReaction[]>): Promise<void> {
    if (reactions.size === 0) return;
    const note = new ChangeNote();
    await this.db.transaction(async (tx) => {
      for (const [serverId, list] of reactions) {
        const json = list.length > 0 ? encodeJson(list.map((r) => r.toMap())) : null;
        const rows = await tx.all(
          'UPDATE messages SET reactions_json = ? WHERE server_id = ? AND reactions_json IS NOT ? RETURNING group_id',
          [json, serverId, json],
        );
        for (const r of rows) note.touchThread(asInt(r.group_id));
      }
    });
    this.changes.announce(note);
  }

  /** Delivered and read counts by server id; counts never go down. */
  async applyTicks(ticks: ReadonlyMap<number, readonly [delivered: number, read: number]>): Promise<void> {
    if (ticks.size === 0) return;
    const note = new ChangeNote();
    await this.db.transaction(async (tx) => {
      for (const [serverId, [delivered, read]] of ticks) {
        // only a count that grows is written: one that stays is no change to show
        const rows = await tx.all(
          `UPDATE messages SET delivered_count = MAX(delivered_count, ?), read_count = MAX(read_count, ?)
           WHERE server_id = ? AND (delivered_count < ? OR read_count < ?) RETURNING group_id`,
          [delivered, read, serverId, delivered, read],
        );
        for (const r of rows) note.touchThread(asInt(r.group_id));
      }
    });
    this.changes.announce(note);
  }

  async setFileGone(localId: number): Promise<void> {
    await this.updateByLocalId('UPDATE messages SET file_gone = 1, file_url = NULL WHERE local_id = ?', [localId]);
  }

  async setLocalPath(localId: number, path: string): Promise<void> {
    await this.updateByLocalId('UPDATE messages SET local_path = ? WHERE local_id = ?', [path, localId]);
  }

  async setMediaAcked(localId: number): Promise<void> {
    await this.updateByLocalId('UPDATE messages SET media_acked = 1 WHERE local_id = ?', [localId]);
  }

  async setStarred(localId: number, starred: boolean): Promise<void> {
    await this.updateByLocalId('UPDATE messages SET starred_at = ? WHERE local_id = ?', [
      starred ? new Date().toISOString() : null,
      localId,
    ]);
  }

  /** Removes the row; a message that never reached the server takes its copied file with it. */
  async deleteLocal(localId: number): Promise<void> {
    const held = await this.byLocalId(localId);
    const r = await this.db.run('DELETE FROM messages WHERE local_id = ?', [localId]);
    if (held && r.changes > 0) this.changes.announce(new ChangeNote().touchMessages(held.groupId));
    if (held?.localPath && held.serverId < 1) await this.files.deleteFile(held.localPath).catch(() => undefined);
  }

  /** One UPDATE of a row by local id that the open chat shows (not the list); its chat hears of it. */
  private async updateByLocalId(sql: string, params: readonly SqlValue[]): Promise<void> {
    const row = await this.db.get(`${sql} RETURNING group_id`, params);
    if (row) this.changes.announce(new ChangeNote().touchThread(asInt(row.group_id)));
  }

  // ---- inside a transaction ----

  private async putGroup(tx: SqlExecutor, group: ChatGroup): Promise<void> {
    const row = group.toRow();
    if ((await updateRow(tx, 'groups', 'id', group.id, row)) === 0) await insertRow(tx, 'groups', row);
  }

  /**
   * The upsert rule: find the held copy by server id, else my outgoing row by client id;
   * merge or insert. A fresh row's local id comes back beside the message rather than in
   * it: a sync page has no use for the copy that would carry it. The update of a held row
   * waits to go with the transaction's next statement.
   */
  private async upsertIn(tx: SqlTransaction, message: ChatMessage): Promise<Upserted> {
    let held =
      message.serverId >= 1
        ? await tx.get('SELECT * FROM messages WHERE server_id = ? LIMIT 1', [message.serverId])
        : null;
    if (!held && message.clientId !== null)
      held = await tx.get('SELECT * FROM messages WHERE group_id = ? AND sender_id = ? AND client_id = ? LIMIT 1', [
        message.groupId,
        message.senderId,
        message.clientId,
      ]);
    if (!held) {
      if (message.groupId === 0) return { message, insertedId: null, changed: false };
      // Messages of a sync page are marked sent already: no copy is needed for those.
      const fresh = message.status === MessageStatus.sent ? message : message.copyWith({ status: MessageStatus.sent });
      return { message: fresh, insertedId: await insertRow(tx, 'messages', fresh.toRow()), changed: true };
    }
    const merged = mergeMessage(ChatMessage.fromRow(held), message);
    const row = merged.toRow();
    // a copy already held as it is (a sync page repeating a live message) is no change
    if (sameRow(held, row)) return { message: merged, insertedId: null, changed: false };
    // the update's result is not needed: it goes with the next statement or the COMMIT
    const { sql, cols } = updateText('messages', 'local_id', row);
    tx.later(sql, [...cols.map((c) => row[c] ?? null), asInt(held.local_id)]);
    return { message: merged, insertedId: null, changed: true };
  }
}

/** What one upsert stored: the message, the local id of its new row when it was inserted, and whether the row changed. */
interface Upserted {
  message: ChatMessage;
  insertedId: number | null;
  changed: boolean;
}

/** Notes the upsert's chat when it changed a row; gives the upsert back. */
function noteUpsert(note: ChangeNote, u: Upserted): Upserted {
  if (u.changed) note.touchMessages(u.message.groupId);
  return u;
}

/** Whether every column of the row form holds what the stored row holds. */
function sameRow(held: StoredRow, row: ChatRow): boolean {
  for (const [col, value] of Object.entries(row)) {
    const was = held[col] ?? null;
    const now = value ?? null;
    if (was === now) continue;
    if (was === null || now === null || String(was) !== String(now)) return false;
  }
  return true;
}

function stored({ message, insertedId }: Upserted): ChatMessage {
  return insertedId === null ? message : message.copyWith({ localId: insertedId });
}
