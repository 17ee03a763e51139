/**
 * Access tokens are short-lived HS256 JWTs naming the account (`sub`) and the
 * session (`sid`). Refresh tokens are random texts; only their SHA-256 is stored.
 */
import { createHash, randomBytes } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { Clock } from './clock.ts';
import { unixSeconds } from './clock.ts';

const ALGORITHM = 'HS256';

export interface AccessClaims {
  accountId: number;
  sessionId: string;
}

export interface TokenService {
  issueAccess(claims: AccessClaims): Promise<string>;
  /**
   * The claims of an authentic, unexpired token, else null. `toleranceSeconds`
   * accepts tokens that expired at most that long ago.
   */
  verifyAccess(token: string, toleranceSeconds?: number): Promise<AccessClaims | null>;
}

export function createTokenService(key: Uint8Array, ttlSeconds: number, clock: Clock): TokenService {
  return {
    async issueAccess({ accountId, sessionId }) {
      const now = unixSeconds(clock);
      return new SignJWT({ sid: sessionId })
        .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
        .setSubject(String(accountId))
        .setIssuedAt(now)
        .setExpirationTime(now + ttlSeconds)
        .sign(key);
    },

    async verifyAccess(token, toleranceSeconds = 0) {
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: [ALGORITHM],
          requiredClaims: ['exp', 'sub', 'sid'],
          currentDate: new Date(clock()),
          clockTolerance: toleranceSeconds,
        });
        const accountId = Number(payload.sub);
        if (!Number.isSafeInteger(accountId) || accountId < 1 || typeof payload.sid !== 'string') return null;
        return { accountId, sessionId: payload.sid };
      } catch {
        return null;
      }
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
