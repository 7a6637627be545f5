import { ServerFailure, UnauthorizedFailure } from '../error/failure';
import { LocalServer } from '../testing/local_server';
import { testContainer } from '../testing/test_container';
import { NotificationRepository, notificationRepositoryProvider } from './notification_repository';

const notice = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `N${id}`, ...extra });

describe('NotificationRepository', () => {
  const server = new LocalServer();
  let repo: NotificationRepository;

  beforeAll(async () => {
    await server.start();
    repo = testContainer({ baseUrl: server.baseUrl }).container.read(notificationRepositoryProvider);
  });
  afterAll(() => server.stop());

  it.each<[string, unknown, number, number | null]>([
    ['a count as text', { data: { count: '7', latest: notice(3) } }, 7, 3],
    ['a count that is not a number', { data: { count: 'many' } }, 0, null],
    ['a count with a fraction', { data: { count: 4.9 } }, 4, null],
    ['"data" as a list', { data: [notice(1)] }, 0, null],
    ['no body at all', undefined, 0, null],
  ])('reads the unread count from %s', async (_, body, count, latestId) => {
    server.on('GET /notifications/unread-count', { status: 200, body });
    const s = await repo.unread();
    expect([s.count, s.latest?.id ?? null]).toEqual([count, latestId]);
  });

  it('turns a refused or failing unread count into the neutral snapshot', async () => {
    server.on('GET /notifications/unread-count', { status: 500, body: {} });
    expect(await repo.unread()).toMatchObject({ count: 0, latest: null });
  });

  it.each<[string, unknown]>([
    ['a bare list', [notice(1), 'junk', notice(2)]],
    ['{"data": list}', { data: [notice(1), notice(2)] }],
    ['{"data": {"data": list}}', { data: { data: [notice(1), notice(2)] } }],
    ['{"data": {"items": list}}', { data: { items: [notice(1), notice(2)] } }],
    ['{"data": {"records": list}}', { data: { records: [notice(1), notice(2)] } }],
  ])('reads the list from %s, in order, asking for 50', async (_, body) => {
    server.on('GET /notifications', { status: 200, body });
    expect((await repo.list()).map((n) => n.id)).toEqual([1, 2]);
    expect(server.seen.at(-1)!.query.get('per_page')).toBe('50');
  });

  it('gives an empty list for a 404 and throws the session failure for a 401', async () => {
    server.on('GET /notifications', { status: 404, body: { message: 'Not found' } });
    expect(await repo.list()).toEqual([]);
    server.on('GET /notifications', { status: 401, body: {} });
    await expect(repo.list()).rejects.toBe(UnauthorizedFailure.instance);
  });

  it.each<[string, string, (r: NotificationRepository) => Promise<void>]>([
    ['read-all', 'POST /notifications/read-all', (r) => r.markAllRead()],
    ['read', 'POST /notifications/5/read', (r) => r.markRead(5)],
    ['delete', 'DELETE /notifications/5', (r) => r.remove(5)],
  ])('a refused %s is a failure, not a success', async (_, route, call) => {
    server.on(route, { status: 403, body: { message: 'Not yours.' } });
    await expect(call(repo)).rejects.toMatchObject({ message: 'Not yours.' });
    server.on(route, { status: 409, body: {} });
    await expect(call(repo)).rejects.toBeInstanceOf(ServerFailure);
    server.on(route, { status: 200, body: { success: true } });
    await expect(call(repo)).resolves.toBeUndefined();
  });

  it('registers the token for this app and answers whether the service took it', async () => {
    server.on('POST /device-tokens', { status: 200, body: { success: true } });
    expect(await repo.registerDevice('tok')).toBe(true);
    expect(server.seen.at(-1)!.body).toEqual({ token: 'tok', platform: 'android', app: 'kitchen' });
    server.on('POST /device-tokens', { status: 500, body: {} });
    expect(await repo.registerDevice('tok')).toBe(false);
    server.on('DELETE /device-tokens', { status: 500, body: {} });
    await expect(repo.forgetDevice('tok')).resolves.toBeUndefined();
  });
});
