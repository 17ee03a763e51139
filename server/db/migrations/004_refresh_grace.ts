import type { Kysely } from 'kysely';

/** When a rotated refresh token was used in its grace: the grace holds for one use. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('refresh_tokens').addColumn('grace_used_at', 'integer').execute();
  await db.schema.createIndex('refresh_tokens_expires_at').on('refresh_tokens').column('expires_at').execute();
  await db.schema.createIndex('sessions_revoked_at').on('sessions').column('revoked_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('sessions_revoked_at').execute();
  await db.schema.dropIndex('refresh_tokens_expires_at').execute();
  await db.schema.alterTable('refresh_tokens').dropColumn('grace_used_at').execute();
}
