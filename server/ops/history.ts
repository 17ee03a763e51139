/**
 * Past trainings: the upload of a finished run, the list and the detail
 * computed from the stored runs, and the edits of one. Every run and set id
 * resolves only within the acting account, so another account's id is
 * answered exactly like a missing one, and a refused call changes nothing.
 */
import { z } from 'zod';
import {
  HISTORY_FIELDS as F,
  OPS,
  PAST_LIMITS,
  PAST_SET_KINDS,
  SERVER_MESSAGES,
  type KnownFields,
  type PastChangeAnswer,
  type PastDetailAnswer,
  type PastListAnswer,
  type PastSetDeleteAnswer,
  type PastSetEditAnswer,
  type TrainingUploadAnswer,
} from '../../protocol/index.ts';
import {
  actorForOwner,
  accessCatalogueExercise,
  accessPastSet,
  accessPastTraining,
  accessPlan,
  isUuid,
  uuidField,
  type Actor,
  type EntityId,
} from '../access/index.ts';
import { answer, refusal } from '../answers.ts';
import { unixSeconds } from '../clock.ts';
import type { Db } from '../db/index.ts';
import {
  deletePastSetRow,
  deleteTraining,
  editPastSetValue,
  listedTrainings,
  moveTraining,
  pastTrainingData,
  rateTraining,
  setTrainingDuration,
  storePastTraining,
  type NewPastTraining,
} from '../db/past-trainings.ts';
import { planContent } from '../db/plan-rows.ts';
import { findRetiredPlan, retiredPlanExercises } from '../db/retired-plans.ts';
import { EXTRA_PREFIX, pastTrainingDetail, pastTrainingList } from '../past-results.ts';
import { wholeNumberField } from '../plan-values.ts';
import { defineOperation, type Services } from './operation.ts';

/**
 * Shared by the refusals for ids that don't resolve within the account; a more exact text for one
 * case would reveal whether an id exists.
 */
const NOT_FOUND = SERVER_MESSAGES.somethingWentWrong;
const INVALID = SERVER_MESSAGES.invalidValue;
/** The trainings' PDF addresses are signed for this purpose. */
export const PDF_PURPOSE = 'training-pdf';
/**
 * Limits the text in characters before JSON.parse sees it; the number of logs can only be checked
 * afterwards.
 */
const MAX_TRAINING_DATA = 240_000;

/**
 * Takes an id as a number or as digits, so 7 and "7" both become 7. Weights and repetitions have
 * no such leniency and must be real JSON numbers.
 */
const idText = z
  .union([z.number().int().min(1).max(9_999_999_999), z.string().regex(/^[0-9]{1,10}$/)])
  .transform(Number);

/**
 * Built anew for each upload because the latest permitted time depends on now.
 */
function uploadSchema(now: number) {
  const log = z.object({
    logID: z.string().refine(isUuid),
    exercise: idText,
    planID: idText,
    playID: z.string().refine(isUuid),
    timestamp: z
      .number()
      .int()
      .min(PAST_LIMITS.earliestTime)
      .max(now + PAST_LIMITS.aheadSeconds),
    weight: z.number().finite().min(0).max(PAST_LIMITS.maxWeight),
    repetitions: z.number().int().min(0).max(PAST_LIMITS.maxRepetitions),
    extra: z.literal(true).optional(),
  });
  return z.object({
    playID: z.string().refine(isUuid),
    planID: idText,
    finished: z.literal(1),
    userID: idText,
    nop: z.string().max(1000),
    logs: z
      .record(z.string(), log)
      .refine((logs) => {
        // At least one log is required, since storedRun takes the start and end from the logs'
        // times and would get infinite values from none.
        const count = Object.keys(logs).length;
        return count >= 1 && count <= PAST_LIMITS.maxLogs;
      })
      .refine((logs) => Object.entries(logs).every(([key, entry]) => key === entry.logID)),
  });
}
/**
 * The type after the transforms, in which ids are already numbers.
 */
type Upload = z.infer<ReturnType<typeof uploadSchema>>;

/**
 * Broken JSON and a broken rule both end as undefined, so the caller has a single case to refuse.
 */
function parseUpload(text: string, now: number): Upload | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const parsed = uploadSchema(now).safeParse(value);
  return parsed.success ? parsed.data : undefined;
}

/** The superset group of each plan row in order: a run of linked exercises and the one after it. */
function supersetGroups(rows: readonly { linked: boolean; separator: boolean }[]): string[] {
  // Example: linked, linked, not linked, not linked gives SS1, SS1, SS1 and an empty string. The
  // third row belongs to the group because the row before it links to it. The next linked row
  // after that would open SS2.
  let count = 0;
  let open = false;
  let previousLinked = false;
  return rows.map((row) => {
    // Returns before touching the state, so a separator doesn't end a group: linked, separator,
    // not linked gives SS1, an empty string, SS1.
    if (row.separator) return '';
    const member = row.linked || previousLinked;
    previousLinked = row.linked;
    if (!member) {
      open = false;
      return '';
    }
    // The number rises only when a group opens; a row that continues an open group reuses it.
    if (!open) count += 1;
    open = row.linked;
    return `SS${count}`;
  });
}

/** One exercise of the plan as the run's copy takes it. */
interface CopiedExercise {
  /**
   * The exercise's id within the plan, which is what an ordinary log names. The exercise_id below
   * is stored as the run's exercise_key.
   */
  id: number;
  exercise_id: number;
  name: string;
  is_time: number;
  /**
   * The value 1 links this exercise to the following one.
   */
  superset: number;
}

/** The plan a run was trained on: its live rows, then its deleted exercises; or, once deleted, its hidden copy. */
interface RunPlan {
  id: number;
  name: string;
  /**
   * A row without an exercise is a separator. A hidden row enters the stored run only if one of
   * its logs names it.
   */
  rows: { exercise?: CopiedExercise; separator: boolean; hidden?: boolean }[];
}

async function runPlan(db: Db, actor: Actor, planId: number): Promise<RunPlan | undefined> {
  const plan = await accessPlan(db, actor, planId as EntityId<'plan'>);
  const retired = await retiredPlanExercises(db, planId, actor.actingAccountId);
  // Looked up only when there is no live plan, and only within the acting account, so a deleted
  // plan of another account stays unknown.
  const gone = plan ? undefined : await findRetiredPlan(db, planId, actor.actingAccountId);
  // a deleted plan shows the exercises it had when it went; earlier removals only when trained
  const hidden = retired.map((row) => ({
    exercise: { ...row, id: row.plan_exercise_id },
    position: row.position,
    separator: false,
    hidden: !gone || row.retired_at < gone.retired_at,
  }));
  if (!plan) return gone && { id: gone.plan_id, name: gone.name, rows: hidden };
  const content = await planContent(db, plan);
  // Exercises and separators come as two lists and are merged by position; at the same position
  // the exercise goes first.
  const live = [
    ...content.exercises.map((exercise) => ({
      exercise: { ...exercise, name: exercise.exercise_name },
      position: exercise.position,
      separator: false,
    })),
    ...content.separators.map((separator) => ({ exercise: undefined, position: separator.position, separator: true })),
  ].sort((a, b) => a.position - b.position || Number(a.separator) - Number(b.separator));
  return { id: plan.id, name: plan.name, rows: [...live, ...hidden] };
}

/** The run as it will be stored, or undefined when a log names an exercise the account may not use. */
async function storedRun(
  db: Db,
  actor: Actor,
  plan: RunPlan,
  upload: Upload,
  now: number,
): Promise<NewPastTraining | undefined> {
  const rows = plan.rows;
  // Computed over all rows, including separators and hidden ones, so that groups[i] below belongs
  // to rows[i].
  const groups = supersetGroups(
    rows.map((row) => ({ linked: row.exercise?.superset === 1, separator: row.separator })),
  );
  // Extras are entered as −1, which no row id matches. Otherwise an extra whose catalogue id
  // equals a deleted exercise's id would make that exercise look trained.
  const logged = new Set(Object.values(upload.logs).map((log) => (log.extra ? -1 : log.exercise)));
  const exercises: NewPastTraining['exercises'] = [];
  const planExercises = new Map<number, string>();
  rows.forEach((row, i) => {
    // Skips separators, and an exercise id that has already been taken, so each eid occurs once in
    // the run.
    if (!row.exercise || planExercises.has(row.exercise.id)) return;
    // a deleted exercise belongs to the copy only when the run trained it
    if (row.hidden && !logged.has(row.exercise.id)) return;
    const eid = String(row.exercise.id);
    planExercises.set(row.exercise.id, eid);
    // The position is the place in the copy, counted from zero without gaps for the rows left out.
    exercises.push({
      eid,
      exercise_key: row.exercise.exercise_id,
      name: row.exercise.name,
      is_time: row.exercise.is_time,
      position: exercises.length,
      superset: groups[i],
    });
  });
  const sets: NewPastTraining['sets'] = [];
  const logs = Object.values(upload.logs);
  for (const log of logs) {
    // One log of another run or plan refuses the whole upload; nothing is stored in part. The
    // UUIDs are compared in lower case, as they are also stored.
    if (log.playID.toLowerCase() !== upload.playID.toLowerCase() || log.planID !== plan.id) return undefined;
    let eid = log.extra ? undefined : planExercises.get(log.exercise);
    if (log.extra) {
      eid = `${EXTRA_PREFIX}${log.exercise}`;
      // Several sets of the same extra share one exercise, so the access check runs only for the
      // first of them.
      if (!exercises.some((exercise) => exercise.eid === eid)) {
        const extra = await accessCatalogueExercise(db, actor, log.exercise as EntityId<'catalogueExercise'>);
        if (!extra) return undefined;
        exercises.push({
          eid,
          exercise_key: extra.id,
          name: extra.name,
          is_time: extra.is_time,
          position: exercises.length,
          superset: '',
        });
      }
    }
    // Reached when an ordinary log names an exercise that the plan has neither now nor among its
    // deleted ones.
    if (eid === undefined) return undefined;
    sets.push({
      log_id: log.logID.toLowerCase(),
      eid,
      logged_at: log.timestamp,
      weight: log.weight,
      repetitions: log.repetitions,
    });
  }
  const times = logs.map((log) => log.timestamp);
  // The run spans its earliest to its latest log, in whatever order they were sent; with a single
  // log both times are the same.
  return {
    playId: upload.playID.toLowerCase(),
    accountId: actor.actingAccountId,
    planId: plan.id,
    planName: plan.name,
    start: Math.min(...times),
    ende: Math.max(...times),
    uploadedAt: now,
    exercises,
    sets,
  };
}

const UPLOAD_FAILURE = { success: 0 } as const;

const uploadTraining = defineOperation({
  name: OPS.uploadTraining,
  access: 'account',
  failure: UPLOAD_FAILURE,
  fields: {
    [F.trainingData]: z.string().max(MAX_TRAINING_DATA),
    [F.fingerprint]: z.string().max(128),
  },
  async handle({ input, actor, services }) {
    // Read once, so the limit for the logs' times and the stored upload time agree.
    const now = unixSeconds(services.clock);
    const upload = parseUpload(input[F.trainingData], now);
    // the acting account's own, or a customer's the coach recorded during a look and uploads now
    const owner = upload && (await actorForOwner(services.db, actor, upload.userID));
    if (!upload || !owner) return refusal(UPLOAD_FAILURE, INVALID);
    const plan = await runPlan(services.db, owner, upload.planID);
    if (!plan) return refusal(UPLOAD_FAILURE, INVALID);
    // From here on the owner counts, not the actor: plan, exercises and stored run all belong to
    // the owner's account.
    const run = await storedRun(services.db, owner, plan, upload, now);
    if (!run) return refusal(UPLOAD_FAILURE, INVALID);
    const stored = await storeSafely(services.db, run);
    // Any other result counts as success, so repeating an upload whose answer got lost is accepted
    // again.
    if (stored === 'taken') return refusal(UPLOAD_FAILURE, INVALID);
    return answer({ success: 1 } satisfies KnownFields<TrainingUploadAnswer>);
  },
});

/** A parallel upload of the same run may win the unique key first: then it is known. */
async function storeSafely(db: Db, run: NewPastTraining) {
  try {
    return await storePastTraining(db, run);
  } catch (error) {
    // Only a violated unique key is tried again, and just once. By then the competing run is
    // stored, so the second call can recognise it; an error from that call goes on to the caller.
    if (!String(error).includes('UNIQUE')) throw error;
    return storePastTraining(db, run);
  }
}

const listPastTrainings = defineOperation({
  name: OPS.listPastTrainings,
  access: 'account',
  failure: {},
  fields: {},
  async handle({ actor, services }) {
    const trainings = await listedTrainings(services.db, actor.actingAccountId);
    return answer({ unit: pastTrainingList(trainings) } satisfies KnownFields<PastListAnswer>);
  },
});

export function pdfSignature(services: Services, accountId: number, playId: string): string {
  // Whoever verifies the signature must build the same text, the account id and the run id joined
  // by a slash, and use the same purpose.
  return services.tokens.signText(PDF_PURPOSE, `${accountId}/${playId}`);
}

const playField = { [F.playID]: uuidField('pastTraining') };

const resultsOfTraining = defineOperation({
  name: OPS.resultsOfTraining,
  access: 'account',
  failure: {},
  fields: playField,
  async handle({ input, actor, services }) {
    const training = await accessPastTraining(services.db, actor, input[F.playID]);
    if (!training) return refusal({}, NOT_FOUND);
    // Loads the runs of the whole plan and not just this one, because the detail compares the run
    // with the previous one.
    const data = await pastTrainingData(services.db, training.account_id, training.plan_id);
    const detail = pastTrainingDetail(
      data,
      training.play_id,
      pdfSignature(services, training.account_id, training.play_id),
    );
    if (!detail) return refusal({}, NOT_FOUND);
    return answer({ ...detail } satisfies KnownFields<PastDetailAnswer>);
  },
});

const CHANGE_FAILURE = { changed: 0 } as const;
/**
 * Arrives as text and is checked as digits first, then as a number. The upper bound can't stand
 * here, since this field is built once at loading; the handler compares with the clock.
 */
const unixTimeField = z
  .string()
  .regex(/^[0-9]{1,10}$/)
  .transform(Number)
  .pipe(z.number().int().min(PAST_LIMITS.earliestTime));
const changed = () => answer({ changed: 1 } satisfies KnownFields<PastChangeAnswer>);

const changeTimeOfPastTraining = defineOperation({
  name: OPS.changeTimeOfPastTraining,
  access: 'account',
  failure: CHANGE_FAILURE,
  fields: { ...playField, [F.ts]: unixTimeField },
  async handle({ input, actor, services }) {
    const training = await accessPastTraining(services.db, actor, input[F.playID]);
    if (!training) return refusal(CHANGE_FAILURE, NOT_FOUND);
    // Checked after access, so a foreign run gets the not-found answer whatever time was sent.
    if (input[F.ts] > unixSeconds(services.clock)) return refusal(CHANGE_FAILURE, INVALID);
    await moveTraining(services.db, training, input[F.ts]);
    return changed();
  },
});

const changeDurationOfPastTraining = defineOperation({
  name: OPS.changeDurationOfPastTraining,
  access: 'account',
  failure: CHANGE_FAILURE,
  fields: { ...playField, [F.minutes]: wholeNumberField(PAST_LIMITS.minMinutes, PAST_LIMITS.maxMinutes) },
  async handle({ input, actor, services }) {
    const training = await accessPastTraining(services.db, actor, input[F.playID]);
    if (!training) return refusal(CHANGE_FAILURE, NOT_FOUND);
    await setTrainingDuration(services.db, training, input[F.minutes]);
    return changed();
  },
});

const EDIT_FAILURE = { edited: 0 } as const;
/**
 * Up to five digits and at most two decimals, without a sign: "80.5" becomes 80.5 and "-1" is
 * refused. "10001" passes here and is stopped in the handler.
 */
const decimalValue = z
  .string()
  .regex(/^[0-9]{1,5}(\.[0-9]{1,2})?$/)
  .transform(Number);

const editPastSet = defineOperation({
  name: OPS.editPastSet,
  access: 'account',
  failure: EDIT_FAILURE,
  fields: {
    ...playField,
    [F.logID]: uuidField('pastSet'),
    [F.kind]: z.enum(PAST_SET_KINDS),
    [F.v]: decimalValue,
  },
  async handle({ input, actor, services }) {
    // Needs both ids, the run's and the set's, and gives back both rows, since the edit below
    // works on the pair.
    const found = await accessPastSet(services.db, actor, input[F.playID], input[F.logID]);
    if (!found) return refusal(EDIT_FAILURE, NOT_FOUND);
    const value = input[F.v];
    // The limit depends on the kind sent along, which the field's own pattern can't know: a weight
    // may have decimals, repetitions must be whole.
    const valid =
      input[F.kind] === 'weight'
        ? value <= PAST_LIMITS.maxWeight
        : Number.isInteger(value) && value <= PAST_LIMITS.maxRepetitions;
    if (!valid) return refusal(EDIT_FAILURE, INVALID);
    await editPastSetValue(services.db, found.training, found.set, input[F.kind], value);
    return answer({ edited: 1 } satisfies KnownFields<PastSetEditAnswer>);
  },
});

const deletePastSet = defineOperation({
  name: OPS.deletePastSet,
  access: 'account',
  failure: {},
  fields: { ...playField, [F.logid]: uuidField('pastSet') },
  async handle({ input, actor, services }) {
    const found = await accessPastSet(services.db, actor, input[F.playID], input[F.logid]);
    if (!found) return refusal({}, NOT_FOUND);
    // Zero tells the client that the last set is gone, and with it the training.
    const remainingLogs = await deletePastSetRow(services.db, found.training, found.set);
    return answer({ remainingLogs } satisfies KnownFields<PastSetDeleteAnswer>);
  },
});

const ratePastTraining = defineOperation({
  name: OPS.ratePastTraining,
  access: 'account',
  failure: CHANGE_FAILURE,
  fields: { ...playField, [F.rating]: wholeNumberField(PAST_LIMITS.minRating, PAST_LIMITS.maxRating) },
  async handle({ input, actor, services }) {
    const training = await accessPastTraining(services.db, actor, input[F.playID]);
    if (!training) return refusal(CHANGE_FAILURE, NOT_FOUND);
    await rateTraining(services.db, training, input[F.rating]);
    return changed();
  },
});

const deletePastWorkout = defineOperation({
  name: OPS.deletePastWorkout,
  access: 'account',
  failure: CHANGE_FAILURE,
  fields: playField,
  async handle({ input, actor, services }) {
    const training = await accessPastTraining(services.db, actor, input[F.playID]);
    if (!training) return refusal(CHANGE_FAILURE, NOT_FOUND);
    await deleteTraining(services.db, training);
    return changed();
  },
});

/**
 * The operations aren't exported one by one, so a new one is reachable from outside only once it
 * is added here.
 */
export const HISTORY_OPERATIONS = [
  uploadTraining,
  listPastTrainings,
  resultsOfTraining,
  changeTimeOfPastTraining,
  changeDurationOfPastTraining,
  editPastSet,
  deletePastSet,
  ratePastTraining,
  deletePastWorkout,
];
