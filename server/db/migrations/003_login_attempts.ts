import type { Kysely } from 'kysely';

/**
 * Failed sign-ins are counted per e-mail text and client address instead of
 * per account, so unknown addresses count like known ones and nobody can lock
 * an account for everyone else; the old per-account counters go.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('login_attempts')
    .addColumn('email', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull())
    .addColumn('locked_until', 'integer')
    .addColumn('last_attempt_at', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('login_attempts_key', ['email', 'address'])
    .execute();
  await db.schema.createIndex('login_attempts_last').on('login_attempts').column('last_attempt_at').execute();
  await db.schema.alterTable('accounts').dropColumn('failed_logins').execute();
  await db.schema.alterTable('accounts').dropColumn('locked_until').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('accounts').addColumn('locked_until', 'integer').execute();
  await db.schema
    .alterTable('accounts')
    .addColumn('failed_logins', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.schema.dropTable('login_attempts').execute();
}
