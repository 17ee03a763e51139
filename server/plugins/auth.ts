/**
 * Resolves the actor of a call from its access token: once per call, for the
 * operations that need it. An unreadable, forged or expired token is
 * "rejected" (the app refreshes and retries); an authentic token of a session
 * that was revoked or no longer exists is "invalid" (the app signs out).
 */
import type { IncomingHttpHeaders } from 'node:http';
import { TOKEN_STATE, type TokenState } from '../../protocol/index.ts';
import { actorOfSession, type Actor } from '../access/actor.ts';
import type { Db } from '../db/index.ts';
import type { TokenService } from '../tokens.ts';

export type Authentication = { actor: Actor } | { tokenState: TokenState };

/** Longest header text worth verifying; real tokens are far shorter. */
const MAX_TOKEN_LENGTH = 2048;

export function headerText(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name];
  return typeof value === 'string' && value.length <= MAX_TOKEN_LENGTH ? value.trim() : '';
}

export async function authenticate(
  deps: { db: Db; tokens: TokenService },
  accessToken: string,
): Promise<Authentication> {
  const claims = deps.tokens.verifyAccess(accessToken);
  if (!claims) return { tokenState: TOKEN_STATE.rejected };
  const actor = await actorOfSession(deps.db, claims.sessionId, claims.accountId);
  if (!actor) return { tokenState: TOKEN_STATE.invalid };
  return { actor };
}
