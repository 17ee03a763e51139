/**
 * One plan with its rows, the exercise catalogue, and every edit of a plan's
 * rows. Each plan, row and exercise id goes through its access function; a
 * row resolves only within the plan named beside it. A foreign id and a
 * missing one get the same refusal, and a plan that is gone is answered with
 * the deleted flag, so the app drops its copy.
 */
import { z } from 'zod';
import {
  ADD_EXERCISE_ANSWER,
  ADD_EXERCISE_FAILURE,
  AUTOSTART_ADDED,
  AUTOSTART_REMOVED,
  ID_PATTERN,
  OPS,
  PLAN_DETAIL_FAILURE,
  PLAN_DETAIL_FIELDS,
  PLAN_FIELDS,
  PLAN_LIMITS,
  PLAN_ORDER_FAILURE,
  PLAN_ORDER_FIELDS,
  SERVER_MESSAGES,
  SET_NUMBER_FAILURE,
  STATE_FAILURE,
  SUPERSET_FAILURE,
  SUPERSET_LINKED,
  SUPERSET_UNLINKED,
  TIMER_NONE,
  TIMER_SET,
  YOUTUBE_FAILURE,
  DEFAULT_CATEGORY_ID,
  DEFAULT_CATEGORY_NAME,
  type AnswerOf,
  type CatalogueBodyPart,
  type ExerciseCatalogue,
  type KnownFields,
  type OpName,
  type PlanDetail,
  type PlanExercise,
  type PlanRecord,
  type PlanTrenner,
} from '../../protocol/index.ts';
import {
  accessCatalogueExercise,
  accessPlan,
  accessPlanExercise,
  accessSeparator,
  idField,
  type OwnedPlan,
} from '../access/index.ts';
import { answer, refusal, type Answer } from '../answers.ts';
import { listBodyParts, listVisibleExercises } from '../db/catalogue.ts';
import { categoryOf, listCustomExercises, listExerciseFolders } from '../db/custom-exercises.ts';
import { NO_SLOTS, slotsOf, type SlotFlags } from '../db/pictures.ts';
import { shareKeyOf, typedShareCode } from '../db/plan-shares.ts';
import {
  MAX_SEPARATORS_PER_PLAN,
  addPlanExercise,
  addSeparator,
  addSet,
  deleteSeparator,
  editSet,
  planContent,
  removeLastSet,
  removePlanExercise,
  renameSeparator,
  setPlanOrder,
  toggleFlag,
  updatePlanExercise,
  type PlanContent,
  type RowRef,
} from '../db/plan-rows.ts';
import { renamePlan } from '../db/plans.ts';
import type { PlanSet } from '../db/schema.ts';
import { nameField } from '../names.ts';
import {
  noteField,
  noteLength,
  normalizeNote,
  weightField,
  weightOf,
  wholeNumberField,
  youtubeIdOf,
} from '../plan-values.ts';
import { MAX_EXERCISES_CEILING } from '../settings.ts';
import { ACCESS_REFUSED } from './dispatch.ts';
import { defineOperation } from './operation.ts';

/** The refusal of an id that names no record of the acting account, foreign or missing alike. */
const NOT_FOUND = SERVER_MESSAGES.somethingWentWrong;
const INVALID = SERVER_MESSAGES.invalidValue;

/** An operation's answer fields, to check what a handler builds. */
type Result<N extends OpName> = KnownFields<AnswerOf<N>>;

/** The most rows one order save carries: every exercise and separator a plan may hold. */
export const ORDER_ROWS_MAX = MAX_EXERCISES_CEILING + MAX_SEPARATORS_PER_PLAN;

const F = PLAN_DETAIL_FIELDS;
const boolText = z.enum(['true', 'false']);

/** The empty text of a field the user left untouched counts as `fallback`. */
function untouchedAs<T extends z.ZodType<unknown, string>>(fallback: string, field: T) {
  return z
    .string()
    .max(16)
    .transform((text) => (text === '' ? fallback : text))
    .pipe(field);
}

const orderEntry = z.object({
  [PLAN_ORDER_FIELDS.isExercise]: boolText,
  [PLAN_ORDER_FIELDS.id]: z.string().regex(ID_PATTERN).transform(Number),
  [PLAN_ORDER_FIELDS.index]: wholeNumberField(1, ORDER_ROWS_MAX),
  // The superset link is the exercise's own setting, changed by its toggle; the order only places rows.
  [PLAN_ORDER_FIELDS.isSupersetMember]: boolText,
});
type OrderEntry = z.infer<typeof orderEntry>;

/**
 * The rows in bracket form. The body parser nests `order[0][id]` into a list
 * up to its array limit and into a record keyed by number beyond it; a plan
 * without rows sends no field at all.
 */
const orderField = z
  .union([z.array(orderEntry), z.record(z.string().regex(/^[0-9]{1,4}$/), orderEntry)])
  .optional()
  .transform((rows): OrderEntry[] => (rows === undefined ? [] : Array.isArray(rows) ? rows : Object.values(rows)))
  .refine((rows) => rows.length <= ORDER_ROWS_MAX);

/** The rows in the order of their indexes, which must run 1..n; null otherwise. */
function rowsInOrder(entries: readonly OrderEntry[]): RowRef[] | null {
  const sorted = [...entries].sort((a, b) => a.index - b.index);
  if (sorted.some((entry, i) => entry.index !== i + 1)) return null;
  return sorted.map((entry) => ({
    kind: entry[PLAN_ORDER_FIELDS.isExercise] === 'true' ? 'exercise' : 'separator',
    id: entry[PLAN_ORDER_FIELDS.id],
  }));
}

// Answers

const NOTE_CLASS = 'hasNote';
const TRAINER_NOTE_CLASS = 'hasTrainerNote';
const VIDEO_CLASS = 'hasVideo';

function setsByExercise(sets: readonly PlanSet[]): Map<number, PlanSet[]> {
  const grouped = new Map<number, PlanSet[]>();
  for (const set of sets) {
    const list = grouped.get(set.plan_exercise_id);
    if (list) list.push(set);
    else grouped.set(set.plan_exercise_id, [set]);
  }
  return grouped;
}

export interface DetailExtras {
  /** The filled picture slots of the acting account, by exercise. */
  slots: ReadonlyMap<number, SlotFlags>;
  /** The plan's share key while it is shared. */
  shareKey: string | undefined;
}

/** The detail answer; a plan without exercises has no exercise list. */
export function detailAnswer(plan: OwnedPlan, content: PlanContent, extras: DetailExtras): Answer {
  const sets = setsByExercise(content.sets);
  const record: PlanRecord = {
    id: plan.id,
    name: plan.name,
    sharable: extras.shareKey === undefined ? 0 : 1,
    sharecode: extras.shareKey === undefined ? '' : typedShareCode(extras.shareKey, plan.id),
    owner: plan.account_id,
    nop: plan.name,
  };
  const exercise = content.exercises.map((row): PlanExercise => ({
    id: row.id,
    cid: row.exercise_id,
    order: row.position,
    exerciseName: row.exercise_name,
    ...(row.exercise_image === '' ? {} : { exerciseImage: row.exercise_image }),
    images: extras.slots.get(row.exercise_id) ?? { ...NO_SLOTS },
    isTime: row.is_time,
    superset: row.superset,
    timerAutostart: row.timer_autostart,
    timer: row.timer,
    note: row.note,
    noteClass: row.note === '' ? '' : NOTE_CLASS,
    trainerNote: row.trainer_note,
    trainerNoteClass: row.trainer_note === '' ? '' : TRAINER_NOTE_CLASS,
    ytid: row.ytid,
    ytidClass: row.ytid === '' ? '' : VIDEO_CLASS,
    presets: (sets.get(row.id) ?? []).map((set) => ({
      set: set.set_number,
      weight: weightOf(set.weight_hundredths),
      repetitions: set.repetitions,
    })),
  }));
  const trenner = content.separators.map((row): PlanTrenner => ({
    id: row.id,
    position: row.position,
    text: row.text,
  }));
  return answer({
    plan: record,
    ...(exercise.length === 0 ? {} : { exercise }),
    trenner,
  } satisfies KnownFields<PlanDetail>);
}

// Operations

const detailTrainingsplan = defineOperation({
  name: OPS.detailTrainingsplan,
  access: 'account',
  failure: PLAN_DETAIL_FAILURE,
  fields: { [PLAN_FIELDS.id]: idField('plan') },
  async handle({ input, actor, services }) {
    const { db } = services;
    const plan = await accessPlan(db, actor, input[PLAN_FIELDS.id]);
    if (!plan) return refusal(PLAN_DETAIL_FAILURE, NOT_FOUND);
    const content = await planContent(db, plan);
    const [slots, shareKey] = await Promise.all([
      slotsOf(
        db,
        actor.actingAccountId,
        content.exercises.map((row) => row.exercise_id),
      ),
      shareKeyOf(db, plan),
    ]);
    return detailAnswer(plan, content, { slots, shareKey });
  },
});

/**
 * The body parts in their order, each with the catalogue's exercises and the
 * acting account's own filed there; then the default category and the
 * account's folders, those that hold own exercises, after the body parts.
 */
const loadExercises = defineOperation({
  name: OPS.loadExercises,
  access: 'account',
  failure: {},
  fields: {},
  async handle({ actor, services }) {
    const { db } = services;
    const accountId = actor.actingAccountId;
    const [parts, visible, own, folders] = await Promise.all([
      listBodyParts(db),
      listVisibleExercises(db, accountId),
      listCustomExercises(db, accountId),
      listExerciseFolders(db, accountId),
    ]);
    const entry = (exercise: { id: number; name: string; image: string; is_time: number }) => ({
      id: exercise.id,
      name: exercise.name,
      image: exercise.image,
      time: exercise.is_time,
    });
    const ownIn = (categoryId: number) =>
      own
        .filter((exercise) => categoryOf(exercise) === categoryId)
        .map((exercise) => entry({ ...exercise, image: '' }));
    const catalogue = parts.map((part): CatalogueBodyPart => ({
      id: part.id,
      name: part.name,
      order: part.position,
      exercise: [
        ...visible.filter((exercise) => exercise.account_id === null && exercise.body_part_id === part.id).map(entry),
        ...ownIn(part.id),
      ],
    }));
    let order = parts.reduce((highest, part) => Math.max(highest, part.position), 0);
    const categories = [
      { id: DEFAULT_CATEGORY_ID, name: DEFAULT_CATEGORY_NAME },
      ...folders.map((folder) => ({ id: folder.id, name: folder.name })),
    ];
    for (const category of categories) {
      const exercise = ownIn(category.id);
      if (exercise.length > 0) catalogue.push({ id: category.id, name: category.name, order: ++order, exercise });
    }
    return answer({ parts: catalogue } satisfies KnownFields<ExerciseCatalogue>);
  },
});

const addExerciseOp = defineOperation({
  name: OPS.addExercise,
  access: 'account',
  failure: ADD_EXERCISE_FAILURE,
  fields: {
    [PLAN_FIELDS.plan]: idField('plan'),
    [F.exercise]: idField('catalogueExercise'),
    [F.weight]: untouchedAs('0', weightField()),
    // Seconds for a timed exercise; repetitions are bounded lower below.
    [F.repetitions]: untouchedAs('0', wholeNumberField(0, PLAN_LIMITS.secondsMax)),
    [F.sets]: untouchedAs('1', wholeNumberField(PLAN_LIMITS.setsMin, PLAN_LIMITS.setsMax)),
    [F.typeOfExercise]: z.enum(['reps', 'time']),
  },
  async handle({ input, actor, services }) {
    const { db, settings } = services;
    const max = settings.maxExercisesPerPlan;
    const withMax = { [ADD_EXERCISE_ANSWER.max]: max };
    const plan = await accessPlan(db, actor, input[PLAN_FIELDS.plan]);
    const exercise = await accessCatalogueExercise(db, actor, input[F.exercise]);
    if (!plan || !exercise) return refusal(ADD_EXERCISE_FAILURE, NOT_FOUND, withMax);
    const isTime = input[F.typeOfExercise] === 'time';
    if (!isTime && input[F.repetitions] > PLAN_LIMITS.repetitionsMax) return refusal(ADD_EXERCISE_FAILURE, INVALID);
    const added = await addPlanExercise(
      db,
      plan,
      exercise,
      { isTime, sets: input[F.sets], weightHundredths: input[F.weight], repetitions: input[F.repetitions] },
      max,
    );
    if (added === 'full') return refusal(ADD_EXERCISE_FAILURE, SERVER_MESSAGES.exerciseLimitReached, withMax);
    if (!added) return refusal(ADD_EXERCISE_FAILURE, NOT_FOUND, withMax);
    return answer({ [ADD_EXERCISE_ANSWER.added]: 1 } satisfies Result<typeof OPS.addExercise>);
  },
});

/** Takes exactly the plan's own rows, each once, with the indexes 1..n; anything else changes nothing. */
const savePlanOrder = defineOperation({
  name: OPS.savePlanOrder,
  access: 'account',
  failure: PLAN_ORDER_FAILURE,
  fields: { [PLAN_FIELDS.plan]: idField('plan'), [F.order]: orderField },
  async handle({ input, actor, services }) {
    const plan = await accessPlan(services.db, actor, input[PLAN_FIELDS.plan]);
    if (!plan) return refusal(PLAN_ORDER_FAILURE, NOT_FOUND);
    const rows = rowsInOrder(input[F.order]);
    if (!rows || !(await setPlanOrder(services.db, plan, rows))) return refusal(PLAN_ORDER_FAILURE, INVALID);
    return answer({ success: 1 } satisfies Result<typeof OPS.savePlanOrder>);
  },
});

/** The separator goes directly before the plan's exercise of that number, or at the end. */
const addTrenner = defineOperation({
  name: OPS.addTrenner,
  access: 'account',
  failure: {},
  fields: {
    [F.text]: nameField(),
    [PLAN_FIELDS.pid]: idField('plan'),
    // Beyond the last exercise: at the end.
    [F.position]: wholeNumberField(1, 9_999_999),
  },
  async handle({ input, actor, services }) {
    const plan = await accessPlan(services.db, actor, input[PLAN_FIELDS.pid]);
    if (!plan) return refusal({}, NOT_FOUND);
    if (!(await addSeparator(services.db, plan, input[F.text], input[F.position]))) return refusal({}, INVALID);
    return answer();
  },
});

const renameTrenner = defineOperation({
  name: OPS.renameTrenner,
  access: 'account',
  failure: {},
  fields: { [F.newName]: nameField(), [F.trennerid]: idField('separator'), [PLAN_FIELDS.plan]: idField('plan') },
  async handle({ input, actor, services }) {
    const separator = await accessSeparator(services.db, actor, input[PLAN_FIELDS.plan], input[F.trennerid]);
    if (!separator || !(await renameSeparator(services.db, separator, input[F.newName]))) {
      return refusal({}, NOT_FOUND);
    }
    return answer();
  },
});

/** The other rows close the gap. */
const deleterenner = defineOperation({
  name: OPS.deleterenner,
  access: 'account',
  failure: {},
  fields: { [F.trennerid]: idField('separator'), [PLAN_FIELDS.plan]: idField('plan') },
  async handle({ input, actor, services }) {
    const separator = await accessSeparator(services.db, actor, input[PLAN_FIELDS.plan], input[F.trennerid]);
    if (!separator || !(await deleteSeparator(services.db, separator))) return refusal({}, NOT_FOUND);
    return answer();
  },
});

const renamePlanOp = defineOperation({
  name: OPS.renamePlan,
  access: 'account',
  failure: {},
  fields: { [PLAN_FIELDS.nameOfPlan]: nameField(), [PLAN_FIELDS.pid]: idField('plan') },
  async handle({ input, actor, services }) {
    const plan = await accessPlan(services.db, actor, input[PLAN_FIELDS.pid]);
    if (!plan || !(await renamePlan(services.db, plan, input[PLAN_FIELDS.nameOfPlan]))) return refusal({}, NOT_FOUND);
    return answer();
  },
});

/** The fields that name one exercise row of a plan. */
const EXERCISE_ROW = { [PLAN_FIELDS.plan]: idField('plan'), [F.exercise]: idField('planExercise') };

const editPlanSet = defineOperation({
  name: OPS.editPlanSet,
  access: 'account',
  failure: {},
  fields: {
    ...EXERCISE_ROW,
    [F.weight]: weightField(),
    [F.repetitions]: wholeNumberField(0, PLAN_LIMITS.secondsMax),
    [F.set]: wholeNumberField(PLAN_LIMITS.setsMin, PLAN_LIMITS.setsMax),
  },
  async handle({ input, actor, services }) {
    const exercise = await accessPlanExercise(services.db, actor, input[PLAN_FIELDS.plan], input[F.exercise]);
    if (!exercise) return refusal({}, NOT_FOUND);
    if (!exercise.is_time && input[F.repetitions] > PLAN_LIMITS.repetitionsMax) return refusal({}, INVALID);
    const values = { weightHundredths: input[F.weight], repetitions: input[F.repetitions] };
    if (!(await editSet(services.db, exercise, input[F.set], values))) return refusal({}, NOT_FOUND);
    return answer();
  },
});

/** The new set copies the last one; at most the sets limit. */
const addSetOp = defineOperation({
  name: OPS.addSet,
  access: 'account',
  failure: SET_NUMBER_FAILURE,
  fields: EXERCISE_ROW,
  async handle({ input, actor, services }) {
    const exercise = await accessPlanExercise(services.db, actor, input[PLAN_FIELDS.plan], input[F.exercise]);
    if (!exercise) return refusal(SET_NUMBER_FAILURE, NOT_FOUND);
    const set = await addSet(services.db, exercise, PLAN_LIMITS.setsMax);
    if (set === 0) return refusal(SET_NUMBER_FAILURE, INVALID);
    return answer({ set } satisfies Result<typeof OPS.addSet>);
  },
});

/** An exercise keeps at least one set. */
const planExerciseRemoveSet = defineOperation({
  name: OPS.planExerciseRemoveSet,
  access: 'account',
  failure: SET_NUMBER_FAILURE,
  fields: EXERCISE_ROW,
  async handle({ input, actor, services }) {
    const exercise = await accessPlanExercise(services.db, actor, input[PLAN_FIELDS.plan], input[F.exercise]);
    if (!exercise) return refusal(SET_NUMBER_FAILURE, NOT_FOUND);
    const set = await removeLastSet(services.db, exercise);
    if (set === 0) return refusal(SET_NUMBER_FAILURE, INVALID);
    return answer({ set } satisfies Result<typeof OPS.planExerciseRemoveSet>);
  },
});

/** Its sets go with it; the other rows close the gap. */
const removeExerciseOp = defineOperation({
  name: OPS.removeExercise,
  access: 'account',
  failure: {},
  fields: EXERCISE_ROW,
  async handle({ input, actor, services }) {
    const exercise = await accessPlanExercise(services.db, actor, input[PLAN_FIELDS.plan], input[F.exercise]);
    if (!exercise || !(await removePlanExercise(services.db, exercise))) return refusal({}, NOT_FOUND);
    return answer();
  },
});

const planExerciseToggleSuperset = defineOperation({
  name: OPS.planExerciseToggleSuperset,
  access: 'account',
  failure: SUPERSET_FAILURE,
  fields: EXERCISE_ROW,
  async handle({ input, actor, services }) {
    const exercise = await accessPlanExercise(services.db, actor, input[PLAN_FIELDS.plan], input[F.exercise]);
    const linked = exercise && (await toggleFlag(services.db, exercise, 'superset'));
    if (linked === undefined) return refusal(SUPERSET_FAILURE, NOT_FOUND);
    return answer({
      action: linked ? SUPERSET_LINKED : SUPERSET_UNLINKED,
    } satisfies Result<typeof OPS.planExerciseToggleSuperset>);
  },
});

const updatePlanTimerAutostart = defineOperation({
  name: OPS.updatePlanTimerAutostart,
  access: 'account',
  failure: STATE_FAILURE,
  fields: EXERCISE_ROW,
  async handle({ input, actor, services }) {
    const exercise = await accessPlanExercise(services.db, actor, input[PLAN_FIELDS.plan], input[F.exercise]);
    const on = exercise && (await toggleFlag(services.db, exercise, 'timer_autostart'));
    if (on === undefined) return refusal(STATE_FAILURE, NOT_FOUND);
    return answer({
      state: on ? AUTOSTART_ADDED : AUTOSTART_REMOVED,
    } satisfies Result<typeof OPS.updatePlanTimerAutostart>);
  },
});

/** Timer 0 clears the rest timer. */
const setExerciseTimer = defineOperation({
  name: OPS.setExerciseTimer,
  access: 'account',
  failure: STATE_FAILURE,
  fields: { ...EXERCISE_ROW, [F.timer]: wholeNumberField(0, PLAN_LIMITS.timerMax) },
  async handle({ input, actor, services }) {
    const exercise = await accessPlanExercise(services.db, actor, input[PLAN_FIELDS.plan], input[F.exercise]);
    const timer = input[F.timer];
    if (!exercise || !(await updatePlanExercise(services.db, exercise, { timer }))) {
      return refusal(STATE_FAILURE, NOT_FOUND);
    }
    return answer({ state: timer > 0 ? TIMER_SET : TIMER_NONE } satisfies Result<typeof OPS.setExerciseTimer>);
  },
});

/**
 * The account's own note, or with `trainer` 1 the coach's note, which only a
 * signed-in coach writes. The limit counts the stored text without whitespace.
 */
const saveExerciseNote = defineOperation({
  name: OPS.saveExerciseNote,
  access: 'account',
  failure: {},
  fields: {
    ...EXERCISE_ROW,
    // The session id again, as the app sends it; the access token already names the session.
    [F.fingerprint]: z.string().max(128),
    [F.text]: noteField(),
    [F.trainer]: z.literal('1').optional(),
  },
  async handle({ input, actor, services }) {
    const coachNote = input[F.trainer] === '1';
    if (coachNote && actor.signedInRole !== 'TRAINER') return refusal({}, ACCESS_REFUSED);
    const exercise = await accessPlanExercise(services.db, actor, input[PLAN_FIELDS.plan], input[F.exercise]);
    if (!exercise) return refusal({}, NOT_FOUND);
    const note = normalizeNote(input[F.text]);
    if (noteLength(note) > PLAN_LIMITS.noteMax) return refusal({}, SERVER_MESSAGES.noteTooLong);
    const change = coachNote ? { trainer_note: note } : { note };
    if (!(await updatePlanExercise(services.db, exercise, change))) return refusal({}, NOT_FOUND);
    return answer();
  },
});

/** Only a text of the video service's id form is kept; anything else clears the video. */
const setYoutubeId = defineOperation({
  name: OPS.setYoutubeId,
  access: 'account',
  failure: YOUTUBE_FAILURE,
  fields: { ...EXERCISE_ROW, [F.ytid]: z.string().max(2048) },
  async handle({ input, actor, services }) {
    const exercise = await accessPlanExercise(services.db, actor, input[PLAN_FIELDS.plan], input[F.exercise]);
    const ytid = youtubeIdOf(input[F.ytid]);
    if (!exercise || !(await updatePlanExercise(services.db, exercise, { ytid }))) {
      return refusal(YOUTUBE_FAILURE, NOT_FOUND);
    }
    return answer({ ytid } satisfies Result<typeof OPS.setYoutubeId>);
  },
});

export const PLAN_DETAIL_OPERATIONS = [
  detailTrainingsplan,
  loadExercises,
  addExerciseOp,
  savePlanOrder,
  addTrenner,
  renameTrenner,
  deleterenner,
  renamePlanOp,
  editPlanSet,
  addSetOp,
  planExerciseRemoveSet,
  removeExerciseOp,
  planExerciseToggleSuperset,
  updatePlanTimerAutostart,
  setExerciseTimer,
  saveExerciseNote,
  setYoutubeId,
];
