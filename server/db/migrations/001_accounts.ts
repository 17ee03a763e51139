/*
 * Creates the `accounts` table and drops it again on the way down. Uniqueness of the e-mail
 * regardless of case rests on two helpers of dialect.ts, one shaping the column and one adding an
 * index, so a change to one has to be weighed against the other.
 */
import { sql, type Kysely } from 'kysely';
import { addCaseInsensitiveUniqueIndex, caseInsensitive } from '../dialect.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Migration 003 drops `failed_logins` and `locked_until` again, and its `down` adds them back
  // with these same definitions.
  await db.schema
    .createTable('accounts')
    .addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    .addColumn('email', 'text', (col) => caseInsensitive(db, col.notNull().unique()))
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('role', 'text', (col) => col.notNull().check(sql`role in ('USER', 'CUSTOMER', 'TRAINER')`))
    .addColumn('customer_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('trainer_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('privacy_accepted_on', 'integer')
    .addColumn('uda', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('failed_logins', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('locked_until', 'integer')
    .addColumn('created_at', 'integer', (col) => col.notNull())
    .execute();
  await addCaseInsensitiveUniqueIndex(db, 'accounts_email_lower', 'accounts', 'email');
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('accounts').execute();
}
