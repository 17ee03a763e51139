/*
 * Builds four tables that each reference `accounts`, so that table has to exist first. Invitees
 * and answers hang off `coach_events`, which is why it is created before them and dropped after
 * them. The invitation codes stand apart from events and tie only a customer to a coach.
 */
import type { Kysely } from 'kysely';

/**
 * Events of coaches with their invited customers and the customers'
 * answers, and the single-use codes of the invitation mails.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // `series_id` is NOT NULL without a default, so the insert must supply a value even for a first
  // date, whose own id that same insert assigns. It is no foreign key: deleting the first date
  // leaves the later ones in place, still carrying its id.
  await db.schema
    .createTable('coach_events')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('coach_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    // The first date's id for every date of a weekly series.
    .addColumn('series_id', 'integer', (col) => col.notNull())
    .addColumn('start', 'integer', (col) => col.notNull())
    .addColumn('end', 'integer', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull())
    // null: no limit
    .addColumn('max_subscribers', 'integer')
    .addColumn('event_type', 'text', (col) => col.notNull())
    .addColumn('repetition', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('coach_events_coach').on('coach_events').columns(['coach_id', 'start', 'id']).execute();

  // The key allows a customer once per event, so a repeated invitation fails on insert. `position`
  // is not unique; rows that share one have no fixed order.
  await db.schema
    .createTable('coach_event_invitees')
    .addColumn('event_id', 'integer', (col) => col.notNull().references('coach_events.id').onDelete('cascade'))
    .addColumn('customer_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('coach_event_invitees_pk', ['event_id', 'customer_id'])
    .execute();

  // Refers to the event and the account, not to the invitee row, so taking a customer off the
  // invitees leaves the answer standing.
  await db.schema
    .createTable('coach_event_answers')
    .addColumn('event_id', 'integer', (col) => col.notNull().references('coach_events.id').onDelete('cascade'))
    .addColumn('customer_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('state', 'text', (col) => col.notNull())
    .addColumn('answered_at', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('coach_event_answers_pk', ['event_id', 'customer_id'])
    .execute();

  await db.schema
    .createTable('coach_invitation_codes')
    .addColumn('code_hash', 'text', (col) => col.primaryKey())
    .addColumn('customer_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('coach_id', 'integer', (col) => col.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('expires_at', 'integer', (col) => col.notNull())
    .execute();
  // The primary key finds a code by its hash only; this index finds all codes of one customer, who
  // may hold several.
  await db.schema
    .createIndex('coach_invitation_codes_customer')
    .on('coach_invitation_codes')
    .columns(['customer_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('coach_invitation_codes').execute();
  await db.schema.dropTable('coach_event_answers').execute();
  await db.schema.dropTable('coach_event_invitees').execute();
  await db.schema.dropTable('coach_events').execute();
}
