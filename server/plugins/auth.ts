/**
 * Resolves the account acting in a call from its access token: once per call,
 * for the operations that need it. An unreadable, forged or expired token is
 * "rejected" (the app refreshes and retries); an authentic token of a session
 * that was revoked or no longer exists is "invalid" (the app signs out).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HEADERS, TOKEN_STATE, type TokenState } from '../../protocol/index.ts';
import type { Db } from '../db/index.ts';
import { findLiveSession } from '../db/sessions.ts';
import type { TokenService } from '../tokens.ts';

export interface Actor {
  /** The account the operation acts on. */
  accountId: number;
  sessionId: string;
}

export type Authentication = { actor: Actor } | { tokenState: TokenState };

declare module 'fastify' {
  interface FastifyInstance {
    authenticate(request: FastifyRequest): Promise<Authentication>;
  }
}

/** Longest header text worth verifying; real access tokens are far shorter. */
const MAX_TOKEN_LENGTH = 2048;

export function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' && value.length <= MAX_TOKEN_LENGTH ? value.trim() : '';
}

export function registerAuth(app: FastifyInstance, deps: { db: Db; tokens: TokenService }): void {
  app.decorate('authenticate', async (request: FastifyRequest): Promise<Authentication> => {
    const claims = await deps.tokens.verifyAccess(headerText(request, HEADERS.access));
    if (!claims) return { tokenState: TOKEN_STATE.rejected };
    const session = await findLiveSession(deps.db, claims.sessionId, claims.accountId);
    if (!session) return { tokenState: TOKEN_STATE.invalid };
    return { actor: { accountId: session.account_id, sessionId: session.id } };
  });
}
