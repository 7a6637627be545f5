import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';

import { JwtClaims } from '@core/auth/jwt_claims';
import { ValidationFailure } from '@core/error/failure';
import { failureFromResponse, mapDioError, parseFieldErrors } from '@core/error/map_dio_error';
import { AppUpdateInfo } from '@core/update/app_update_info';
import { asInt, asIntOrNull } from './as_int';
import { asNum } from './as_num';
import { parseDecimalInt, parseDecimalReal } from './decimal';
import { isoTime } from './iso_time';
import { textOf } from './json_value';

/*
 * Answers anyone on the network path can shape. Every reader must return,
 * not throw, and must not stall: the long texts below took a backtracking
 * pattern seconds each, which runs these cases into their time limit.
 */

const DEPTH = 10_000;
const deepList = JSON.parse('['.repeat(DEPTH) + ']'.repeat(DEPTH)) as unknown;
const deepObject = JSON.parse('{"a":'.repeat(DEPTH) + '1' + '}'.repeat(DEPTH)) as unknown;
const ownToString = JSON.parse('{"toString": 1, "valueOf": "x"}') as unknown;
const digits = '1'.repeat(80_000);
const longHost = 'https://' + 'a'.repeat(80_000) + ' x';

const jwtWith = (payloadJson: string) => {
  const enc = (text: string) => Buffer.from(text).toString('base64url');
  return `${enc('{"alg":"none"}')}.${enc(payloadJson)}.sig`;
};
const badResponse = (status: number, data: unknown) =>
  new AxiosError('bad', AxiosError.ERR_BAD_RESPONSE, { headers: new AxiosHeaders() } as never, null, {
    status,
    data,
  } as AxiosResponse);
const updateAnswer = (data: Record<string, unknown>) =>
  AppUpdateInfo.fromAnswer(
    { data: { latest_version: '2', download_url: 'https://dl.example/a', ...data } },
    { version: '1' },
    undefined,
  );

/** Lets jest's time limit fire first when the case blocked the thread past it. */
const afterTimers = () => new Promise((r) => setTimeout(r, 0));

describe('readers fed hostile answers', () => {
  it.each<[string, () => unknown, unknown]>([
    ['textOf of a 10,000-deep list', () => textOf(deepList)?.length, 2 * DEPTH],
    ['textOf of a 10,000-deep object', () => textOf(deepObject)?.startsWith('{"a":{"a":'), true],
    ['asInt of a 10,000-deep value', () => asInt(deepList), 0],
    ['asNum of a 10,000-deep value', () => asNum(deepObject), 0],
    ['asInt of an own "toString"', () => asInt(ownToString), 0],
    ['asIntOrNull of an own "toString"', () => asIntOrNull(ownToString), null],
    ['textOf of an own "toString"', () => textOf(ownToString), '{"toString":1,"valueOf":"x"}'],
    ['a whole number of 80,000 digits', () => parseDecimalInt(digits), null],
    ['80,000 digits and a letter as a whole number', () => parseDecimalInt(digits + 'x'), null],
    ['80,000 digits and a letter as a real number', () => parseDecimalReal(digits + 'x'), null],
    ['80,000 digits, a point and a letter as a real number', () => parseDecimalReal(digits + '.' + digits + 'x'), null],
    ['an exponent of 80,000 digits and a letter', () => asNum('1e' + digits + 'x'), 0],
    ['a time with 80,000 fraction digits and a letter', () => isoTime('2024-05-06T12:30:00.' + digits + 'x'), null],
    [
      'an update address with an 80,000-letter host and a blank',
      () => updateAnswer({ download_url: longHost })?.updateUri,
      undefined,
    ],
    [
      'release notes of 80,000 blanks after a bullet',
      () => updateAnswer({ release_notes: '-' + ' '.repeat(80_000) + 'x' })?.notes,
      ['x'],
    ],
    ['an update answer with a 10,000-deep name', () => updateAnswer({ name: deepList })?.name.length, 2 * DEPTH],
    [
      'a JWT whose role is 10,000 deep',
      () => JwtClaims.tryDecode(jwtWith(`{"role":${'['.repeat(DEPTH)}${']'.repeat(DEPTH)}}`))?.role?.length,
      2 * DEPTH,
    ],
    [
      'an error reply whose message is 10,000 deep',
      () => failureFromResponse({ status: 500, data: { error: deepList } }).message.length,
      2 * DEPTH,
    ],
    [
      'a 422 whose field error is 10,000 deep',
      () => (mapDioError(badResponse(422, { errors: { pin: deepObject } })) as ValidationFailure).errors.pin?.length,
      1,
    ],
    [
      'a bad response whose code is 10,000 deep',
      () => mapDioError(badResponse(503, { code: deepList })).code?.length,
      2 * DEPTH,
    ],
  ])(
    '%s',
    async (_, read, want) => {
      await afterTimers();
      expect(read()).toEqual(want);
      await afterTimers();
    },
    2_000,
  );

  it('keeps a field error named "__proto__" with its messages', () => {
    const body = JSON.parse('{"errors": {"__proto__": ["no"], "constructor": "x", "pin": ["short"]}}') as unknown;
    const f = failureFromResponse({ status: 422, data: body }) as ValidationFailure;
    expect(Object.keys(f.errors)).toEqual(['__proto__', 'constructor', 'pin']);
    expect(f.errors['__proto__']).toEqual(['no']);
    expect(f.errors['constructor']).toEqual(['x']);
    expect(f.errors['pin']).toEqual(['short']);
    expect(parseFieldErrors({})['toString']).toBeUndefined();
  });
});
