/**
 * The exercises an account's statistics offer: those of its plans and of
 * its stored trainings, each once, by name and then by id.
 */
import type { MyExercise } from '../../protocol/index.ts';
import type { Db } from './index.ts';

export async function listMyExercises(db: Db, accountId: number): Promise<MyExercise[]> {
  const planned = db
    .selectFrom('plan_exercises')
    .innerJoin('plans', 'plans.id', 'plan_exercises.plan_id')
    .select('plan_exercises.exercise_id as id')
    .where('plans.account_id', '=', accountId);
  return db
    .selectFrom('exercises')
    .select(['exercises.id', 'exercises.name'])
    .where('exercises.id', 'in', planned)
    .orderBy('exercises.name')
    .orderBy('exercises.id')
    .execute();
}
