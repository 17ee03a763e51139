/**
 * The import of another account's shared plan: a copy that is the importer's
 * own, with new ids, at the end of the default folder; its rows with their
 * sets, settings and the sharer's notes, but not the coach's notes unless a
 * coach hands his own plan over (and the pictures are each account's own
 * anyway). The sharer's own exercises that
 * it uses become the importer's: one of the same name is reused, the others
 * are made. One transaction: a limit of the importer's that would be passed
 * leaves everything as it was.
 */
import type { OwnedAccount } from '../access/index.ts';
import { insertCustomExercise, nameKey } from './custom-exercises.ts';
import type { Db } from './index.ts';
import { copyPlanRows } from './plan-rows.ts';
import { countPlans, planListRows, type PlanLimit } from './plans.ts';
import type { Plan } from './schema.ts';
import { writeTransaction } from './dialect.ts';

export type ImportRefusal = 'planLimit' | 'exerciseLimit';

class ImportRefused extends Error {
  constructor(readonly reason: ImportRefusal) {
    super(reason);
  }
}

export interface ImportLimits extends PlanLimit {
  maxCustomExercises: number;
}

/** The importer's exercise for each foreign own exercise the plan uses. */
async function mapExercises(trx: Db, source: Plan, importerId: number, limits: ImportLimits) {
  const used = await trx
    .selectFrom('plan_exercises')
    .innerJoin('exercises', 'exercises.id', 'plan_exercises.exercise_id')
    .leftJoin('custom_exercises', 'custom_exercises.exercise_id', 'exercises.id')
    .select([
      'exercises.id as id',
      'exercises.name as name',
      'exercises.account_id as account_id',
      'exercises.body_part_id as body_part_id',
      'exercises.is_time as is_time',
      'custom_exercises.in_body_part as in_body_part',
      'custom_exercises.youtube as youtube',
      'custom_exercises.description as description',
    ])
    .where('plan_exercises.plan_id', '=', source.id)
    .where('exercises.account_id', 'is not', null)
    .where('exercises.account_id', '!=', importerId)
    .orderBy('exercises.id')
    .distinct()
    .execute();
  const map = new Map<number, number>();
  for (const exercise of used) {
    const same = await trx
      .selectFrom('custom_exercises')
      .select('exercise_id')
      .where('account_id', '=', importerId)
      .where('deleted', '=', 0)
      .where('name_key', '=', nameKey(exercise.name))
      .executeTakeFirst();
    if (same) {
      map.set(exercise.id, same.exercise_id);
      continue;
    }
    const made = await insertCustomExercise(
      trx,
      importerId,
      {
        name: exercise.name,
        // Filed under its body part when the sharer had it there; the sharer's folders stay the sharer's.
        category: exercise.in_body_part ? { kind: 'bodyPart', id: exercise.body_part_id } : undefined,
        isTime: exercise.is_time,
        youtube: exercise.youtube ?? '',
        description: exercise.description ?? '',
      },
      { max: limits.maxCustomExercises, now: limits.now },
    );
    if (made === 'limit') throw new ImportRefused('exerciseLimit');
    if (made === 'duplicate') throw new Error('a duplicate name was found after it was looked for');
    map.set(exercise.id, made);
  }
  return map;
}

export async function importPlan(
  db: Db,
  source: Plan,
  importer: OwnedAccount,
  limits: ImportLimits,
  copied: { trainerNotes: boolean } = { trainerNotes: false },
): Promise<Plan | ImportRefusal> {
  try {
    return await writeTransaction(db, async (trx) => {
      if ((await countPlans(trx, importer.id)) >= limits.max) throw new ImportRefused('planLimit');
      const exerciseIds = await mapExercises(trx, source, importer.id, limits);
      const list = { accountId: importer.id, archived: false as const, folderId: null };
      const copy = await trx
        .insertInto('plans')
        .values({
          account_id: importer.id,
          folder_id: null,
          name: source.name,
          archived: 0,
          position: (await planListRows(trx, list)).length + 1,
          created_at: limits.now,
          last_trained_at: 0,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await copyPlanRows(trx, source.id, copy.id, { notes: true, trainerNotes: copied.trainerNotes }, exerciseIds);
      return copy;
    });
  } catch (error) {
    if (error instanceof ImportRefused) return error.reason;
    throw error;
  }
}
