import { createHmac } from 'node:crypto';
import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { createTokenService } from './tokens.ts';

const KEY = new TextEncoder().encode('a signing key of more than thirty-two characters');
const NOW = 1_800_000_000;
const tokens = createTokenService(KEY, 900, () => NOW * 1000);

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/** A token signed with the right key, whatever its header and claims say. */
function signed(header: object, claims: object): string {
  const input = `${part(header)}.${part(claims)}`;
  return `${input}.${createHmac('sha256', KEY).update(input).digest('base64url')}`;
}
const CLAIMS = { sub: '7', sid: 'session-7', iat: NOW, exp: NOW + 900 };
const HS256 = { alg: 'HS256', typ: 'JWT' };

describe('access tokens', () => {
  it('should read back what it issued and what a standard library signed with the same key', async () => {
    expect(tokens.verifyAccess(tokens.issueAccess({ accountId: 7, sessionId: 'session-7' }))).toEqual({
      accountId: 7,
      sessionId: 'session-7',
    });
    const jose = await new SignJWT({ sid: 'session-7' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('7')
      .setExpirationTime(NOW + 60)
      .sign(KEY);
    expect(tokens.verifyAccess(jose)).toEqual({ accountId: 7, sessionId: 'session-7' });
  });

  it.each([
    ['a token that expires now', signed(HS256, { ...CLAIMS, exp: NOW })],
    ['a token not valid yet', signed(HS256, { ...CLAIMS, nbf: NOW + 60 })],
    ['another algorithm named in the header', signed({ alg: 'HS512' }, CLAIMS)],
    ['the algorithm "none"', `${part({ alg: 'none' })}.${part(CLAIMS)}.`],
    ['a critical header extension', signed({ ...HS256, crit: ['x'] }, CLAIMS)],
    ['no expiry', signed(HS256, { sub: '7', sid: 'session-7' })],
    ['an expiry that is text', signed(HS256, { ...CLAIMS, exp: String(NOW + 900) })],
    ['a subject that is no account id', signed(HS256, { ...CLAIMS, sub: '07' })],
    ['a subject of zero', signed(HS256, { ...CLAIMS, sub: '0' })],
    ['no session', signed(HS256, { ...CLAIMS, sid: '' })],
    ['a payload that is no record', signed(HS256, [1, 2])],
    [
      'a changed payload under the old signature',
      (() => {
        const [header, , signature] = tokens.issueAccess({ accountId: 7, sessionId: 's' }).split('.');
        return `${header}.${part({ ...CLAIMS, sub: '8' })}.${signature}`;
      })(),
    ],
    ['a signature with one more character', `${tokens.issueAccess({ accountId: 7, sessionId: 's' })}A`],
    ['four parts', `${tokens.issueAccess({ accountId: 7, sessionId: 's' })}.x`],
    ['an empty text', ''],
  ])('should refuse %s', (_case, token) => {
    expect(tokens.verifyAccess(token)).toBeNull();
  });

  it('should accept a token that expired within the tolerance given, and not one before', () => {
    const expired = signed(HS256, { ...CLAIMS, exp: NOW - 100 });
    expect(tokens.verifyAccess(expired, 101)).toEqual({ accountId: 7, sessionId: 'session-7' });
    expect(tokens.verifyAccess(expired, 100)).toBeNull();
  });

  it('should check the times of a token it has seen on every call, and never take a changed copy for it', () => {
    let now = NOW;
    const service = createTokenService(KEY, 900, () => now * 1000);
    const token = service.issueAccess({ accountId: 7, sessionId: 'session-7' });
    const later = signed(HS256, { ...CLAIMS, nbf: NOW + 60 });
    expect(service.verifyAccess(token)).toEqual({ accountId: 7, sessionId: 'session-7' });
    expect(service.verifyAccess(later)).toBeNull();
    const [header, payload, signature] = token.split('.');
    const flipped = `${signature.slice(0, -2)}${signature.at(-2) === 'A' ? 'B' : 'A'}${signature.at(-1)}`;
    for (const copy of [`${header}.${payload}.${flipped}`, `${header}.${part({ ...CLAIMS, sub: '8' })}.${signature}`])
      expect(service.verifyAccess(copy)).toBeNull();
    now = NOW + 60;
    expect(service.verifyAccess(later)).toEqual({ accountId: 7, sessionId: 'session-7' });
    now = NOW + 900;
    expect(service.verifyAccess(token)).toBeNull();
    expect(service.verifyAccess(token, 1)).toEqual({ accountId: 7, sessionId: 'session-7' });
  });
});
