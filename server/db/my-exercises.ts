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
  const trained = db
    .selectFrom('past_training_exercises')
    .innerJoin('past_trainings', 'past_trainings.id', 'past_training_exercises.training_id')
    .select('past_training_exercises.exercise_key as id')
    .where('past_trainings.account_id', '=', accountId);
  return db
    .selectFrom('exercises')
    .select(['exercises.id', 'exercises.name'])
    .where((eb) => eb.or([eb('exercises.id', 'in', planned), eb('exercises.id', 'in', trained)]))
    .orderBy('exercises.name')
    .orderBy('exercises.id')
    .execute();
}
