/** The list of exercises the statistics of the acting account offer. */
import { OPS, type KnownFields, type MyExercisesAnswer } from '../../protocol/index.ts';
import { answer } from '../answers.ts';
import { listMyExercises } from '../db/my-exercises.ts';
import { defineOperation } from './operation.ts';

/**
 * Takes no fields, so the list follows from the acting account alone.
 */
const getMyExercises = defineOperation({
  name: OPS.getMyExercises,
  access: 'account',
  failure: {},
  fields: {},
  async handle({ actor, services }) {
    const exercises = await listMyExercises(services.db, actor.actingAccountId);
    // Picks id and name in this order, so further columns stay out of the answer and its key order
    // is fixed.
    const exercise = exercises.map((entry) => ({ id: entry.id, name: entry.name }));
    return answer({ exercise } satisfies KnownFields<MyExercisesAnswer>);
  },
});

export const STATISTICS_OPERATIONS = [getMyExercises];
