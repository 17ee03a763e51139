/** Session operations: login, token refresh, logout and the session check. */
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import {
  ENVELOPE,
  LOGIN_ACCEPTED,
  LOGIN_ANSWER,
  LOGIN_FAILURE,
  LOGIN_FIELDS,
  LOGOUT_ANSWER,
  LOGOUT_FAILURE,
  OPS,
  REFRESH_ANSWER,
  REFRESH_FAILURE,
  REFRESH_OK,
  SERVER_MESSAGES,
  SESSION_CHECK_ANSWER,
  SESSION_CHECK_FAILURE,
  SESSION_CHECK_FIELDS,
  SESSION_VALID,
  TOKEN_KEYS,
  isValidEmail,
  type KnownFields,
  type LoginAnswer,
  type LogoutAnswer,
  type RefreshAnswer,
  type SessionCheckAnswer,
} from '../../protocol/index.ts';
import { accessSignedInAccount, actsForAnother } from '../access/index.ts';
import { brandingOf } from '../coach/branding.ts';
import { normalizeEmail } from '../accounts.ts';
import { HASH_QUEUE_WAIT, answer, rateLimitedAnswer, refusal, type Answer } from '../answers.ts';
import { unixSeconds } from '../clock.ts';
import { findAccountByEmail, replacePasswordHash } from '../db/accounts.ts';
import type { Db } from '../db/index.ts';
import { clearLoginAttempts, takeLoginAttempt } from '../db/login-attempts.ts';
import type { Account } from '../db/schema.ts';
import {
  findLiveSession,
  findRefreshToken,
  insertRefreshToken,
  insertSession,
  revokeSession,
  rotateSessionRefreshTokens,
  sessionExists,
  spendRefreshGrace,
  trimSessions,
} from '../db/sessions.ts';
import { addressKey } from '../plugins/rate-limit.ts';
import { hashRefreshToken, isWellFormedRefreshToken, newRefreshToken } from '../tokens.ts';
import { defineOperation, type Services } from './operation.ts';
import { writeTransaction } from '../db/dialect.ts';

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

interface TokenPair {
  access: string;
  refresh: string;
}

/** Stores a new refresh token for the session and signs an access token to go with it. */
async function issueTokens(
  db: Db,
  services: Services,
  accountId: number,
  sessionId: string,
  now: number,
): Promise<TokenPair> {
  const refresh = newRefreshToken();
  await insertRefreshToken(db, {
    token_hash: hashRefreshToken(refresh),
    session_id: sessionId,
    issued_at: now,
    expires_at: now + services.settings.refreshTokenTtl,
  });
  return { access: services.tokens.issueAccess({ accountId, sessionId }), refresh };
}

/** The app's session id when it is a UUID no other session has used, else a new one. */
async function pickSessionId(db: Db, proposed: string | undefined): Promise<string> {
  if (proposed !== undefined && UUID_PATTERN.test(proposed)) {
    const id = proposed.toLowerCase();
    if (!(await sessionExists(db, id))) return id;
  }
  return randomUUID();
}

function blockedAnswer(lockedUntil: number, now: number): Answer {
  const minutes = Math.max(1, Math.ceil((lockedUntil - now) / 60));
  return refusal(LOGIN_FAILURE, SERVER_MESSAGES.loginBlocked, { [LOGIN_ANSWER.value]: minutes });
}

async function loginAnswer(services: Services, account: Account, sessionId: string, tokens: TokenPair) {
  const branding = await brandingOf(services.db, account, services.settings.storagePrefix);
  return answer({
    [LOGIN_ANSWER.result]: LOGIN_ACCEPTED,
    [LOGIN_ANSWER.accountType]: account.role,
    [LOGIN_ANSWER.customerName]: account.customer_name,
    // A coach's own nickname, a customer's coach's; empty for anyone else.
    [LOGIN_ANSWER.trainerName]: branding.trainerName ?? account.trainer_name,
    [LOGIN_ANSWER.privacyAcceptedOn]: account.privacy_accepted_on,
    [LOGIN_ANSWER.userID]: account.id,
    [LOGIN_ANSWER.uda]: account.uda,
    [LOGIN_ANSWER.ownUserID]: account.id,
    ...(branding.trainerLogo ? { [LOGIN_ANSWER.trainerLogo]: branding.trainerLogo } : {}),
    ...(branding.appColor ? { [LOGIN_ANSWER.appColor]: branding.appColor } : {}),
    [TOKEN_KEYS.access]: tokens.access,
    [TOKEN_KEYS.refresh]: tokens.refresh,
    [LOGIN_ANSWER.fingerprint]: sessionId,
  } satisfies KnownFields<LoginAnswer>);
}

const login = defineOperation({
  name: OPS.login,
  access: 'public',
  attemptLimit: 'login',
  failure: LOGIN_FAILURE,
  fields: {
    [LOGIN_FIELDS.email]: z.string().max(254),
    [LOGIN_FIELDS.password]: z.string().max(1024),
    [LOGIN_FIELDS.app]: z.enum(['true', 'false']).optional(),
  },
  async handle({ input, caller, services }) {
    const { db, settings, clock } = services;
    const email = normalizeEmail(input[LOGIN_FIELDS.email]);
    const password = input[LOGIN_FIELDS.password];
    const address = addressKey(caller.address);
    const invalid = refusal(LOGIN_FAILURE, SERVER_MESSAGES.invalidUserOrPassword);

    const outcome = services.passwords.run(async (hashing) => {
      const now = unixSeconds(clock);
      // The attempt is counted before any hash is checked and stays counted
      // unless the password is right: parallel guesses cannot outrun the lock.
      // Unknown e-mail texts are counted the same way, so "blocked" tells
      // nothing about which addresses have an account.
      const attempt = await takeLoginAttempt(db, email, address, now, {
        limit: settings.loginLockAttempts,
        lockSeconds: settings.loginLockMinutes * 60,
      });
      if (!attempt.taken) return blockedAnswer(attempt.lockedUntil, now);
      const refused = attempt.lockedUntil !== null ? blockedAnswer(attempt.lockedUntil, now) : invalid;

      const account = isValidEmail(email) ? await findAccountByEmail(db, email) : undefined;
      if (!account) {
        await hashing.spend(password);
        return refused;
      }
      const verdict = await hashing.verify(password, account.password_hash);
      if (!verdict.ok) return refused;

      await clearLoginAttempts(db, email, address);
      if (verdict.rehash) {
        await replacePasswordHash(db, account.id, account.password_hash, await hashing.hash(password));
      }
      const { sessionId, tokens } = await writeTransaction(db, async (trx) => {
        const sessionId = await pickSessionId(trx, input[ENVELOPE.session]);
        await insertSession(trx, {
          id: sessionId,
          account_id: account.id,
          device_id: input[ENVELOPE.deviceId] ?? '',
          created_at: now,
        });
        await trimSessions(trx, account.id, settings.maxSessionsPerAccount);
        return { sessionId, tokens: await issueTokens(trx, services, account.id, sessionId, now) };
      });
      return loginAnswer(services, account, sessionId, tokens);
    });
    // A full hash queue: the login is held back like any call over its limit, before it counts.
    return outcome ?? rateLimitedAnswer(HASH_QUEUE_WAIT);
  },
});

const refreshToken = defineOperation({
  name: OPS.refreshToken,
  access: 'public',
  failure: REFRESH_FAILURE,
  fields: {},
  async handle({ caller, services }) {
    const { db, settings, clock } = services;
    const needRelogin = refusal(REFRESH_FAILURE, SERVER_MESSAGES.needRelogin);
    const presented = caller.refreshToken;
    if (!isWellFormedRefreshToken(presented)) return needRelogin;

    const now = unixSeconds(clock);
    const tokenHash = hashRefreshToken(presented);
    const tokens = await writeTransaction(db, async (trx) => {
      const stored = await findRefreshToken(trx, tokenHash);
      if (!stored || stored.expires_at <= now || stored.session_revoked_at !== null) return null;
      if (stored.rotated_at !== null) {
        // A rotated token works once more within the grace, for an app that
        // lost the answer of its refresh. A second use, or any use after the
        // grace, means someone else may hold it: the session ends.
        const inGrace = now - stored.rotated_at <= settings.refreshGrace;
        if (!inGrace || !(await spendRefreshGrace(trx, tokenHash, now))) {
          await revokeSession(trx, stored.session_id, now);
          return null;
        }
      }
      // The tokens issued since are retired too, so only the newest pair stays usable.
      await rotateSessionRefreshTokens(trx, stored.session_id, now);
      return issueTokens(trx, services, stored.account_id, stored.session_id, now);
    });
    if (!tokens) return needRelogin;
    return answer({
      [REFRESH_ANSWER.refresh]: REFRESH_OK,
      [TOKEN_KEYS.access]: tokens.access,
      [TOKEN_KEYS.refresh]: tokens.refresh,
    } satisfies KnownFields<RefreshAnswer>);
  },
});

const logout = defineOperation({
  name: OPS.logout,
  // Public: the app signs out with whatever tokens it still has, expired ones included.
  access: 'public',
  failure: LOGOUT_FAILURE,
  fields: {},
  async handle({ caller, services }) {
    const { db, settings, tokens, clock } = services;
    const sessionIds = new Set<string>();

    if (isWellFormedRefreshToken(caller.refreshToken)) {
      const stored = await findRefreshToken(db, hashRefreshToken(caller.refreshToken));
      if (stored) sessionIds.add(stored.session_id);
    }
    // The app sends the logout without renewing its access token, so an
    // authentic token that expired within the refresh lifetime still counts.
    const claims = tokens.verifyAccess(caller.accessToken, settings.refreshTokenTtl);
    if (claims && (await findLiveSession(db, claims.sessionId, claims.accountId))) sessionIds.add(claims.sessionId);

    const now = unixSeconds(clock);
    for (const id of sessionIds) await revokeSession(db, id, now);
    return answer({ [LOGOUT_ANSWER.success]: 1 } satisfies KnownFields<LogoutAnswer>);
  },
});

const checkLogin = defineOperation({
  name: OPS.checkLogin,
  // The signed-in account's own check, also while a coach looks into a customer's account.
  access: 'signedIn',
  failure: SESSION_CHECK_FAILURE,
  fields: {
    [SESSION_CHECK_FIELDS.email]: z.string().max(254),
    [SESSION_CHECK_FIELDS.appVersion]: z.string().max(32).optional(),
  },
  async handle({ input, actor, services }) {
    const account = await accessSignedInAccount(services.db, actor);
    if (!account || account.email !== normalizeEmail(input[SESSION_CHECK_FIELDS.email])) {
      return answer(SESSION_CHECK_FAILURE);
    }
    return answer({
      [SESSION_CHECK_ANSWER.valid]: SESSION_VALID,
      [SESSION_CHECK_ANSWER.ownUserID]: account.id,
      // The session still looks into a customer's account (after a restart of the app): the app leaves it.
      ...(actsForAnother(actor) ? { [SESSION_CHECK_ANSWER.goBackTo]: actor.actingAccountId } : {}),
    } satisfies KnownFields<SessionCheckAnswer>);
  },
});

export const SESSION_OPERATIONS = [login, refreshToken, logout, checkLogin];
