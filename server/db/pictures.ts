/**
 * Queries of the pictures accounts keep of exercises: one row per account,
 * exercise and slot, naming its two files; and the upload tickets.
 */
import { IMAGE_SLOTS } from '../../protocol/index.ts';
import type { OwnedCatalogueExercise } from '../access/index.ts';
import type { Db } from './index.ts';
import type { ExercisePicture } from './schema.ts';
import { writeTransaction } from './dialect.ts';

export type SlotFlags = { slot1: number; slot2: number; slot3: number };

export const NO_SLOTS: SlotFlags = { slot1: 0, slot2: 0, slot3: 0 };

/** The filled slots of the account's pictures of these exercises. */
export async function slotsOf(
  db: Db,
  accountId: number,
  exerciseIds: readonly number[],
): Promise<Map<number, SlotFlags>> {
  const found = new Map<number, SlotFlags>();
  if (exerciseIds.length === 0) return found;
  const rows = await db
    .selectFrom('exercise_pictures')
    .select(['exercise_id', 'slot'])
    .where('account_id', '=', accountId)
    .where('exercise_id', 'in', [...new Set(exerciseIds)])
    .execute();
  for (const row of rows) {
    const flags = found.get(row.exercise_id) ?? { ...NO_SLOTS };
    if ((IMAGE_SLOTS as readonly number[]).includes(row.slot)) flags[`slot${row.slot as 1 | 2 | 3}`] = 1;
    found.set(row.exercise_id, flags);
  }
  return found;
}

export async function findPicture(
  db: Db,
  accountId: number,
  exerciseId: number,
  slot: number,
): Promise<ExercisePicture | undefined> {
  return db
    .selectFrom('exercise_pictures')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('exercise_id', '=', exerciseId)
    .where('slot', '=', slot)
    .executeTakeFirst();
}

/** Stores the picture of the slot; the row it replaces, if any, so the caller removes its files. */
export async function putPicture(db: Db, picture: ExercisePicture): Promise<ExercisePicture | undefined> {
  return writeTransaction(db, async (trx) => {
    const old = await findPicture(trx, picture.account_id, picture.exercise_id, picture.slot);
    await trx
      .insertInto('exercise_pictures')
      .values(picture)
      .onConflict((oc) =>
        oc.columns(['account_id', 'exercise_id', 'slot']).doUpdateSet({
          thumb_file: picture.thumb_file,
          full_file: picture.full_file,
          created_at: picture.created_at,
        }),
      )
      .execute();
    return old;
  });
}

/** Removes the account's picture of the slot and returns its row, or undefined when the slot was empty. */
export async function removePicture(
  db: Db,
  accountId: number,
  exercise: OwnedCatalogueExercise,
  slot: number,
): Promise<ExercisePicture | undefined> {
  return db
    .deleteFrom('exercise_pictures')
    .where('account_id', '=', accountId)
    .where('exercise_id', '=', exercise.id)
    .where('slot', '=', slot)
    .returningAll()
    .executeTakeFirst();
}

export interface TicketTarget {
  accountId: number;
  exerciseId: number;
  slot: number;
  /** A coach's logo ticket: the variant; empty for an exercise picture. */
  logo?: '' | 'app' | 'light';
}

/** The session a ticket was taken in: who was signed in, and whom the session acted for then. */
export interface TicketHolder {
  sessionId: string;
  signedInAccountId: number;
  actingAccountId: number;
}

export type TakenTicket = TicketTarget & { holder: TicketHolder };

export async function storeTicket(
  db: Db,
  tokenHash: string,
  target: TicketTarget,
  holder: TicketHolder,
  expiresAt: number,
): Promise<void> {
  await db
    .insertInto('upload_tickets')
    .values({
      token_hash: tokenHash,
      account_id: target.accountId,
      exercise_id: target.exerciseId,
      slot: target.slot,
      expires_at: expiresAt,
      used_at: null,
      logo: target.logo ?? '',
      session_id: holder.sessionId,
      signed_in_account_id: holder.signedInAccountId,
      acting_account_id: holder.actingAccountId,
    })
    .execute();
}

/**
 * Takes the ticket: one statement marks it used if it is unused and not
 * expired, so a ticket serves one upload only, also under parallel uploads.
 */
export async function takeTicket(db: Db, tokenHash: string, now: number): Promise<TakenTicket | undefined> {
  const row = await db
    .updateTable('upload_tickets')
    .set({ used_at: now })
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning(['account_id', 'exercise_id', 'slot', 'logo', 'session_id', 'signed_in_account_id', 'acting_account_id'])
    .executeTakeFirst();
  if (!row) return undefined;
  const logo = row.logo === 'app' || row.logo === 'light' ? row.logo : '';
  const holder = {
    sessionId: row.session_id,
    signedInAccountId: row.signed_in_account_id,
    actingAccountId: row.acting_account_id,
  };
  return { accountId: row.account_id, exerciseId: row.exercise_id, slot: row.slot, logo, holder };
}

/** Tickets that ended before `before`: used or expired ones are of no further use. */
export async function removeOldTickets(db: Db, before: number): Promise<void> {
  await db.deleteFrom('upload_tickets').where('expires_at', '<', before).execute();
}
