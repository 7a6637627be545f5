import { chatServiceProvider } from '../chat/engine/chat_service_provider';
import { pushServiceProvider } from '../notifications/push_service_provider';
import { unreadTickerProvider } from '../notifications/unread_ticker';
import { MemoryLocalNotifications } from '../platform/local_notifications/memory_local_notifications';
import { MemoryPushMessaging } from '../platform/push_messaging/memory_push_messaging';
import { localNotificationsProvider, pushMessagingProvider } from '../platform/providers';
import { answerChatStart, chatAppBench, chatStarted } from '../testing/chat/chat_service_test_kit';
import { LocalServer } from '../testing/local_server';
import { fakeJwt, testContainer, type TestRig } from '../testing/test_container';
import { biometricUnlockedProvider } from './biometric_service';
import { sessionControllerProvider, sessionProvider } from './session_controller';
import { AuthStatus } from './session_state';

const hour = 3600;
const nowS = () => Math.floor(Date.now() / 1000);
const valid = fakeJwt({ role: '9', tenant_id: 't1', exp: nowS() + hour });
const expired = fakeJwt({ role: '9', exp: nowS() - hour });
const renewed = fakeJwt({ role: '9', tenant_id: 't2', exp: nowS() + hour });

const memoryPush = () => [
  pushMessagingProvider.overrideWith(new MemoryPushMessaging()),
  localNotificationsProvider.overrideWith(new MemoryLocalNotifications()),
];

describe('SessionController', () => {
  const server = new LocalServer();
  let rig: TestRig;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  afterEach(() => rig.container.dispose());
  beforeEach(() => {
    server.seen.length = 0;
  });

  const start = async (secure: Record<string, string>, baseUrl = server.baseUrl) => {
    rig = testContainer({ baseUrl, secure, overrides: memoryPush() });
    expect(rig.container.read(sessionProvider).status).toBe(AuthStatus.unknown);
    const controller = rig.container.read(sessionControllerProvider);
    await controller.restored;
    return controller;
  };

  describe('restore', () => {
    const profile = '{"id":5,"name":"Asha"}';
    it.each<[string, Record<string, string>, Parameters<LocalServer['on']>[1] | null, AuthStatus, number]>([
      ['no token', { 'tarvelo.refresh': 'r' }, null, AuthStatus.unauthenticated, 0],
      ['a valid token', { 'tarvelo.jwt': valid, 'tarvelo.profile': profile }, null, AuthStatus.authenticated, 0],
      [
        'a token without exp',
        { 'tarvelo.jwt': fakeJwt({ role: '9' }), 'tarvelo.profile': profile },
        null,
        AuthStatus.authenticated,
        0,
      ],
      [
        'expired, refreshed',
        { 'tarvelo.jwt': expired, 'tarvelo.refresh': 'r' },
        { status: 200, body: { data: { token: renewed } } },
        AuthStatus.authenticated,
        1,
      ],
      [
        'expired, refresh 401',
        { 'tarvelo.jwt': expired, 'tarvelo.refresh': 'r' },
        { status: 401, body: {} },
        AuthStatus.unauthenticated,
        1,
      ],
      [
        'expired, refresh 403',
        { 'tarvelo.jwt': expired, 'tarvelo.refresh': 'r' },
        { status: 403, body: {} },
        AuthStatus.unauthenticated,
        1,
      ],
      [
        'expired, refresh 404 (offline start)',
        { 'tarvelo.jwt': expired, 'tarvelo.refresh': 'r', 'tarvelo.profile': profile },
        { status: 404, body: {} },
        AuthStatus.authenticated,
        1,
      ],
      [
        'expired, refresh 500 (offline start)',
        { 'tarvelo.jwt': expired, 'tarvelo.refresh': 'r', 'tarvelo.profile': profile },
        { status: 500, body: {} },
        AuthStatus.authenticated,
        1,
      ],
      ['expired, no refresh token', { 'tarvelo.jwt': expired }, null, AuthStatus.unauthenticated, 0],
      [
        'expired, refresh without token',
        { 'tarvelo.jwt': expired, 'tarvelo.refresh': 'r' },
        { status: 200, body: { data: {} } },
        AuthStatus.unauthenticated,
        1,
      ],
      [
        'expired, refreshed to another expired token',
        { 'tarvelo.jwt': expired, 'tarvelo.refresh': 'r' },
        { status: 200, body: { token: expired } },
        AuthStatus.unauthenticated,
        1,
      ],
      [
        'undecodable, service down',
        { 'tarvelo.jwt': 'not-a-jwt', 'tarvelo.refresh': 'r' },
        { status: 503, body: {} },
        AuthStatus.unauthenticated,
        1,
      ],
    ])('%s', async (_, secure, refresh, status, refreshes) => {
      if (refresh) server.on('POST /refresh', refresh);
      const c = await start(secure);
      expect(c.state.status).toBe(status);
      expect(server.count('POST /refresh')).toBe(refreshes);
      // restore never deletes stored entries
      for (const key of Object.keys(secure)) expect(rig.secure.entries.has(key)).toBe(true);
    });

    it('starts offline with the expired claims and the stored user when the service is unreachable', async () => {
      const c = await start(
        { 'tarvelo.jwt': expired, 'tarvelo.refresh': 'r', 'tarvelo.profile': profile },
        'http://127.0.0.1:9/api',
      );
      expect(c.state.status).toBe(AuthStatus.authenticated);
      expect(c.state.claims!.isExpired()).toBe(true);
      expect(c.state.user).toEqual({ id: 5, name: 'Asha' });
    });

    it('signs out when the secure store cannot answer', async () => {
      rig = testContainer({ baseUrl: server.baseUrl });
      rig.secure.failWith = new Error('keystore');
      const c = rig.container.read(sessionControllerProvider);
      await c.restored;
      expect(c.state.status).toBe(AuthStatus.unauthenticated);
    });
  });

  describe('profile repair', () => {
    it('fetches a missing id from /me once and keeps the answer', async () => {
      server.on('GET /me', { status: 200, body: { data: { user: { id: 8, name: 'Ravi' } } } });
      const c = await start({ 'tarvelo.jwt': valid, 'tarvelo.profile': '{"name":"Ravi"}' });
      await c.healing;
      expect(server.count('GET /me')).toBe(1);
      expect(server.seen.at(-1)!.headers.authorization).toBe(`Bearer ${valid}`);
      expect(c.state.user).toEqual({ id: 8, name: 'Ravi' });
      expect(rig.secure.entries.get('tarvelo.profile')).toBe('{"id":8,"name":"Ravi"}');
    });

    it('changes nothing when /me has no id', async () => {
      server.on('GET /me', { status: 200, body: { data: { name: 'x' } } });
      const c = await start({ 'tarvelo.jwt': valid });
      await c.healing;
      expect(c.state.user).toBeUndefined();
      expect(rig.secure.entries.has('tarvelo.profile')).toBe(false);
    });

    it('does not undo a sign-out that happens while /me is waited on', async () => {
      server.on('GET /me', { status: 200, body: { id: 8 }, delayMs: 50 });
      const c = await start({ 'tarvelo.jwt': valid });
      await c.logout();
      await c.healing;
      expect(c.state.status).toBe(AuthStatus.unauthenticated);
      expect(rig.secure.entries.has('tarvelo.profile')).toBe(false);
    });

    it("never saves the old account's profile over a new sign-in", async () => {
      server.on('GET /me', { status: 200, body: { id: 8, name: 'Old' }, delayMs: 50 });
      const c = await start({ 'tarvelo.jwt': valid });
      await c.logout();
      await c.establish(renewed, { id: 99, name: 'New' }, 'r9');
      await c.healing;
      expect(c.state.user).toEqual({ id: 99, name: 'New' });
      expect(rig.secure.entries.get('tarvelo.profile')).toBe('{"id":99,"name":"New"}');
    });
  });

  it('establish stores the sign-in, unlocks, and keeps the old refresh token when given an empty one', async () => {
    const c = await start({ 'tarvelo.refresh': 'keep' });
    await c.establish(valid, { id: 1 }, '');
    expect(rig.secure.entries.get('tarvelo.jwt')).toBe(valid);
    expect(rig.secure.entries.get('tarvelo.refresh')).toBe('keep');
    expect(rig.container.read(biometricUnlockedProvider)).toBe(true);
    expect(c.state.status).toBe(AuthStatus.authenticated);
    expect(c.state.claims!.tenantId).toBe('t1');
  });

  it('logout forgets the push token, resets the ticker, clears storage and cached answers', async () => {
    server.on('DELETE /device-tokens', { status: 500, body: {} });
    const c = await start({ 'tarvelo.jwt': valid, 'tarvelo.profile': '{"id":1}', 'tarvelo.biometric': '1' });
    const push = rig.container.read(pushServiceProvider);
    push._lastToken = 'push-1';
    const ticker = rig.container.read(unreadTickerProvider);
    const told = jest.fn();
    ticker.addListener(told);
    rig.container.queryClient.setQueryData(['menu'], ['dal']);
    await c.logout();
    const del = server.seen.find((r) => r.method === 'DELETE')!;
    expect(del.path).toBe('/device-tokens');
    expect(del.body).toEqual({ token: 'push-1' });
    expect(del.headers.authorization).toBe(`Bearer ${valid}`);
    expect(push._lastToken).toBeNull();
    expect(told).toHaveBeenCalled();
    expect(rig.secure.entries.size).toBe(0);
    expect(c.state.status).toBe(AuthStatus.unauthenticated);
    expect(rig.container.queryClient.getQueryData(['menu'])).toBeUndefined();
    expect(server.count('POST /logout')).toBe(0);
  });
});

describe('sign-out with chat and push running', () => {
  const bench = chatAppBench();

  it('forgets the push token while the session is stored, then ends the chat service', async () => {
    answerChatStart(bench.server);
    bench.server.on('DELETE /device-tokens', { status: 200, body: { success: true } });
    const rig = bench.rig({ overrides: memoryPush() });
    try {
      const session = rig.container.read(sessionControllerProvider);
      await session.restored;
      const push = rig.container.read(pushServiceProvider);
      push._lastToken = 'push-1';
      const chat = rig.container.read(chatServiceProvider)!;
      await chatStarted(bench.server);
      // what had happened by the time the chat service was let go
      const atChatEnd: { forgotten: number; token: boolean }[] = [];
      const dispose = chat.dispose.bind(chat);
      jest.spyOn(chat, 'dispose').mockImplementation(() => {
        atChatEnd.push({
          forgotten: bench.server.count('DELETE /device-tokens'),
          token: rig.secure.entries.has('tarvelo.jwt'),
        });
        dispose();
      });

      await session.logout();

      const del = bench.server.seen.find((r) => r.method === 'DELETE' && r.path === '/device-tokens')!;
      expect(del.body).toEqual({ token: 'push-1' });
      expect(del.headers.authorization).toMatch(/^Bearer /);
      expect(atChatEnd).toEqual([{ forgotten: 1, token: false }]);
      expect(rig.container.read(chatServiceProvider)).toBeNull();
      expect(push.realtimeConnected).toBe(false);
    } finally {
      rig.container.dispose();
    }
  });
});
