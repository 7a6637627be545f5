/*
 * Pins how the chat records read loosely typed service objects and stored rows, and how they write
 * themselves back. Many cases hand a small object to fromMap or fromRow and compare a few fields,
 * so a missing or oddly typed value has to give a stated default instead of an error. Others send
 * a full record through toRow and back, or check texts worked out from several fields. The message
 * shared by the row cases is built once and only read, so the cases can run in any order.
 */
import { ChatClassOption } from './chat_class_option';
import { ChatGroup } from './chat_group';
import { ChatMember } from './chat_member';
import { ChatMessage } from './chat_message';
import { ChatInfoPerson, ChatMessageInfo } from './chat_message_info';
import { ChatPerson } from './chat_person';
import { ChatReaction } from './chat_reaction';
import { chatFlag, parseDate } from './chat_readers';
import { ChatReplyRef } from './chat_reply_ref';
import { MessageStatus, messageStatusText } from './message_status';

describe('chat flags', () => {
  // Only true and the number 1 count as set. The text "1" reads as false here, although a flag
  // column in a stored row accepts it, so the two readers are not interchangeable.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    ['1', false],
    ['true', false],
    [2, false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%j reads as %j in every flag of a message and a group', (v, want) => {
    expect(chatFlag(v)).toBe(want);
    // The same value goes through the real flag fields too, which catches a field that stops using
    // the service's flag rule.
    const m = ChatMessage.fromMap({ forwarded: v, file_gone: v });
    expect([m.forwarded, m.fileGone]).toEqual([want, want]);
    const g = ChatGroup.fromMap({ only_admins_send: v, archived: v, blocked: v });
    expect([g.onlyAdminsSend, g.archived, g.blocked]).toEqual([want, want, want]);
  });
});

describe('ChatMessage.fromMap', () => {
  // The number used in the name is the raw text of the id. "7x" therefore stays visible, and a
  // missing id shows as "null" and not as 0.
  it('names an unnamed sender "User " plus the raw id', () => {
    expect(ChatMessage.fromMap({ sender_id: 42 }).senderName).toBe('User 42');
    expect(ChatMessage.fromMap({ sender_id: '7x' }).senderName).toBe('User 7x');
    expect(ChatMessage.fromMap({}).senderName).toBe('User null');
    expect(ChatMessage.fromMap({ sender_id: 42, sender_name: 'Asha' }).senderName).toBe('Asha');
    expect(ChatMember.fromMap({ user_id: 9 }).name).toBe('User 9');
    expect(ChatInfoPerson.fromMap({ user_id: '9' }).name).toBe('User 9');
  });

  it('tells absent reactions from an empty list and drops empty entries', () => {
    // Null means the service said nothing about reactions, while an empty list means it said there
    // are none. Anything present that is not a list counts as the empty list.
    expect(ChatMessage.fromMap({}).reactions).toBeNull();
    expect(ChatMessage.fromMap({ reactions: [] }).reactions).toEqual([]);
    expect(ChatMessage.fromMap({ reactions: 'x' }).reactions).toEqual([]);
    // An entry survives when it has an emoji and at least one id. Ids are converted one by one: 1,
    // "2" and "x" become 1, 2 and 0, so an unreadable id still counts as somebody. The text "all"
    // is not a list and counts as nobody.
    const r = ChatMessage.fromMap({
      reactions: [
        { emoji: '👍', user_ids: [1, '2', 'x'] },
        { emoji: '😂', user_ids: [] },
        { emoji: '', user_ids: [3] },
        { user_ids: [3] },
        { emoji: '🙏', user_ids: 'all' },
        'junk',
        { emoji: '❤️', user_ids: [5] },
      ],
    }).reactions;
    expect(r).toEqual([new ChatReaction('👍', [1, 2, 0]), new ChatReaction('❤️', [5])]);
  });

  it('reads the service message leniently', () => {
    // Numbers arrive as text, text as a number, and some values make no sense for their key, all
    // in one message, so a bad field is shown not to spoil its neighbours.
    const m = ChatMessage.fromMap({
      id: '31',
      chat_group_id: 4,
      sender_id: 7,
      sender_name: 'Ravi Kumar',
      message_type: 'file',
      message_content: 12,
      file_url: '',
      file_name: 'menu.pdf',
      file_size: '2048',
      duration_ms: 'long',
      created_at: '2024-05-01T10:00:00Z',
      read_count: '3',
      member_count: 5.5,
      reply_to: { id: 30, sender_id: 8, text: 'hi' },
      e2e: { v: 1 },
      pinned_at: 'yesterday',
    });
    // Unreadable numbers do not all end alike: the duration "long" becomes null, while a member
    // count of 5.5 becomes 0. An object under e2e is kept as the sealed envelope and leaves the
    // e2e flag false.
    expect(m).toMatchObject({
      serverId: 31,
      groupId: 4,
      messageType: 'file',
      messageContent: '12',
      fileUrl: null,
      fileSize: 2048,
      durationMs: null,
      readCount: 3,
      memberCount: 0,
      status: MessageStatus.sent,
      sealed: { v: 1 },
      e2e: false,
      pinnedAt: null,
    });
    expect(m.createdAt?.toISOString()).toBe('2024-05-01T10:00:00.000Z');
    expect(m.replyTo).toEqual(new ChatReplyRef(30, 8, '', 'text', 'hi', null));
    // An envelope sent as JSON text is not decoded; only an object is taken as sealed.
    expect(ChatMessage.fromMap({ reply_to: 'x', e2e: '{"v":1}' })).toMatchObject({ replyTo: null, sealed: null });
  });

  // The last input is made with JSON.parse because that creates "__proto__" as an own key. In an
  // object literal the same spelling would set the prototype and test something else.
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'message'],
    ['a list', [1, 2]],
    ['a number', 42],
    [
      'odd values',
      { id: {}, sender_id: [1], created_at: { y: 1 }, reactions: { a: 1 }, reply_to: [], file_size: 1e300 },
    ],
    ['inherited names', JSON.parse('{"__proto__": {"id": 5}, "constructor": 1}')],
  ])('never throws on %s', (_, input) => {
    expect(() => ChatMessage.fromMap(input)).not.toThrow();
    // The cast only quiets the type checker; at run time fromRow receives null, texts and lists as
    // well.
    expect(() => ChatMessage.fromRow(input as Record<string, unknown>)).not.toThrow();
    expect(() => ChatGroup.fromMap(input)).not.toThrow();
    expect(() => ChatGroup.fromRow(input as Record<string, unknown>)).not.toThrow();
    expect(() => ChatMessageInfo.fromMap(input)).not.toThrow();
    expect(() => ChatReaction.listFrom(input)).not.toThrow();
    expect(() => ChatPerson.fromMap(input)).not.toThrow();
    expect(() => ChatClassOption.fromMap(input)).not.toThrow();
    // No input carries a usable id, the object under id included, so each one must fall back to 0.
    expect(ChatMessage.fromMap(input).serverId).toBe(0);
  });
});

describe('message rows', () => {
  // Nearly every stored field gets a value that differs from its default, so a column that is
  // dropped on the way shows up in the round trip. No sealed envelope is set, since the sparse row
  // below is expected to read back without one.
  const full = new ChatMessage({
    serverId: 31,
    groupId: 4,
    senderId: 7,
    senderName: 'Ravi',
    messageType: 'image',
    messageContent: 'lunch',
    clientId: 'c-1',
    fileUrl: 'https://x/y.jpg',
    fileName: 'y.jpg',
    fileSize: 10,
    durationMs: 4200,
    createdAt: new Date('2024-05-01T10:00:00.123Z'),
    readCount: 1,
    memberCount: 3,
    deliveredCount: 2,
    status: MessageStatus.failed,
    localPath: '/files/y.jpg',
    localId: 12,
    replyTo: new ChatReplyRef(30, 8, 'Asha', 'text', 'hi', null),
    forwarded: true,
    pinnedAt: new Date('2024-05-02T00:00:00Z'),
    fileGone: true,
    mediaAcked: true,
    fileKey: 'a2V5',
    e2e: true,
    reactions: [new ChatReaction('👍', [1, 2])],
    starredAt: new Date('2024-05-03T00:00:00Z'),
  });

  it('round-trips every stored field', () => {
    const row = full.toRow();
    // Spot checks of the column formats: failed is stored as 2, flags as 1, and the date as UTC
    // text that keeps its milliseconds.
    expect(row).toMatchObject({
      server_id: 31,
      status: 2,
      forwarded: 1,
      e2e: 1,
      created_at: '2024-05-01T10:00:00.123Z',
    });
    // Comparing the whole record catches a field that is written but not read, or read from
    // another column.
    expect(ChatMessage.fromRow(row)).toEqual(full);
  });

  it('writes NULL for an unsent server id and leaves out an unknown row key', () => {
    const row = new ChatMessage({ status: MessageStatus.pending }).toRow();
    expect(row.server_id).toBeNull();
    // The key itself has to be absent, which a check for undefined would not tell apart from a key
    // that is present without a value.
    expect('local_id' in row).toBe(false);
    expect(row).toMatchObject({ status: 1, reactions_json: null, reply_json: null, forwarded: 0 });
    // An empty reaction list is stored as NULL, the same as no reactions at all. Both then read
    // back as an empty list, so the difference the service makes is not kept in the store.
    expect(new ChatMessage({ reactions: [] }).toRow().reactions_json).toBeNull();
  });

  // Numbers outside 0 to 2 go to the nearest end: 7 reads as failed (2) and -3 as sent (0). NULL
  // reads as sent.
  it.each<[unknown, MessageStatus]>([
    [0, MessageStatus.sent],
    [1, MessageStatus.pending],
    [2, MessageStatus.failed],
    [7, MessageStatus.failed],
    [-3, MessageStatus.sent],
    ['1', MessageStatus.pending],
    [null, MessageStatus.sent],
  ])('status column %j reads as %s', (v, want) => {
    expect(ChatMessage.fromRow({ status: v }).status).toBe(want);
  });

  it('reads a sparse row with empty reactions, no sealed envelope and row flags from 1 only', () => {
    // Row flags go by the whole number 1, so the text "1" is set but the boolean true is not. The
    // reply text "[1]" is valid JSON, yet a list is no reply reference and gives null.
    const m = ChatMessage.fromRow({ server_id: null, forwarded: '1', e2e: true, reply_json: '[1]' });
    expect(m).toMatchObject({ serverId: 0, senderName: '', messageType: 'text', reactions: [], sealed: null });
    expect([m.forwarded, m.e2e, m.replyTo]).toEqual([true, false, null]);
    expect(ChatMessage.fromRow({ reactions_json: 'not json' }).reactions).toEqual([]);
  });

  it('keeps the fixed fields on copy, and clearContent wins over a new content', () => {
    // Both a new content and the clear flag are given; the flag has to win and leave null.
    const c = full.copyWith({
      messageContent: 'new',
      clearContent: true,
      status: MessageStatus.sent,
      clearSealed: true,
    });
    expect(c.messageContent).toBeNull();
    expect(c).toMatchObject({
      serverId: 31,
      senderId: 7,
      clientId: 'c-1',
      forwarded: true,
      status: MessageStatus.sent,
    });
    // A null content in copyWith means "leave it alone", which is why emptying the content needs
    // its own flag.
    expect(full.copyWith({ messageContent: null }).messageContent).toBe('lunch');
    // The envelope is carried along by a plain copy and goes away only when clearSealed is given.
    const sealed = ChatMessage.fromMap({ e2e: { v: 1 } });
    expect(sealed.copyWith({}).sealed).toEqual({ v: 1 });
    expect(sealed.copyWith({ clearSealed: true }).sealed).toBeNull();
  });

  it('prints its status', () => {
    expect(messageStatusText(MessageStatus.pending)).toBe('MessageStatus.pending');
  });
});

describe('previews', () => {
  // The columns are type, content, file name, the message's own preview and the preview of a reply
  // quoting it. They differ in one row: a photo's caption "cap" appears in the quote, but the
  // message itself says "Photo". An unknown type such as "locked" falls back to its content, here
  // nothing.
  it.each<[string, string | null, string | null, string, string]>([
    ['image', 'cap', null, '📷 Photo', '📷 cap'],
    ['image', '', null, '📷 Photo', '📷 Photo'],
    ['video', null, null, '🎥 Video', '🎥 Video'],
    ['voice', 'x', null, '🎤 Voice message', '🎤 Voice message'],
    ['file', null, 'a.pdf', '📎 a.pdf', '📎 a.pdf'],
    ['file', null, null, '📎 File', '📎 File'],
    ['deleted', 'x', null, '🚫 This message was deleted', '🚫 This message was deleted'],
    ['text', 'hello', null, 'hello', 'hello'],
    ['locked', null, null, '', ''],
  ])('%s (%j, %j)', (type, text, fileName, message, reply) => {
    const m = new ChatMessage({ messageType: type, messageContent: text, fileName });
    expect(m.preview).toBe(message);
    // The reference is made from the message itself, so this also covers the copying of type,
    // content and file name.
    expect(ChatReplyRef.of(m).preview).toBe(reply);
  });

  it('reads a stored reply reference only from an object', () => {
    expect(ChatReplyRef.fromJson(null)).toBeNull();
    expect(ChatReplyRef.fromJson('')).toBeNull();
    expect(ChatReplyRef.fromJson('{bad')).toBeNull();
    // A quoted text decodes without error but is not an object, so it takes a different path from
    // the broken JSON above and still ends as null.
    expect(ChatReplyRef.fromJson('"text"')).toBeNull();
    expect(ChatReplyRef.fromJson('{"id":"5","type":"image"}')).toEqual(new ChatReplyRef(5, 0, '', 'image', null, null));
  });
});

describe('ChatGroup', () => {
  it('reads a group with defaults and fills in its last message group id', () => {
    // Empty image and description texts from the service become null, and the missing name, kind
    // and role get their defaults.
    const g = ChatGroup.fromMap({
      id: '9',
      image_url: '',
      description: '',
      last_message: { id: 1, message_content: 'hi' },
    });
    expect(g).toMatchObject({
      id: 9,
      name: 'Group',
      kind: 'custom',
      myRole: 'member',
      imageUrl: null,
      description: null,
    });
    // The last message has no group id of its own and takes the group's 9. The next check shows
    // that an id it does carry, 3, is not overwritten.
    expect(g.lastMessage?.groupId).toBe(9);
    expect(ChatGroup.fromMap({ id: 9, last_message: { chat_group_id: 3 } }).lastMessage?.groupId).toBe(3);
    expect(ChatGroup.fromMap({ id: 9, last_message: 'hi' }).lastMessage).toBeNull();
  });

  it('round-trips through its row with the last message passed in', () => {
    const last = new ChatMessage({ serverId: 1, messageContent: 'x' });
    const g = new ChatGroup({
      id: 3,
      name: 'Kitchen',
      kind: 'staff',
      classId: 12,
      imageUrl: 'https://x/g.png',
      membersCount: 8,
      unreadCount: 2,
      updatedAt: new Date('2024-05-01T00:00:00Z'),
      description: 'd',
      onlyAdminsSend: true,
      myRole: 'admin',
      pinnedAt: new Date('2024-05-02T00:00:00Z'),
      archived: true,
      blocked: true,
      mutedUntil: new Date('2030-01-01T00:00:00Z'),
      lastMessage: last,
    });
    const row = g.toRow();
    expect(row).toMatchObject({ only_admins_send: 1, archived: 1, updated_at: '2024-05-01T00:00:00.000Z' });
    // The row holds no last message, so fromRow has to be given it as a second argument to rebuild
    // an equal group.
    expect('last_message' in row).toBe(false);
    expect(ChatGroup.fromRow(row, last)).toEqual(g);
    // Unlike the service reader, the row reader keeps an empty image text as it is.
    expect(ChatGroup.fromRow({ image_url: '' }).imageUrl).toBe('');
  });

  // A group puts the first word of the sender's name before the preview, "Asha Rao" giving "Asha:
  // hi"; a direct chat shows the preview alone. With no message, the member count or a fixed text
  // takes its place.
  it.each<[string, ConstructorParameters<typeof ChatGroup>[0], string]>([
    ['direct, no message', { kind: 'direct' }, 'Personal chat'],
    ['group, no message', { membersCount: 4 }, '4 members'],
    [
      'direct with text',
      { kind: 'direct', lastMessage: new ChatMessage({ senderName: 'Asha Rao', messageContent: 'hi' }) },
      'hi',
    ],
    ['group with text', { lastMessage: new ChatMessage({ senderName: 'Asha Rao', messageContent: 'hi' }) }, 'Asha: hi'],
    [
      'group with photo',
      { lastMessage: new ChatMessage({ senderName: 'Ravi', messageType: 'image' }) },
      'Ravi: 📷 Photo',
    ],
  ])('subtitle of a %s', (_, fields, want) => {
    expect(new ChatGroup(fields).subtitle).toBe(want);
  });

  it('knows mute, send rights and copies only the last message and unread count', () => {
    // Mute is judged against the current time, so an end one minute in the past no longer mutes.
    // The wide margins keep a slow run from changing the result.
    expect(new ChatGroup({ mutedUntil: new Date(Date.now() - 60_000) }).muted).toBe(false);
    expect(new ChatGroup({ mutedUntil: new Date(Date.now() + 3_600_000) }).muted).toBe(true);
    expect(new ChatGroup({ onlyAdminsSend: true }).canSend).toBe(false);
    expect(new ChatGroup({ onlyAdminsSend: true, myRole: 'admin' }).canSend).toBe(true);
    const g = new ChatGroup({ id: 2, name: 'A', unreadCount: 5 }).copyWith({ unreadCount: 0 });
    expect(g).toMatchObject({ id: 2, name: 'A', unreadCount: 0 });
  });
});

describe('small records', () => {
  it('reads info lists, people and class options', () => {
    // One list holds a stray text, one is not a list and one is missing; only the single real
    // object may come through.
    const info = ChatMessageInfo.fromMap({
      read_by: [{ user_id: 1, name: 'A', at: '2024-05-01T10:00:00Z', avatar_url: '' }, 'x'],
      delivered_to: 'none',
    });
    expect(info.readBy).toHaveLength(1);
    expect(info.readBy[0]).toMatchObject({ userId: 1, avatarUrl: null });
    expect(info.deliveredTo).toEqual([]);
    expect(info.remaining).toEqual([]);
    expect(ChatPerson.fromMap({ user_id: '4', subtitle: '', class_id: '7' })).toEqual(new ChatPerson(4, '', null, 7));
    // A null class must stay null and not become class 0.
    expect(ChatPerson.fromMap({ user_id: 4, class_id: null }).classId).toBeNull();
    expect(ChatClassOption.fromMap({ id: 2, name: '5A', students: '30' })).toEqual(new ChatClassOption(2, '5A', 30, 0));
    // Members share the fallback name built from the id.
    expect(ChatMember.fromMap({ user_id: 1, role: 'admin', avatar_url: 'u' })).toEqual(
      new ChatMember(1, 'User 1', 'admin', 'u'),
    );
  });
});

describe('parseDate', () => {
  // An offset is subtracted to reach UTC: 10:00 at +05:30 is 04:30, and 10:00 at -0100 is 11:00.
  // Digits past the millisecond are cut, not rounded, and trailing junk rejects the whole text.
  it.each<[unknown, string | null]>([
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00.123456Z', '2024-05-01T10:00:00.123Z'],
    ['2024-05-01 10:00:00+05:30', '2024-05-01T04:30:00.000Z'],
    ['20240501T100000Z', '2024-05-01T10:00:00.000Z'],
    ['2024-05-01T10:00:00-0100', '2024-05-01T11:00:00.000Z'],
    ['', null],
    [null, null],
    ['yesterday', null],
    ['2024-05-01T10:00:00Zjunk', null],
    [12, null],
  ])('%j', (v, want) => {
    expect(parseDate(v)?.toISOString() ?? null).toBe(want);
  });

  it('reads a text without a zone as local time', () => {
    const d = parseDate('2024-05-01 10:30');
    // Read back with local getters so the check holds in whatever zone the tests run. Months count
    // from 0, so 4 is May.
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours(), d?.getMinutes()]).toEqual([
      2024, 4, 1, 10, 30,
    ]);
    expect(parseDate('2024-05-01')?.getHours()).toBe(0);
  });
});
