import type { AxiosInstance } from 'axios';

import { ServerFailure } from '@core/error/failure';
import { LocalServer } from '@core/testing/local_server';
import { testContainer } from '@core/testing/test_container';
import { callService } from './call_service';
import { dioProvider } from './dio_provider';

describe('callService', () => {
  const server = new LocalServer();
  let dio: AxiosInstance;

  beforeAll(async () => {
    await server.start();
    server.on('GET /missing', { status: 404, body: { error: 'nope' } });
    server.on('GET /boom', { status: 502, body: { message: 'Kitchen offline' } });
    dio = testContainer({ baseUrl: server.baseUrl }).container.read(dioProvider);
  });
  afterAll(() => server.stop());

  it('hands a reply below 500 back for the caller to read', async () => {
    expect((await callService(() => dio.get('/missing'))).status).toBe(404);
  });

  it('turns a transport error into the failure of its answer', async () => {
    const err = await callService(() => dio.get('/boom')).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ServerFailure);
    expect((err as ServerFailure).message).toBe('Kitchen offline');
    expect((err as ServerFailure).statusCode).toBe(502);
  });

  it('lets an error that is not the client’s pass unchanged', async () => {
    const bug = new TypeError('not a request');
    await expect(callService(() => Promise.reject(bug))).rejects.toBe(bug);
  });
});
