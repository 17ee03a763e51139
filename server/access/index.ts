/**
 * The gate every operation passes: who may call it (`access`), whose data it
 * works on (the actor's acting account), and which records its ids may reach
 * (one access function per entity).
 *
 * How an operation that names a record is written, with a plan as the example:
 *
 * 1. The wire names live in `protocol/plans.ts` (`PLAN_FIELDS.pid`, the answer
 *    interface, the failure values); the entity `'plan'` joins `ENTITIES` in
 *    ids.ts.
 * 2. The operation declares its level and takes the id through the one id field:
 *
 *        defineOperation({
 *          name: OPS.moveToFolder,
 *          access: 'account',
 *          failure: DONE_FAILURE,
 *          fields: { [PLAN_FIELDS.pid]: idField('plan'), [PLAN_FIELDS.folder]: idField('folder') },
 *          async handle({ input, actor, services }) {
 *            const plan = await accessPlan(services.db, actor, input[PLAN_FIELDS.pid]);
 *            const folder = await accessFolder(services.db, actor, input[PLAN_FIELDS.folder]);
 *            if (!plan || !folder) return refusal(DONE_FAILURE, NOT_FOUND);
 *            await movePlanToFolder(services.db, plan, folder);
 *            …
 *
 * 3. `server/access/plans.ts` holds `accessPlan(db, actor, id)`: one query that
 *    selects the plan by id *and* owner (`actor.actingAccountId`) and returns
 *    `own('plan', row)`, or nothing. A foreign id and a missing id therefore
 *    take the same road and get the same refusal, byte for byte.
 * 4. Repository functions that change or read a plan on a caller's behalf take
 *    `Owned<'plan', Plan>` (never a bare id), so a handler that skipped step 3
 *    does not compile.
 * 5. The foreign-id walk test (access/foreign-ids.test.ts) needs a way to make
 *    a plan for an account (`OWNED_RECORD.plan`) and sample fields for the new
 *    operation (`own('plan')` for an id field: each caller's own record); the
 *    compiler asks for both. It then tries every id field of every operation
 *    as a second account.
 *
 * `accessAccount` in accounts.ts is the pattern at its smallest.
 */
export { actsForAnother, type Actor } from './actor.ts';
export { accessAccount, accessActingAccount, type OwnedAccount } from './accounts.ts';
export { accessFolder, isDefaultFolder, type OwnedFolder } from './folders.ts';
export { accessPlan, type OwnedPlan } from './plans.ts';
export { accessPlanExercise, accessSeparator, type OwnedPlanExercise, type OwnedSeparator } from './plan-rows.ts';
export { accessCatalogueExercise, type OwnedCatalogueExercise } from './exercises.ts';
export { ENTITIES, idField, idFieldsOf, type Entity, type EntityId, type IdFieldInfo } from './ids.ts';
export { ACCESS_LEVELS, admits, type Access } from './levels.ts';
export type { Owned } from './owned.ts';
export {
  accessCustomExercise,
  accessExerciseCategory,
  accessExerciseFolder,
  type ExerciseCategory,
  type OwnedCustomExercise,
  type OwnedExerciseCategory,
  type OwnedExerciseFolder,
} from './custom-exercises.ts';
export { accessSharedPlan, type OwnedSharedPlan } from './shared-plans.ts';
export { idFieldOrEmpty } from './ids.ts';
export { accessBodyStat, type OwnedBodyStat } from './body-stats.ts';
export { accessPastSet, accessPastTraining, type OwnedPastSet, type OwnedPastTraining } from './past-trainings.ts';
export { isUuid, uuidField, type EntityKey } from './ids.ts';
// coach mode
export {
  accessAcceptedCustomer,
  accessCustomer,
  accessSignedInAccount,
  actorForOwner,
  customerAccount,
  type OwnedCustomer,
} from './customers.ts';
export { accessCoachPlan } from './plans.ts';
export { idFieldOrWord } from './ids.ts';
// messaging and events
export {
  accessCoachEvent,
  accessEventDate,
  acceptedCoachOf,
  type OwnedCoachEvent,
  type OwnedEventDate,
} from './events.ts';
