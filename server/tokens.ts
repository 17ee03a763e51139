/**
 * Access tokens are short-lived HS256 JWTs naming the account (`sub`) and the
 * session (`sid`). Refresh tokens are random texts; only their SHA-256 is stored.
 *
 * Signing and checking run synchronously on the calling thread (`createHmac`,
 * then `timingSafeEqual` on the signature): an HMAC over a few hundred bytes
 * takes microseconds, whereas an asynchronous check would wait in the thread
 * pool behind the password hashes of a login flood.
 */
import { createHash, createHmac, createSecretKey, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Clock } from './clock.ts';
import { unixSeconds } from './clock.ts';

export interface AccessClaims {
  accountId: number;
  sessionId: string;
}

export interface TokenService {
  issueAccess(claims: AccessClaims): string;
  /**
   * The claims of an authentic, unexpired token, else null. `toleranceSeconds`
   * accepts tokens that expired at most that long ago.
   */
  verifyAccess(token: string, toleranceSeconds?: number): AccessClaims | null;
  /**
   * A signature of `text` for one purpose (hexadecimal, 32 digits), for
   * addresses that only the server hands out; never the same as a token's.
   */
  signText(purpose: string, text: string): string;
}

interface Authentic extends AccessClaims {
  exp: number;
  nbf?: number;
}

/** Authentic tokens kept at most; a few per signed-in device. */
const AUTHENTIC_KEPT = 4096;

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
const PART = /^[A-Za-z0-9_-]+$/;
const SIGNATURE_BYTES = 32;
/** Session ids are UUIDs; anything much longer is not ours. */
const MAX_SESSION_ID_LENGTH = 64;

function decodeJson(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function createTokenService(key: Uint8Array, ttlSeconds: number, clock: Clock): TokenService {
  // One key object for every signature, instead of importing the raw key on each.
  const secret = createSecretKey(key);
  const sign = (signingInput: string): Buffer => createHmac('sha256', secret).update(signingInput).digest();

  /** What an authentic token says, whatever the time: signature, header and the claims' shapes checked. */
  function readAuthentic(token: string): Authentic | null {
    const parts = token.split('.');
    if (parts.length !== 3 || !parts.every((part) => PART.test(part))) return null;
    const [headerPart, payloadPart, signaturePart] = parts;

    // The signature first: nothing of an unauthenticated token is trusted.
    const presented = Buffer.from(signaturePart, 'base64url');
    if (presented.length !== SIGNATURE_BYTES || presented.toString('base64url') !== signaturePart) return null;
    if (!timingSafeEqual(presented, sign(`${headerPart}.${payloadPart}`))) return null;

    const header = decodeJson(headerPart);
    if (!header || header.alg !== 'HS256' || 'crit' in header) return null;
    const payload = decodeJson(payloadPart);
    if (!payload) return null;

    const { exp, nbf, iat, sub, sid } = payload;
    if (!isNumber(exp)) return null;
    if (nbf !== undefined && !isNumber(nbf)) return null;
    if (iat !== undefined && !isNumber(iat)) return null;
    if (typeof sub !== 'string' || !/^[1-9][0-9]{0,15}$/.test(sub)) return null;
    const accountId = Number(sub);
    if (!Number.isSafeInteger(accountId)) return null;
    if (typeof sid !== 'string' || sid === '' || sid.length > MAX_SESSION_ID_LENGTH) return null;
    return { exp, nbf, accountId, sessionId: sid };
  }

  /**
   * Tokens found authentic, by their exact text: a session's calls bring the
   * same token until it is renewed, so its signature is checked once. Only
   * the times are checked on each call. Bounded: when full it starts afresh.
   */
  const authentic = new Map<string, Authentic>();

  return {
    signText(purpose, text) {
      return sign(`text:${purpose}:${text}`).subarray(0, 16).toString('hex');
    },

    issueAccess({ accountId, sessionId }) {
      const now = unixSeconds(clock);
      const payload = Buffer.from(
        JSON.stringify({ sid: sessionId, sub: String(accountId), iat: now, exp: now + ttlSeconds }),
      ).toString('base64url');
      const signingInput = `${HEADER}.${payload}`;
      return `${signingInput}.${sign(signingInput).toString('base64url')}`;
    },

    verifyAccess(token, toleranceSeconds = 0) {
      let known = authentic.get(token);
      if (!known) {
        const read = readAuthentic(token);
        if (!read) return null;
        if (authentic.size >= AUTHENTIC_KEPT) authentic.clear();
        authentic.set(token, read);
        known = read;
      }
      const now = unixSeconds(clock);
      if (known.exp <= now - toleranceSeconds) return null;
      if (known.nbf !== undefined && known.nbf > now + toleranceSeconds) return null;
      return { accountId: known.accountId, sessionId: known.sessionId };
    },
  };
}

/** Refresh tokens as issued: 32 random bytes, base64url (43 characters). */
const REFRESH_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export function newRefreshToken(): string {
  return randomBytes(32).toString('base64url');
}

export function isWellFormedRefreshToken(token: string): boolean {
  return REFRESH_TOKEN_PATTERN.test(token);
}

export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
