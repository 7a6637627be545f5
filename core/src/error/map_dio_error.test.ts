import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';

import { failureFromResponse, mapDioError, parseFieldErrors, twoFactorFromLogin } from './map_dio_error';
import { ServerFailure, ValidationFailure } from './failure';

const reply = (status: number, data: unknown) => ({ status, data }) as Pick<AxiosResponse, 'status' | 'data'>;

describe('answer mapping', () => {
  it.each([
    [500, { message: 'Kitchen offline' }, 'ServerFailure(Kitchen offline)'],
    [502, '<html>bad gateway</html>', 'ServerFailure(Server error (502).)'],
    [
      401,
      { code: 'ALREADY_LOGGED_IN' },
      'AlreadyLoggedInFailure(You are already logged in elsewhere., ALREADY_LOGGED_IN)',
    ],
    [401, { message: 'token expired' }, 'UnauthorizedFailure(Session expired. Please log in again., UNAUTHORIZED)'],
    [403, { error: 'Plan ended', message: 'other' }, 'SubscriptionFailure(Plan ended, SUBSCRIPTION)'],
    [402, [], 'SubscriptionFailure(Access denied., SUBSCRIPTION)'],
    [422, {}, 'ValidationFailure(Please check the entered details., VALIDATION)'],
    [409, { message: 'Clash', code: 'C1' }, 'ServerFailure(Clash, C1)'],
    [404, '', 'ServerFailure(Server error (404).)'],
  ])('%i %j → %s', (status, body, printed) => {
    expect(failureFromResponse(reply(status, body)).toString()).toBe(printed);
  });

  it('reads status 0 when there is no reply', () => {
    expect(failureFromResponse(undefined).message).toBe('Server error (0).');
  });

  it('keeps the status on a server failure', () => {
    const f = failureFromResponse(reply(500, { message: 'x' })) as ServerFailure;
    expect(f.statusCode).toBe(500);
    expect(f.code).toBeUndefined();
  });

  it('parses field errors of a 422', () => {
    const f = failureFromResponse(
      reply(422, { errors: { email: ['taken', 'bad'], pin: 4, x: null } }),
    ) as ValidationFailure;
    expect(f.errors).toEqual({ email: ['taken', 'bad'], pin: ['4'], x: ['null'] });
    expect(parseFieldErrors(['a'])).toEqual({});
  });
});

describe('mapDioError', () => {
  const config = { headers: new AxiosHeaders() } as never;
  it('maps time-outs and connection errors to NetworkFailure', () => {
    for (const code of [AxiosError.ECONNABORTED, AxiosError.ETIMEDOUT, AxiosError.ERR_NETWORK, 'ECONNREFUSED']) {
      expect(mapDioError(new AxiosError('t', code, config)).toString()).toBe(
        'NetworkFailure(No internet connection. Please try again.)',
      );
    }
  });
  it('maps a cancelled request to UnknownFailure', () => {
    expect(mapDioError(new AxiosError('c', AxiosError.ERR_CANCELED, config)).toString()).toBe(
      'UnknownFailure(Request cancelled.)',
    );
  });
  it('maps a bad response by its answer', () => {
    const e = new AxiosError('bad', AxiosError.ERR_BAD_RESPONSE, config, null, {
      status: 503,
      data: { error: 'Down for lunch' },
    } as AxiosResponse);
    expect(mapDioError(e).toString()).toBe('ServerFailure(Down for lunch)');
  });
});

describe('twoFactorFromLogin', () => {
  it.each([
    [200, { code: 'TWO_FACTOR_REQUIRED', challenge: 'abc' }, 'abc'],
    [200, { code: 'TWO_FACTOR_REQUIRED', challenge: 42 }, '42'],
    [200, { code: 'TWO_FACTOR_REQUIRED' }, undefined],
    [201, { code: 'TWO_FACTOR_REQUIRED', challenge: 'abc' }, undefined],
    [200, 'TWO_FACTOR_REQUIRED', undefined],
  ])('%i %j', (status, body, challenge) => {
    expect(twoFactorFromLogin(status, body)?.challenge).toBe(challenge);
  });
});
