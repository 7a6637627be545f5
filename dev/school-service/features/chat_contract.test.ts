import { ChatRepository } from '@core/chat/data/api/chat_repository';
import { chatRepositoryProvider } from '@core/chat/data/api/chat_repository_provider';
import { LOCKED_MESSAGE_TEXT, openSealedMessage } from '@core/chat/data/crypto/open_sealed_message';
import { UnauthorizedFailure } from '@core/error/failure';
import { TOKEN_KEY } from '@core/storage/token_storage';
import { testContainer } from '@core/testing/test_container';
import { startSchoolService, type SchoolService } from '../server';
import { pick, serviceClient, textAt } from '../test_client';
import { memoryChatCrypto } from './chat_crypto';

const STAFF_ROOM = 1;
const WITH_ANITA = 4;

let service: SchoolService;
let repo: ChatRepository;
let http: ReturnType<typeof serviceClient>;

beforeAll(async () => {
  service = await startSchoolService({ port: 0, testControl: true, env: { SCHOOL_CHAT_REPLY_MS: '0' } });
  http = serviceClient(service.baseUrl);
  const login = await http.post('/login', { email: 'kitchen@greenfield.example', password: 'kitchen123' });
  const { container } = testContainer({
    baseUrl: service.baseUrl,
    secure: { [TOKEN_KEY]: textAt(login.body, 'data', 'token') },
  });
  repo = container.read(chatRepositoryProvider);
});
afterAll(() => service.stop());

describe('the app’s chat client against the stand-in', () => {
  it('reads the groups, a page with its pins, and keeps what it sends', async () => {
    const page = await repo.groups();
    expect(page.groups.map((g) => g.kind).sort()).toEqual(['class', 'custom', 'direct', 'staff']);
    expect(page.totalUnread).toBeGreaterThan(0);
    const sent = await repo.send(STAFF_ROOM, { type: 'text', text: 'Soup is on', clientId: 'c-9' });
    expect(sent).toMatchObject({ groupId: STAFF_ROOM, messageContent: 'Soup is on', clientId: 'c-9', senderId: 101 });
    await repo.pin(sent.serverId, true);
    const newer = await repo.messages(STAFF_ROOM, { sinceId: sent.serverId - 1 });
    expect(newer.items.map((m) => m.serverId)).toEqual([sent.serverId]);
    expect(newer.pinned?.map((m) => m.serverId)).toEqual([sent.serverId]);
    expect(newer.hasMore).toBe(false);
    expect((await repo.react(sent.serverId, '👍')).map((r) => [r.emoji, r.userIds])).toEqual([['👍', [101]]]);
    expect((await repo.reactions(STAFF_ROOM, [sent.serverId])).get(sent.serverId)?.length).toBe(1);
    const ticks = await repo.ticks(STAFF_ROOM, [sent.serverId]);
    expect(ticks.memberCount).toBe(7);
    const info = await repo.messageInfo(sent.serverId);
    expect(info.remaining.length).toBe(6);
  });

  it('registers this phone, opens the colleague’s sealed answer and shows older sealed history locked', async () => {
    const crypto = memoryChatCrypto('1_101');
    await crypto.init();
    expect(await repo.registerKey(crypto.deviceId!, crypto.publicKey!)).toBe(true);
    repo.chatDeviceId = crypto.deviceId;
    const keys = await repo.groupKeys(WITH_ANITA);
    const others = new Map([...keys.keys].filter(([id]) => id !== crypto.deviceId).map(([id, k]) => [id, k.publicKey]));
    const sealed = await crypto.seal({ t: 'Thalis ready' }, others);
    // the colleague's answer reaches this user's channel; wait for it before reading the page
    const answered = new Promise<void>((resolve) => {
      const stop = service.context.realtime.subscribe(101, (_event, d) => {
        if (pick(d, 'message', 'sender_id') !== 301) return;
        stop();
        resolve();
      });
    });
    await repo.send(WITH_ANITA, { type: 'text', e2e: sealed.toWire('text'), clientId: 'c-10' });
    await answered;
    const answer = (await repo.messages(WITH_ANITA)).items.find((m) => m.senderId === 301 && m.sealed)!;
    expect((await openSealedMessage(crypto, answer, keys.keys)).messageContent).toBe('Thanks! Noted: “Thalis ready”');
    const staffKeys = await repo.groupKeys(STAFF_ROOM);
    const history = (await repo.messages(STAFF_ROOM)).items.find((m) => m.sealed)!;
    expect((await openSealedMessage(crypto, history, staffKeys.keys)).messageContent).toBe(LOCKED_MESSAGE_TEXT);
  });

  it('gets the realtime settings, its own channel signed and nobody else’s', async () => {
    const config = await repo.realtimeConfig();
    expect(config.socketUri).toMatch(
      new RegExp(`^ws://127\\.0\\.0\\.1:${service.port}/app/morsela-demo-key\\?protocol=7`),
    );
    expect(await repo.authorizeChannel('12.34', 'private-chat.user.101')).toMatch(/^morsela-demo-key:[0-9a-f]{64}$/);
    expect(await repo.authorizeChannel('12.34', 'private-chat.user.104')).toBeNull();
  });

  it('runs groups, people, presence, profile, statuses and reports', async () => {
    const group = await repo.createGroup('  Bakery  ', { memberIds: [104] });
    expect(group).toMatchObject({ name: 'Bakery', kind: 'custom', myRole: 'admin' });
    expect(await repo.addMembers(group.id, [302])).toBe(1);
    expect((await repo.members(group.id)).map((m) => m.userId).sort()).toEqual([101, 104, 302]);
    await repo.setPrefs(group.id, { pinned: true, mute: '8h' });
    const listed = (await repo.groups()).groups.find((g) => g.id === group.id)!;
    expect([listed.pinnedAt !== null, listed.muted]).toEqual([true, true]);
    expect((await repo.openDirect(301)).id).toBe(WITH_ANITA);
    expect((await repo.people('staff')).map((p) => p.userId)).toContain(104);
    expect((await repo.classes()).map((c) => c.name)).toEqual(['Class 6A', 'Class 7B']);
    expect((await repo.presence([301])).get(301)?.online).toBe(false);
    await repo.updateMyProfile({ about: 'Busy', privacy: { phone: 'nobody' } });
    expect(await repo.myProfile()).toMatchObject({
      about: 'Busy',
      privacy: expect.objectContaining({ phone: 'nobody' }),
    });
    expect((await repo.person(301)).name).toBe('Anita Rao');
    const feed = await repo.statuses();
    expect(feed.people.map((p) => p.name)).toContain('Anita Rao');
    await repo.saveStatusPrivacy('only', [104]);
    expect((await repo.statusPrivacy()).audience).toBe('only');
    await repo.report({ reason: 'spam', groupId: WITH_ANITA, userId: 301, note: '  loud  ', block: true });
    const reports = pick((await http.get('/__test/chat/reports')).body, 'data', 'reports') as unknown[];
    expect(reports).toEqual([expect.objectContaining({ reason: 'spam', userId: 301, note: 'loud', block: true })]);
    expect((await repo.groups()).groups.find((g) => g.id === WITH_ANITA)?.blocked).toBe(true);
    expect(await repo.mediaReceived(999)).toBe(true);
    await expect(repo.messages(999)).rejects.toMatchObject({ statusCode: 404, message: 'The chat was not found.' });
  });

  it('holds the calls to a path the test names until it lets the path go', async () => {
    const path = '/chats/groups/1/members';
    const waiting = async () =>
      Number(pick((await http.get(`/__test/chat/held?path=${encodeURIComponent(path)}`)).body, 'data', 'waiting'));
    await http.post('/__test/chat/hold', { path, method: 'get' });
    let answered = false;
    const members = repo.members(STAFF_ROOM).finally(() => (answered = true));
    // the call has reached the service when it shows among the waiting ones
    while ((await waiting()) === 0) await new Promise((r) => setImmediate(r));
    expect(answered).toBe(false);
    expect((await repo.groups()).groups.length).toBeGreaterThan(0);
    expect(pick((await http.post('/__test/chat/let-go', { path })).body, 'data', 'released')).toBe(1);
    expect((await members).length).toBeGreaterThan(0);
    expect(await waiting()).toBe(0);
    // once let go, the path answers at once again
    expect((await repo.members(STAFF_ROOM)).length).toBeGreaterThan(0);
  });

  it('throws the session failure on a 401 the test planned', async () => {
    await http.post('/__test/chat/fail-next', {
      path: '/chats/groups/1/members',
      status: 401,
      body: { message: 'Unauthenticated.' },
    });
    await expect(repo.members(STAFF_ROOM)).rejects.toBeInstanceOf(UnauthorizedFailure);
  });
});
