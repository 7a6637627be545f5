import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';

import { JwtClaims } from '@core/auth/jwt_claims';
import { ValidationFailure } from '@core/error/failure';
import { failureFromResponse, mapDioError, parseFieldErrors } from '@core/error/map_dio_error';
import { AppUpdateInfo } from '@core/update/app_update_info';
import { asInt, asIntOrNull } from './as_int';
import { asNum } from './as_num';
import { parseDecimalInt, parseDecimalReal } from './decimal';
import { isoTime } from './iso_time';
import { TEXT_MAX_DEPTH, TEXT_MAX_LENGTH, TOO_LARGE_TEXT, textOf } from './json_value';

/*
 * Answers anyone on the network path can shape. Every reader must return,
 * not throw, and must not stall: the long texts below took a backtracking
 * pattern seconds each, which runs these cases into their time limit.
 */

const DEPTH = 10_000;
const listOfDepth = (depth: number) => JSON.parse('['.repeat(depth) + ']'.repeat(depth)) as unknown;
const objectOfDepth = (depth: number) => JSON.parse('{"a":'.repeat(depth) + '1' + '}'.repeat(depth)) as unknown;
const deepList = listOfDepth(DEPTH);
const deepObject = objectOfDepth(DEPTH);
// about 200 KB of text: the platform's own writer runs out of stack long before its end
const deeperList = listOfDepth(100_000);
const deeperObject = objectOfDepth(100_000);
const longText = 'x'.repeat(10_000_000);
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
    ['textOf of a 10,000-deep list', () => textOf(deepList), TOO_LARGE_TEXT],
    ['textOf of a 10,000-deep object', () => textOf(deepObject), TOO_LARGE_TEXT],
    ['textOf of a 100,000-deep list', () => textOf(deeperList), TOO_LARGE_TEXT],
    ['textOf of a 100,000-deep object', () => textOf(deeperObject), TOO_LARGE_TEXT],
    ['textOf of a list of a million numbers', () => textOf(new Array(1_000_000).fill(1)), TOO_LARGE_TEXT],
    ['textOf of a 10 MB text inside a list', () => textOf([longText]), TOO_LARGE_TEXT],
    ['textOf of an object with a 10 MB key', () => textOf({ [longText]: 1 }), TOO_LARGE_TEXT],
    ['textOf of a 10 MB text on its own', () => textOf(longText) === longText, true],
    ['asInt of a 10,000-deep value', () => asInt(deepList), 0],
    ['asNum of a 10,000-deep value', () => asNum(deepObject), 0],
    ['asInt of a 100,000-deep value', () => asInt(deeperList), 0],
    ['asIntOrNull of a 100,000-deep value', () => asIntOrNull(deeperObject), null],
    ['asNum of a 100,000-deep value', () => asNum(deeperList), 0],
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
    ['an update answer with a 10,000-deep name', () => updateAnswer({ name: deepList })?.name, TOO_LARGE_TEXT],
    ['an update answer with a 100,000-deep name', () => updateAnswer({ name: deeperList })?.name, TOO_LARGE_TEXT],
    [
      'a JWT whose role is 10,000 deep',
      () => JwtClaims.tryDecode(jwtWith(`{"role":${'['.repeat(DEPTH)}${']'.repeat(DEPTH)}}`))?.role,
      TOO_LARGE_TEXT,
    ],
    [
      'an error reply whose message is 10,000 deep',
      () => failureFromResponse({ status: 500, data: { error: deepList } }).message,
      TOO_LARGE_TEXT,
    ],
    [
      'an error reply whose message is 100,000 deep',
      () => failureFromResponse({ status: 500, data: { error: deeperObject } }).message,
      TOO_LARGE_TEXT,
    ],
    [
      'a 422 whose field error is 10,000 deep',
      () => (mapDioError(badResponse(422, { errors: { pin: deepObject } })) as ValidationFailure).errors.pin?.length,
      1,
    ],
    [
      'a bad response whose code is 10,000 deep',
      () => mapDioError(badResponse(503, { code: deepList })).code,
      TOO_LARGE_TEXT,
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

describe('textOf of lists and objects', () => {
  const holdsItself: Record<string, unknown> = { a: 1 };
  holdsItself.self = holdsItself;

  it.each<[string, unknown, string]>([
    ['a list as deep as allowed', listOfDepth(TEXT_MAX_DEPTH), '['.repeat(TEXT_MAX_DEPTH) + ']'.repeat(TEXT_MAX_DEPTH)],
    ['a list one level deeper', listOfDepth(TEXT_MAX_DEPTH + 1), TOO_LARGE_TEXT],
    [
      'a list whose text is as long as allowed',
      ['x'.repeat(TEXT_MAX_LENGTH - 4)],
      `["${'x'.repeat(TEXT_MAX_LENGTH - 4)}"]`,
    ],
    ['a list one character longer', ['x'.repeat(TEXT_MAX_LENGTH - 3)], TOO_LARGE_TEXT],
    ['an object that holds itself', holdsItself, TOO_LARGE_TEXT],
  ])('%s', (_, value, want) => {
    expect(textOf(value)).toBe(want);
  });

  it.each<[string, unknown]>([
    ['an object with fields JSON leaves out', { a: undefined, b: 1, c: () => 1, d: Symbol('s'), e: 2 }],
    ['a list with values JSON writes as null', [undefined, () => 1, NaN, Infinity, -0, null]],
    ['texts that need escaping', { 'quote"': 'line\nbreak\u2028', '': '' }],
    ['nesting of both kinds', { n: { m: [1, { o: null }, [], {}] }, t: true }],
    ['a date and boxed values', { at: new Date(0), s: new String('q'), n: new Number(3) }],
  ])('writes %s as JSON does', (_, value) => {
    expect(textOf(value)).toBe(JSON.stringify(value));
  });
});
