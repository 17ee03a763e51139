/** Session operations: login, token refresh, logout and the session check. */
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import {
  ENVELOPE,
  HEADERS,
  LOGIN_ACCEPTED,
  LOGIN_ANSWER,
  LOGIN_FIELDS,
  LOGIN_REFUSED,
  LOGOUT_ANSWER,
  OPS,
  REFRESH_ANSWER,
  SERVER_MESSAGES,
  SESSION_CHECK_ANSWER,
  SESSION_CHECK_FIELDS,
  SESSION_VALID,
  TOKEN_KEYS,
  isValidEmail,
} from '../../protocol/index.ts';
import { normalizeEmail } from '../accounts.ts';
import { unixSeconds } from '../clock.ts';
import { clearFailedLogins, findAccountByEmail, findAccountById, recordFailedLogin } from '../db/accounts.ts';
import type { Db } from '../db/index.ts';
import type { Account } from '../db/schema.ts';
import {
  findLiveSession,
  findRefreshToken,
  insertRefreshToken,
  insertSession,
  revokeSession,
  rotateSessionRefreshTokens,
  sessionExists,
} from '../db/sessions.ts';
import { spendPasswordCheck, verifyPassword } from '../passwords.ts';
import { headerText } from '../plugins/auth.ts';
import { hashRefreshToken, isWellFormedRefreshToken, newRefreshToken } from '../tokens.ts';
import { answer, refusal, type Answer } from './answers.ts';
import { defineOperation, type Services } from './operation.ts';

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const LOGIN_FAILURE = { [LOGIN_ANSWER.result]: LOGIN_REFUSED };
const REFRESH_FAILURE = { [REFRESH_ANSWER.refresh]: 0 };
const LOGOUT_FAILURE = { [LOGOUT_ANSWER.success]: 0 };
const SESSION_CHECK_FAILURE = { [SESSION_CHECK_ANSWER.valid]: 0 };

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
  const access = await services.tokens.issueAccess({ accountId, sessionId });
  return { access, refresh };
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

function loginAnswer(account: Account, sessionId: string, tokens: TokenPair): Answer {
  return answer({
    [LOGIN_ANSWER.result]: LOGIN_ACCEPTED,
    [LOGIN_ANSWER.accountType]: account.role,
    [LOGIN_ANSWER.customerName]: account.customer_name,
    [LOGIN_ANSWER.trainerName]: account.trainer_name,
    [LOGIN_ANSWER.privacyAcceptedOn]: account.privacy_accepted_on,
    [LOGIN_ANSWER.userID]: account.id,
    [LOGIN_ANSWER.uda]: account.uda,
    [LOGIN_ANSWER.ownUserID]: account.id,
    // The coach's logo and colour (`trainerLogo`, `appColor`) follow here once accounts have them.
    [TOKEN_KEYS.access]: tokens.access,
    [TOKEN_KEYS.refresh]: tokens.refresh,
    [LOGIN_ANSWER.fingerprint]: sessionId,
  });
}

const login = defineOperation({
  name: OPS.login,
  auth: false,
  attemptLimit: 'login',
  failure: LOGIN_FAILURE,
  fields: {
    [LOGIN_FIELDS.email]: z.string().max(254),
    [LOGIN_FIELDS.password]: z.string().max(1024),
    [LOGIN_FIELDS.app]: z.enum(['true', 'false']).optional(),
  },
  async handle({ input, services }) {
    const { db, settings, clock } = services;
    const email = normalizeEmail(input[LOGIN_FIELDS.email]);
    const password = input[LOGIN_FIELDS.password];
    const invalid = refusal(LOGIN_FAILURE, SERVER_MESSAGES.invalidUserOrPassword);

    const account = isValidEmail(email) ? await findAccountByEmail(db, email) : undefined;
    if (!account) return spendPasswordCheck(password).then(() => invalid);

    const now = unixSeconds(clock);
    if (account.locked_until !== null && account.locked_until > now) return blockedAnswer(account.locked_until, now);

    if (!(await verifyPassword(password, account.password_hash))) {
      const lockEnd = now + settings.loginLockMinutes * 60;
      const lockedUntil = await recordFailedLogin(db, account.id, settings.loginLockAttempts, lockEnd);
      return lockedUntil !== null && lockedUntil > now ? blockedAnswer(lockedUntil, now) : invalid;
    }

    await clearFailedLogins(db, account.id);
    const { sessionId, tokens } = await db.transaction().execute(async (trx) => {
      const sessionId = await pickSessionId(trx, input[ENVELOPE.session]);
      await insertSession(trx, {
        id: sessionId,
        account_id: account.id,
        device_id: input[ENVELOPE.deviceId] ?? '',
        created_at: now,
      });
      return { sessionId, tokens: await issueTokens(trx, services, account.id, sessionId, now) };
    });
    return loginAnswer(account, sessionId, tokens);
  },
});

const refreshToken = defineOperation({
  name: OPS.refreshToken,
  auth: false,
  failure: REFRESH_FAILURE,
  fields: {},
  async handle({ request, services }) {
    const { db, settings, clock } = services;
    const needRelogin = refusal(REFRESH_FAILURE, SERVER_MESSAGES.needRelogin);
    const presented = headerText(request, HEADERS.refresh);
    if (!isWellFormedRefreshToken(presented)) return needRelogin;

    const now = unixSeconds(clock);
    const tokens = await db.transaction().execute(async (trx) => {
      const stored = await findRefreshToken(trx, hashRefreshToken(presented));
      if (!stored || stored.expires_at <= now || stored.session_revoked_at !== null) return null;
      if (stored.rotated_at !== null && now - stored.rotated_at > settings.refreshGrace) {
        // A rotated token used again after the grace: someone else may hold it.
        await revokeSession(trx, stored.session_id, now);
        return null;
      }
      // Within the grace the app may have lost the previous answer: the tokens
      // issued since are retired too, so only the newest pair stays usable.
      await rotateSessionRefreshTokens(trx, stored.session_id, now);
      return issueTokens(trx, services, stored.account_id, stored.session_id, now);
    });
    if (!tokens) return needRelogin;
    return answer({
      [REFRESH_ANSWER.refresh]: 1,
      [TOKEN_KEYS.access]: tokens.access,
      [TOKEN_KEYS.refresh]: tokens.refresh,
    });
  },
});

const logout = defineOperation({
  name: OPS.logout,
  auth: false,
  failure: LOGOUT_FAILURE,
  fields: {},
  async handle({ request, services }) {
    const { db, settings, tokens, clock } = services;
    const sessionIds = new Set<string>();

    const refresh = headerText(request, HEADERS.refresh);
    if (isWellFormedRefreshToken(refresh)) {
      const stored = await findRefreshToken(db, hashRefreshToken(refresh));
      if (stored) sessionIds.add(stored.session_id);
    }
    // The app sends the logout without renewing its access token, so an
    // authentic token that expired within the refresh lifetime still counts.
    const claims = await tokens.verifyAccess(headerText(request, HEADERS.access), settings.refreshTokenTtl);
    if (claims && (await findLiveSession(db, claims.sessionId, claims.accountId))) sessionIds.add(claims.sessionId);

    const now = unixSeconds(clock);
    for (const id of sessionIds) await revokeSession(db, id, now);
    return answer({ [LOGOUT_ANSWER.success]: 1 });
  },
});

const checkLogin = defineOperation({
  name: OPS.checkLogin,
  auth: true,
  failure: SESSION_CHECK_FAILURE,
  fields: {
    [SESSION_CHECK_FIELDS.email]: z.string().max(254),
    [SESSION_CHECK_FIELDS.appVersion]: z.string().max(32).optional(),
  },
  async handle({ input, actor, services }) {
    const account = await findAccountById(services.db, actor.accountId);
    if (!account || account.email !== normalizeEmail(input[SESSION_CHECK_FIELDS.email])) {
      return answer(SESSION_CHECK_FAILURE);
    }
    return answer({ [SESSION_CHECK_ANSWER.valid]: SESSION_VALID, [SESSION_CHECK_ANSWER.ownUserID]: account.id });
  },
});

export const SESSION_OPERATIONS = [login, refreshToken, logout, checkLogin];
