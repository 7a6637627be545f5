import { appConfigProvider } from '../config/app_config';
import { dioProvider } from '../network/dio_provider';
import { LocalServer } from '../testing/local_server';
import { fakeJwt, testContainer } from '../testing/test_container';
import { AssistantRemote } from './assistant_remote';

let server: LocalServer;
let remote: AssistantRemote;
const TOKEN = fakeJwt({ sub: '1', exp: 4_102_444_800 });

beforeEach(async () => {
  server = new LocalServer();
  const baseUrl = await server.start();
  const { container } = testContainer({ baseUrl, secure: { 'tarvelo.jwt': TOKEN } });
  remote = new AssistantRemote(container.read(dioProvider), 'staff', container.read(appConfigProvider).connectTimeout);
});
afterEach(() => server.stop());

const answer = (body: unknown, status = 200) => server.on('POST /assistant/ask', { status, body });

describe('AssistantRemote', () => {
  it('sends every key in order, with the bearer token and the app header', async () => {
    answer({ success: true, data: { answer: '  Tap Accept.  ' } });
    const history = Array.from({ length: 10 }, (_, i) => ({ role: i % 2 ? 'model' : 'user', text: `t${i}` }) as const);
    const got = await remote.ask({
      question: '  how do I accept?  ',
      path: '/orders',
      screen: 'Menu',
      screenHelp: 'Every module…',
      error: 'No internet connection. Please try again.',
      lang: 'hi',
      history,
    });
    expect(got).toBe('Tap Accept.');
    const seen = server.seen[0]!;
    expect(Object.keys(seen.body as object)).toEqual([
      'question',
      'app',
      'path',
      'screen',
      'screen_help',
      'error',
      'lang',
      'history',
    ]);
    expect(seen.body).toMatchObject({ question: 'how do I accept?', app: 'staff', lang: 'hi' });
    expect((seen.body as { history: unknown[] }).history).toEqual(history.slice(2));
    expect(seen.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(seen.headers['x-tarvelo-app']).toBe('kitchen');
  });

  it('leaves out what is not known: English sends no lang, an empty history no history', async () => {
    answer({ success: true, data: { answer: 'ok' } });
    await remote.ask({ question: 'hi', lang: null, history: [], error: null });
    expect(server.seen[0]!.body).toEqual({ question: 'hi', app: 'staff' });
  });

  it.each([
    ['success as text', 200, { success: 'true', data: { answer: 'x' } }],
    ['a blank answer', 200, { success: true, data: { answer: '   ' } }],
    ['status 201', 201, { success: true, data: { answer: 'x' } }],
    ['status 500', 500, { success: true, data: { answer: 'x' } }],
    ['data not an object', 200, { success: true, data: 'x' }],
    ['an answer that is no text', 200, { success: true, data: { answer: 5 } }],
    ['a body that is no object', 200, ['x']],
  ])('gives none for %s', async (_, status, body) => {
    answer(body, status);
    expect(await remote.ask({ question: 'q' })).toBeNull();
  });

  it('gives none when the service is gone', async () => {
    await server.stop();
    expect(await remote.ask({ question: 'q' })).toBeNull();
  });

  it('gives none once the connect time and 25 s of silence have passed', async () => {
    server.on('POST /assistant/ask', { status: 200, hang: true });
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      let settled = false;
      const pending = remote.ask({ question: 'q' }).finally(() => (settled = true));
      await new Promise<void>((r) => {
        const check = () => (server.seen.length ? r() : setImmediate(check));
        check();
      });
      // the test container's client connects within 20 s
      jest.advanceTimersByTime(20_000 + 25_000 - 1);
      await new Promise((r) => setImmediate(r));
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      expect(await pending).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
