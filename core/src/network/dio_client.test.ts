import { isAxiosError, type AxiosInstance } from 'axios';

import { LocalServer } from '../testing/local_server';
import { testContainer } from '../testing/test_container';
import { Container } from '../di/container';
import { dioProvider } from './dio_provider';

describe('shared client', () => {
  const server = new LocalServer();
  let dio: AxiosInstance;

  beforeAll(async () => {
    await server.start();
    server.on('GET /missing', { status: 404, body: { error: 'nope' } });
    server.on('POST /bad', { status: 422, body: { message: 'bad' } });
    server.on('GET /boom', { status: 502, raw: '<html>gateway</html>' });
    server.on('GET /ok', { status: 200, body: { ok: true } });
    dio = testContainer({ baseUrl: server.baseUrl }).container.read(dioProvider);
  });
  afterAll(() => server.stop());

  it('hands replies below 500 back as responses', async () => {
    expect((await dio.get('/missing')).status).toBe(404);
    expect((await dio.post('/bad', {})).status).toBe(422);
  });

  it('rejects a 502 as a bad response carrying the reply', async () => {
    const err = await dio.get('/boom').catch((e: unknown) => e);
    expect(isAxiosError(err) && err.response?.status).toBe(502);
  });

  it('sends the app headers on every request', async () => {
    await dio.get('/ok');
    const last = server.seen.at(-1)!;
    expect(last.headers.accept).toBe('application/json');
    expect(last.headers['x-tarvelo-app']).toBe('kitchen');
  });

  it('needs the configuration override', () => {
    expect(() => new Container().read(dioProvider)).toThrow(
      'Override appConfigProvider in main() with your AppFlavor.',
    );
  });
});
