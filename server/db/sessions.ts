/** Queries of sessions and of the refresh tokens that belong to them. */
import type { Db } from './index.ts';
import type { RefreshToken, Session } from './schema.ts';

export async function sessionExists(db: Db, id: string): Promise<boolean> {
  const row = await db.selectFrom('sessions').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

export async function insertSession(db: Db, session: Omit<Session, 'revoked_at'>): Promise<void> {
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

export async function revokeSession(db: Db, id: string, at: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: at })
    .where('id', '=', id)
    .where('revoked_at', 'is', null)
    .execute();
}

export async function insertRefreshToken(db: Db, token: Omit<RefreshToken, 'rotated_at'>): Promise<void> {
  await db
    .insertInto('refresh_tokens')
    .values({ ...token, rotated_at: null })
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
