/**
 * The single-use codes of invitation mails: 256 random bits, stored only
 * as their SHA-256, bound to the invited account and the coach, expiring.
 * A new invitation of the account voids its older codes; acceptance voids
 * all of them.
 */
import { createHash, randomBytes } from 'node:crypto';
import { INVITATION_FRAGMENT } from '../../protocol/index.ts';
import type { Db } from '../db/index.ts';
import { writeTransaction } from '../db/dialect.ts';

export function codeHash(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

/** Makes a new code for the invitation, voiding the account's earlier ones; returns the code. */
export async function issueInvitationCode(
  db: Db,
  invitation: { coachId: number; customerId: number; now: number; ttl: number },
): Promise<string> {
  const code = randomBytes(32).toString('base64url');
  await writeTransaction(db, async (trx) => {
    await trx.deleteFrom('coach_invitation_codes').where('customer_id', '=', invitation.customerId).execute();
    await trx
      .insertInto('coach_invitation_codes')
      .values({
        code_hash: codeHash(code),
        customer_id: invitation.customerId,
        coach_id: invitation.coachId,
        expires_at: invitation.now + invitation.ttl,
      })
      .execute();
  });
  return code;
}

/** The app's address that opens the acceptance; the code sits in the fragment, which no server log sees. */
export function invitationLink(origin: string, code: string): string {
  return `${origin}/#${INVITATION_FRAGMENT}=${code}`;
}

/**
 * Accepts the invitation the code names for this account: only a code of
 * this account, not expired, while its coach's link is pending and has not
 * lapsed (`ttl` seconds after the invitation). Links the
 * account as accepted, makes it a customer and voids its codes, all in one
 * transaction. False for every other case alike.
 */
export async function acceptInvitation(
  db: Db,
  code: string,
  accountId: number,
  { now, ttl }: { now: number; ttl: number },
): Promise<boolean> {
  return writeTransaction(db, async (trx) => {
    const row = await trx
      .selectFrom('coach_invitation_codes')
      .selectAll()
      .where('code_hash', '=', codeHash(code))
      .executeTakeFirst();
    if (!row || row.customer_id !== accountId || row.expires_at <= now) return false;
    const accepted = await trx
      .updateTable('coach_links')
      .set({ accepted: 1 })
      .where('customer_id', '=', accountId)
      .where('coach_id', '=', row.coach_id)
      .where('accepted', '=', 0)
      // a lapsed link is no invitation any more, even under a code made with a longer lifetime
      .where('created_at', '>', now - ttl)
      .executeTakeFirst();
    if (Number(accepted.numUpdatedRows) === 0) return false;
    await trx.updateTable('accounts').set({ role: 'CUSTOMER' }).where('id', '=', accountId).execute();
    await trx.deleteFrom('coach_invitation_codes').where('customer_id', '=', accountId).execute();
    return true;
  });
}
