/** Queries of sessions and of the refresh tokens that belong to them. */
import type { Role } from '../../protocol/index.ts';
import type { Db } from './index.ts';
import { preparedQuery } from './prepared.ts';
import type { RefreshToken, Session } from './schema.ts';

export async function sessionExists(db: Db, id: string): Promise<boolean> {
  const row = await db.selectFrom('sessions').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

export async function insertSession(db: Db, session: Omit<Session, 'revoked_at' | 'acting_account_id'>): Promise<void> {
  await db
    .insertInto('sessions')
    .values({ ...session, revoked_at: null })
    .execute();
}

/** The session when it exists, belongs to the account and is not revoked. */
export async function findLiveSession(db: Db, id: string, accountId: number): Promise<Session | undefined> {
  return db
    .selectFrom('sessions')
    .selectAll()
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
}

export interface LiveSession {
  id: string;
  accountId: number;
  role: Role;
  /** The customer the session looks into; null while it works on its own account. */
  actingAccountId: number | null;
  /** Whether that customer is still the coach's accepted customer. */
  actingAccepted: boolean;
}

/** Marker values of the session query: no session id holds a NUL, and no account id is negative. */
const SESSION_MARKER = '\u0000session';
const ACCOUNT_MARKER = -1;

const liveSessionQuery = preparedQuery(
  (db: Db, id: string, accountId: number) =>
    db
      .selectFrom('sessions')
      .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
      .leftJoin('coach_links', (join) =>
        join
          .onRef('coach_links.customer_id', '=', 'sessions.acting_account_id')
          .onRef('coach_links.coach_id', '=', 'sessions.account_id')
          .on('coach_links.accepted', '=', 1),
      )
      .select(['sessions.id', 'sessions.account_id', 'sessions.acting_account_id', 'accounts.role'])
      .select('coach_links.customer_id as linked_customer')
      .where('sessions.id', '=', id)
      .where('sessions.account_id', '=', accountId)
      .where('sessions.revoked_at', 'is', null),
  [SESSION_MARKER, ACCOUNT_MARKER],
);

/**
 * The live session with its account's role and the customer it looks into,
 * in one query: the work of every signed-in call, so it is prepared once.
 */
export async function findLiveSessionWithRole(db: Db, id: string, accountId: number): Promise<LiveSession | undefined> {
  const [row] = await liveSessionQuery(db, id, accountId);
  return (
    row && {
      id: row.id,
      accountId: row.account_id,
      role: row.role,
      actingAccountId: row.acting_account_id,
      actingAccepted: row.linked_customer !== null && row.role === 'TRAINER',
    }
  );
}

/**
 * Keeps the account's newest `keep` sessions that are not revoked and deletes
 * the others (their refresh tokens go with them), so an account cannot pile
 * up sessions without end. Run right after a new session was stored.
 */
export async function trimSessions(db: Db, accountId: number, keep: number): Promise<void> {
  const live = await db
    .selectFrom('sessions')
    .select('id')
    .where('account_id', '=', accountId)
    .where('revoked_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  const surplus = live.slice(keep).map((row) => row.id);
  if (surplus.length > 0) await db.deleteFrom('sessions').where('id', 'in', surplus).execute();
}

export async function revokeSession(db: Db, id: string, at: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: at })
    .where('id', '=', id)
    .where('revoked_at', 'is', null)
    .execute();
}

export async function insertRefreshToken(
  db: Db,
  token: Omit<RefreshToken, 'rotated_at' | 'grace_used_at'>,
): Promise<void> {
  await db
    .insertInto('refresh_tokens')
    .values({ ...token, rotated_at: null, grace_used_at: null })
    .execute();
}

export interface RefreshTokenWithSession extends RefreshToken {
  account_id: number;
  session_revoked_at: number | null;
}

export async function findRefreshToken(db: Db, tokenHash: string): Promise<RefreshTokenWithSession | undefined> {
  return db
    .selectFrom('refresh_tokens')
    .innerJoin('sessions', 'sessions.id', 'refresh_tokens.session_id')
    .select([
      'refresh_tokens.token_hash',
      'refresh_tokens.session_id',
      'refresh_tokens.issued_at',
      'refresh_tokens.expires_at',
      'refresh_tokens.rotated_at',
      'refresh_tokens.grace_used_at',
      'sessions.account_id',
      'sessions.revoked_at as session_revoked_at',
    ])
    .where('refresh_tokens.token_hash', '=', tokenHash)
    .executeTakeFirst();
}

/** Marks every still-unrotated refresh token of the session as rotated at `at`. */
export async function rotateSessionRefreshTokens(db: Db, sessionId: string, at: number): Promise<void> {
  await db
    .updateTable('refresh_tokens')
    .set({ rotated_at: at })
    .where('session_id', '=', sessionId)
    .where('rotated_at', 'is', null)
    .execute();
}

/**
 * Spends the one use a rotated token has within the grace. False when it was
 * spent already, so of two parallel retries only one gets new tokens.
 */
export async function spendRefreshGrace(db: Db, tokenHash: string, at: number): Promise<boolean> {
  const row = await db
    .updateTable('refresh_tokens')
    .set({ grace_used_at: at })
    .where('token_hash', '=', tokenHash)
    .where('grace_used_at', 'is', null)
    .returning('token_hash')
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Removes what can no longer be used: refresh tokens past their end, revoked
 * sessions, and sessions left without a usable refresh token. Rotated tokens
 * stay until their own end, so their reuse is still recognised and revokes
 * the session.
 */
export async function deleteDeadSessions(db: Db, now: number): Promise<void> {
  await db.deleteFrom('refresh_tokens').where('expires_at', '<=', now).execute();
  await db.deleteFrom('sessions').where('revoked_at', 'is not', null).execute();
  await db
    .deleteFrom('sessions')
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('refresh_tokens').select('token_hash').whereRef('refresh_tokens.session_id', '=', 'sessions.id'),
        ),
      ),
    )
    .execute();
}

/**
 * Revokes every live session of the account but `keep` (the caller's own, or
 * none): their access tokens answer "invalid" from the next call on and their
 * refresh tokens no longer work.
 */
export async function revokeAccountSessions(
  db: Db,
  accountId: number,
  at: number,
  keep: string | null = null,
): Promise<void> {
  let query = db
    .updateTable('sessions')
    .set({ revoked_at: at })
    .where('account_id', '=', accountId)
    .where('revoked_at', 'is', null);
  if (keep !== null) query = query.where('id', '!=', keep);
  await query.execute();
}
