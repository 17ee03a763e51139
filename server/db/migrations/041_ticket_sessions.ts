import type { Kysely } from 'kysely';

/**
 * An upload ticket names the session it was taken in, the signed-in account
 * of that session and the account it acted for (the customer during a look),
 * so the upload checks the session as a call would. Tickets stored before
 * name no session and are refused; they live five minutes only.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('upload_tickets')
    .addColumn('session_id', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('upload_tickets')
    .addColumn('signed_in_account_id', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('upload_tickets')
    .addColumn('acting_account_id', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('upload_tickets').dropColumn('acting_account_id').execute();
  await db.schema.alterTable('upload_tickets').dropColumn('signed_in_account_id').execute();
  await db.schema.alterTable('upload_tickets').dropColumn('session_id').execute();
}
