import { JwtClaims } from './jwt_claims';

const seg = (o: unknown) => Buffer.from(typeof o === 'string' ? o : JSON.stringify(o)).toString('base64url');
const jwt = (payload: unknown) => `${seg({ alg: 'none' })}.${seg(payload)}.sig`;

describe('JwtClaims.tryDecode', () => {
  it('reads role, tenant and an integer expiry', () => {
    const c = JwtClaims.tryDecode(jwt({ role: 7, tenantid: 'a', tenant_id: 'b', exp: 2_000_000_000 }))!;
    expect(c.role).toBe('7');
    expect(c.tenantId).toBe('a');
    expect(c.expiresAt!.getTime()).toBe(2_000_000_000_000);
    expect(c.isExpired(new Date(2_000_000_001_000))).toBe(true);
    expect(JwtClaims.tryDecode(jwt({ tenant_id: 9 }))!.tenantId).toBe('9');
  });

  it.each([
    ['text exp', { exp: '2000000000' }],
    ['fractional exp', { exp: 1.5 }],
    ['no exp', {}],
  ])('%s never expires', (_, payload) => {
    const c = JwtClaims.tryDecode(jwt(payload))!;
    expect(c.expiresAt).toBeUndefined();
    expect(c.isExpired()).toBe(false);
  });

  const payload = seg({ role: 'x' });
  it.each([
    ['two parts', `a.${payload}`],
    ['four parts', `a.${payload}.c.d`],
    ['standard base64 characters', `a.${Buffer.from('{"role":"??>"}').toString('base64')}.c`],
    ['junk character', `a.${payload}*.c`],
    ['bad UTF-8', `a.${Buffer.from([0x7b, 0xc3, 0x28, 0x7d]).toString('base64url')}.c`],
    ['overlong UTF-8', `a.${Buffer.from([0x22, 0xc0, 0xaf, 0x22]).toString('base64url')}.c`],
    ['bad JSON', `a.${seg('{role')}.c`],
    ['a list', `a.${seg([1])}.c`],
    ['expiry out of range', jwt({ exp: 1e17 })],
    ['empty', ''],
  ])('gives nothing for %s', (_, token) => {
    expect(JwtClaims.tryDecode(token)).toBeNull();
  });

  it('accepts restored or present padding and multi-byte text', () => {
    const text = Buffer.from(JSON.stringify({ role: 'रसोई' }));
    expect(JwtClaims.tryDecode(`a.${text.toString('base64url')}.c`)!.role).toBe('रसोई');
    expect(JwtClaims.tryDecode(`a.${text.toString('base64')}.c`.replace(/\+/g, '-').replace(/\//g, '_'))!.role).toBe(
      'रसोई',
    );
  });
});
