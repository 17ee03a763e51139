/*
 * Builds tokens around a fixed moment and checks when they count as expiring. Only the middle part
 * of a token is read, so the header and signature are mere filler, and whatever cannot be read
 * must count as expiring.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isTokenExpiring } from './tokens.ts';

const NOW = Date.UTC(2026, 0, 1, 12, 0, 0);

/**
 * Drops the "=" padding as real tokens do, so the decoder has to restore it. `btoa` takes Latin-1
 * characters only, so payloads here stay within them.
 */
function base64url(text: string): string {
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function tokenWith(payload: unknown): string {
  return `${base64url('{"alg":"HS256"}')}.${base64url(JSON.stringify(payload))}.signature`;
}

describe('isTokenExpiring', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['expires in exactly 10 s', tokenWith({ exp: NOW / 1000 + 10 }), true],
    ['expires in 11 s', tokenWith({ exp: NOW / 1000 + 11 }), false],
    ['expired an hour ago', tokenWith({ exp: NOW / 1000 - 3600 }), true],
    ['no token', '', true],
    ['no second part', 'abc', true],
    ['a second part that is no base64', 'a.%%%.c', true],
    ['a payload that is no JSON', `a.${base64url('not json')}.c`, true],
    ['a payload without exp', tokenWith({ sub: 1 }), true],
  ])('should say %s is %s', (_name, token, expiring) => {
    // With the clock standing still the margin can be tested to the second: 10 <= 10 is expiring,
    // 11 <= 10 is not.
    vi.useFakeTimers({ now: NOW });
    expect(isTokenExpiring(token)).toBe(expiring);
  });

  it('should decode payloads that hold the base64url characters "-" and "_"', () => {
    vi.useFakeTimers({ now: NOW });
    // these claims encode to a payload containing both "-" and "_"
    const payload = { exp: NOW / 1000 + 600, sub: '>>>???~~~' };
    const token = tokenWith(payload);
    const part = token.split('.')[1];
    expect(part).toMatch(/-/);
    expect(part).toMatch(/_/);
    expect(isTokenExpiring(token)).toBe(false);
  });
});
