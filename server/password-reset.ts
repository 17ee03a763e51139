/**
 * Password-reset links. A request for a known address makes a random token,
 * keeps only its hash with its end, and writes a mail with the link into the
 * outbox; the link's page (pages/password-reset.ts) spends the token once.
 */
import { createHash, randomBytes } from 'node:crypto';
import { unixSeconds } from './clock.ts';
import type { Account } from './db/schema.ts';
import { insertPasswordReset } from './db/password-resets.ts';
import { resetMail } from './mail/reset-mail.ts';
import type { Services } from './ops/operation.ts';

/** The link's path; the token follows after a slash. */
export const RESET_PATH = '/account/reset';

const RESET_TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export function isWellFormedResetToken(token: string): boolean {
  return RESET_TOKEN_PATTERN.test(token);
}

export function hashResetToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function resetLink(origin: string, token: string): string {
  return `${origin}${RESET_PATH}/${token}`;
}

/** Makes a link for the account and writes its mail. Logs that a mail was written, never to whom or the link. */
export async function sendResetMail(services: Services, account: Account, origin: string): Promise<void> {
  const { db, clock, settings, outbox, log } = services;
  const token = randomBytes(32).toString('base64url');
  const now = unixSeconds(clock);
  await insertPasswordReset(db, {
    token_hash: hashResetToken(token),
    account_id: account.id,
    created_at: now,
    expires_at: now + settings.resetLinkTtl,
  });
  await outbox.write(resetMail(account.email, resetLink(origin, token), settings.resetLinkTtl), new Date(clock()));
  log.info({ mail: 'passwordReset' }, 'mail written to the outbox');
}
