import { sql, type Kysely } from 'kysely';

/**
 * Plans keep the start of their latest stored training. Trainings uploaded
 * before the upload kept it left it at 0: it is worked out once from them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    UPDATE plans SET last_trained_at = COALESCE(
      (SELECT MAX(start) FROM past_trainings
        WHERE past_trainings.plan_id = plans.id AND past_trainings.account_id = plans.account_id),
      0)`.execute(db);
}

export async function down(): Promise<void> {
  // the times stay: they are true either way
}
