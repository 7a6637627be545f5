import { create } from 'axios';

import { LocalServer } from '../testing/local_server';
import { installRequestLogger } from './request_logger';

describe('request logger', () => {
  const server = new LocalServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());

  it('prints method, path and status, never headers, bodies or query values', async () => {
    server.on('POST /login', { status: 200, body: { token: 'tok-secret' } });
    server.on('POST /refresh', { status: 503, body: { refresh_token: 'ref-secret' } });
    const lines: string[] = [];
    const client = create({ baseURL: server.baseUrl, validateStatus: (s) => s < 500 });
    installRequestLogger(client, (l) => lines.push(l));
    await client.post(
      '/login?otp=123456',
      { password: 'pw-secret' },
      { headers: { Authorization: 'Bearer tok-secret' } },
    );
    await client.post('/refresh', { refresh_token: 'ref-secret' }).catch(() => undefined);
    expect(lines).toEqual([
      '[http] POST /login → 200',
      '[http] POST /refresh failed: Request failed with status code 503',
    ]);
  });
});
