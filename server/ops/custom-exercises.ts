/**
 * An account's own exercises and their folders: the record of the custom
 * exercises screen and its ten changes. Every exercise, folder and category
 * id goes through its access function; a foreign id and a missing one get
 * the same refusal.
 */
import { z } from 'zod';
import {
  ADD_CUSTOM_EXERCISE_ANSWER,
  ADD_CUSTOM_EXERCISE_FAILURE,
  ADD_CUSTOM_FOLDER_ANSWER,
  ADD_CUSTOM_FOLDER_FAILURE,
  CUSTOM_DESCRIPTION_MAX,
  CUSTOM_DONE_FAILURE,
  CUSTOM_EXERCISE_FIELDS,
  CUSTOM_EXERCISE_REASONS,
  CUSTOM_YOUTUBE_ANSWER,
  CUSTOM_YOUTUBE_FAILURE,
  DEFAULT_CATEGORY_ID,
  DEFAULT_CATEGORY_NAME,
  DELETE_CUSTOM_EXERCISE_ANSWER,
  OPS,
  SERVER_MESSAGES,
  type AnswerOf,
  type CustomExercise,
  type CustomExerciseCategory,
  type CustomExercises,
  type KnownFields,
  type OpName,
} from '../../protocol/index.ts';
import {
  accessActingAccount,
  accessCustomExercise,
  accessExerciseCategory,
  accessExerciseFolder,
  idField,
} from '../access/index.ts';
import { answer, refusal, type Answer } from '../answers.ts';
import { unixSeconds } from '../clock.ts';
import { customNameField, descriptionField } from '../custom-names.ts';
import { listBodyParts } from '../db/catalogue.ts';
import {
  categoryOf,
  createCustomExercise,
  createExerciseFolder,
  deleteCustomExercise,
  deleteExerciseFolder,
  fileCustomExercise,
  listCustomExercises,
  listExerciseFolders,
  renameCustomExercise,
  renameExerciseFolder,
  updateCustomExercise,
} from '../db/custom-exercises.ts';
import type { Db } from '../db/index.ts';
import { NO_SLOTS, slotsOf } from '../db/pictures.ts';
import { removePictureFiles } from '../pictures/files.ts';
import { noteLength, youtubeIdOf } from '../plan-values.ts';
import { defineOperation } from './operation.ts';

/**
 * Also the answer when a write reports failure after the access check has passed, so callers see
 * no difference between the two.
 */
const NOT_FOUND = SERVER_MESSAGES.somethingWentWrong;
/**
 * The same constants key each operation's `fields` and read its `input`, so a field name can't
 * differ between the two.
 */
const F = CUSTOM_EXERCISE_FIELDS;

/**
 * Used with `satisfies`, which has the compiler compare an answer's keys with the protocol without
 * changing the type of the value.
 */
type Result<N extends OpName> = KnownFields<AnswerOf<N>>;

/**
 * The success answer shared by operations that have nothing else to report; it is the counterpart
 * of CUSTOM_DONE_FAILURE.
 */
function done(): Answer {
  return answer({ success: 1 });
}

/** A category of the screen's record: its exercises when it has any, the key left out otherwise. */
function category(
  base: Omit<CustomExerciseCategory, 'order' | 'exercise'>,
  order: number,
  exercises: CustomExercise[],
): CustomExerciseCategory {
  return { ...base, order, ...(exercises.length === 0 ? {} : { exercise: exercises }) };
}

/**
 * The record: the catalogue's body parts, the default category, then the
 * account's folders, numbered 0..n-1 in that order; each with the account's
 * own exercises filed there, by name.
 */
export async function customExercisesAnswer(db: Db, accountId: number): Promise<Answer> {
  // These three reads don't depend on each other and run together. The picture slots below need
  // the exercise ids and have to wait for them.
  const [parts, folders, entries] = await Promise.all([
    listBodyParts(db),
    listExerciseFolders(db, accountId),
    listCustomExercises(db, accountId),
  ]);
  const slots = await slotsOf(
    db,
    accountId,
    entries.map((entry) => entry.id),
  );
  // The account's exercises grouped by category id. Nothing here sorts them: each list keeps the
  // order in which `listCustomExercises` returned the entries.
  const filed = new Map<number, CustomExercise[]>();
  for (const entry of entries) {
    const list = filed.get(categoryOf(entry)) ?? [];
    list.push({
      id: entry.id,
      name: entry.name,
      youtube: entry.youtube,
      images: slots.get(entry.id) ?? { ...NO_SLOTS },
      description: entry.description,
    });
    // Needed for the first exercise of a category, whose list is not in the map yet. For later
    // ones it stores the same array again.
    filed.set(categoryOf(entry), list);
  }
  // Body parts, the default category and folders share one id space, since all of them look up
  // `filed` by bodypartID; overlapping ids would show the same exercises twice. An exercise filed
  // under an id without an entry here would appear nowhere, which is why deleting a folder has to
  // move its exercises. Only folders are editable.
  const bases: Omit<CustomExerciseCategory, 'order' | 'exercise'>[] = [
    ...parts.map((part) => ({ bodypart: part.name, bodypartID: part.id, isEditable: 0 })),
    { bodypart: DEFAULT_CATEGORY_NAME, bodypartID: DEFAULT_CATEGORY_ID, isEditable: 0 },
    ...folders.map((folder) => ({ bodypart: folder.name, bodypartID: folder.id, isEditable: 1 })),
  ];
  // `order` is the index in the joined list, so empty categories are numbered too and there are no
  // gaps. With ten body parts the default category gets 10 and the first folder 11.
  const c = bases.map((base, order) => category(base, order, filed.get(base.bodypartID) ?? []));
  return answer({ c } satisfies KnownFields<CustomExercises>);
}

/**
 * Takes no id from the call, so no access function is needed: the record is read for the acting
 * account, which may differ from the signed-in one.
 */
const getCustomExercises = defineOperation({
  name: OPS.getCustomExercises,
  access: 'account',
  failure: {},
  fields: {},
  async handle({ actor, services }) {
    return customExercisesAnswer(services.db, actor.actingAccountId);
  },
});

/** Filed in the default category; a name the account already gives a live exercise, or one over the limit, is refused. */
const addCustomExercise = defineOperation({
  name: OPS.addCustomExercise,
  access: 'account',
  failure: ADD_CUSTOM_EXERCISE_FAILURE,
  fields: { [F.nameOfExercise]: customNameField() },
  async handle({ input, actor, services }) {
    const { db, settings, clock } = services;
    const owner = await accessActingAccount(db, actor);
    if (!owner) return refusal(ADD_CUSTOM_EXERCISE_FAILURE, NOT_FOUND);
    // Duplicate and limit are both decided inside `createCustomExercise`, which returns a word for
    // either. The handler only passes the limit from the settings and the time in Unix seconds.
    const made = await createCustomExercise(db, owner, input[F.nameOfExercise], {
      max: settings.maxCustomExercisesPerAccount,
      now: unixSeconds(clock),
    });
    // The two expected refusals carry a `reason` next to the message, so the app can tell them
    // apart from the general refusal above, which has none.
    if (made === 'duplicate' || made === 'limit') {
      const reason = made === 'duplicate' ? CUSTOM_EXERCISE_REASONS.duplicate : CUSTOM_EXERCISE_REASONS.limit;
      const message =
        made === 'duplicate' ? SERVER_MESSAGES.customExerciseDuplicate : SERVER_MESSAGES.customExerciseLimit;
      return refusal(ADD_CUSTOM_EXERCISE_FAILURE, message, { [ADD_CUSTOM_EXERCISE_ANSWER.reason]: reason });
    }
    return answer({ [ADD_CUSTOM_EXERCISE_ANSWER.added]: 1 } satisfies Result<typeof OPS.addCustomExercise>);
  },
});

/**
 * Unlike an exercise, a folder has no refusal reasons of its own: whatever keeps it from being
 * made is answered with the general message.
 */
const addCustomExerciseFolder = defineOperation({
  name: OPS.addCustomExerciseFolder,
  access: 'account',
  failure: ADD_CUSTOM_FOLDER_FAILURE,
  fields: { [F.nameOfFolder]: customNameField() },
  async handle({ input, actor, services }) {
    const { db, clock } = services;
    const owner = await accessActingAccount(db, actor);
    // Without an acting account the right side is not run, so nothing is written and `folder`
    // stays falsy for the check below.
    const folder = owner && (await createExerciseFolder(db, owner, input[F.nameOfFolder], unixSeconds(clock)));
    if (!folder) return refusal(ADD_CUSTOM_FOLDER_FAILURE, NOT_FOUND);
    return answer({ [ADD_CUSTOM_FOLDER_ANSWER.created]: 1 } satisfies Result<typeof OPS.addCustomExerciseFolder>);
  },
});

const renameCustomExerciseFolder = defineOperation({
  name: OPS.renameCustomExerciseFolder,
  access: 'account',
  failure: CUSTOM_DONE_FAILURE,
  fields: { [F.nameOfFolder]: customNameField(), [F.fid]: idField('exerciseFolder') },
  async handle({ input, actor, services }) {
    const folder = await accessExerciseFolder(services.db, actor, input[F.fid]);
    // The order matters: the rename runs only on a folder the access function returned, never on
    // the bare id from the call.
    if (!folder || !(await renameExerciseFolder(services.db, folder, input[F.nameOfFolder]))) {
      return refusal(CUSTOM_DONE_FAILURE, NOT_FOUND);
    }
    return done();
  },
});

/** Its exercises move to the default category. */
const deleteCustomExerciseFolder = defineOperation({
  name: OPS.deleteCustomExerciseFolder,
  access: 'account',
  failure: CUSTOM_DONE_FAILURE,
  fields: { [F.id]: idField('exerciseFolder') },
  async handle({ input, actor, services }) {
    const folder = await accessExerciseFolder(services.db, actor, input[F.id]);
    // Moving the exercises is part of `deleteExerciseFolder`, so the handler needs no second step.
    // An exercise filed in the folder shows up under category 0 in the next record.
    if (!folder || !(await deleteExerciseFolder(services.db, folder))) return refusal(CUSTOM_DONE_FAILURE, NOT_FOUND);
    return done();
  },
});

/** Plans show the new name at once; a name another live exercise of the account has is refused. */
const renameCustomExerciseOp = defineOperation({
  name: OPS.renameCustomExercise,
  access: 'account',
  failure: CUSTOM_DONE_FAILURE,
  fields: { [F.nameOfExercise]: customNameField(), [F.eid]: idField('customExercise') },
  async handle({ input, actor, services }) {
    const exercise = await accessCustomExercise(services.db, actor, input[F.eid]);
    if (!exercise) return refusal(CUSTOM_DONE_FAILURE, NOT_FOUND);
    // Past the access check, a falsy result is read as a name conflict and gets the duplicate
    // message. An exercise that was not found has already had the general one.
    if (!(await renameCustomExercise(services.db, exercise, input[F.nameOfExercise]))) {
      return refusal(CUSTOM_DONE_FAILURE, SERVER_MESSAGES.customExerciseDuplicate);
    }
    return done();
  },
});

/** A body part of the catalogue, the default category or an own folder. */
const categorizeCustomExercise = defineOperation({
  name: OPS.categorizeCustomExercise,
  access: 'account',
  failure: CUSTOM_DONE_FAILURE,
  fields: { [F.eid]: idField('customExercise'), [F.cid]: idField('exerciseCategory') },
  async handle({ input, actor, services }) {
    const exercise = await accessCustomExercise(services.db, actor, input[F.eid]);
    const target = await accessExerciseCategory(services.db, actor, input[F.cid]);
    // The access function has to return something truthy for the default category even though its
    // id is 0, or filing back to the default would be refused here. Both lookups have finished
    // before anything is written.
    if (!exercise || !target || !(await fileCustomExercise(services.db, exercise, target))) {
      return refusal(CUSTOM_DONE_FAILURE, NOT_FOUND);
    }
    return done();
  },
});

/** Only a text of the video service's id form is kept; anything else changes nothing and answers an empty id. */
const addYoutubeToCustomExercise = defineOperation({
  name: OPS.addYoutubeToCustomExercise,
  access: 'account',
  failure: CUSTOM_YOUTUBE_FAILURE,
  fields: { [F.exercise]: idField('customExercise'), [F.ytid]: z.string().max(2048) },
  async handle({ input, actor, services }) {
    const exercise = await accessCustomExercise(services.db, actor, input[F.exercise]);
    if (!exercise) return refusal(CUSTOM_YOUTUBE_FAILURE, NOT_FOUND);
    // Gives an empty string for a text that is not an id. 'aB3_-x9QzZk' passes and is stored; an
    // empty text is refused with the invalid-value message, so this operation can't be used to
    // clear an id.
    const ytid = youtubeIdOf(input[F.ytid]);
    if (ytid === '') return refusal(CUSTOM_YOUTUBE_FAILURE, SERVER_MESSAGES.invalidValue);
    if (!(await updateCustomExercise(services.db, exercise, { youtube: ytid }))) {
      return refusal(CUSTOM_YOUTUBE_FAILURE, NOT_FOUND);
    }
    // Answers the id as stored, not the text that was sent.
    return answer({ [CUSTOM_YOUTUBE_ANSWER.ytid]: ytid } satisfies Result<typeof OPS.addYoutubeToCustomExercise>);
  },
});

/**
 * Clearing means storing an empty string, which the record then gives as `youtube`. No video id is
 * checked here, as none is sent.
 */
const removeYoutubeToCustomExercise = defineOperation({
  name: OPS.removeYoutubeToCustomExercise,
  access: 'account',
  failure: CUSTOM_DONE_FAILURE,
  fields: { [F.exercise]: idField('customExercise') },
  async handle({ input, actor, services }) {
    const exercise = await accessCustomExercise(services.db, actor, input[F.exercise]);
    if (!exercise || !(await updateCustomExercise(services.db, exercise, { youtube: '' }))) {
      return refusal(CUSTOM_DONE_FAILURE, NOT_FOUND);
    }
    return done();
  },
});

/**
 * Refused with the number of plan rows while plans hold it; otherwise it
 * leaves every list, and what was trained keeps its name.
 */
const deleteCustomExerciseOp = defineOperation({
  name: OPS.deleteCustomExercise,
  access: 'account',
  failure: CUSTOM_DONE_FAILURE,
  fields: { [F.exercise]: idField('customExercise') },
  async handle({ input, actor, services }) {
    const exercise = await accessCustomExercise(services.db, actor, input[F.exercise]);
    // Falsy when the exercise is not accessible or the delete found nothing to act on. Otherwise
    // it holds the number of plan rows and the pictures whose files are to go.
    const result = exercise && (await deleteCustomExercise(services.db, exercise));
    if (!result) return refusal(CUSTOM_DONE_FAILURE, NOT_FOUND);
    // More than zero means the exercise was kept. With one plan row the answer is success 0 and
    // rows 1.
    if (result.rows > 0) {
      return refusal(CUSTOM_DONE_FAILURE, SERVER_MESSAGES.exerciseInPlan, {
        [DELETE_CUSTOM_EXERCISE_ANSWER.rows]: result.rows,
      });
    }
    // The files go last, once it is certain that no plan holds the exercise. Removing them earlier
    // would strip the pictures from an exercise that stays.
    await removePictureFiles(services.settings.dataDir, result.pictures, services.log);
    return answer({ [DELETE_CUSTOM_EXERCISE_ANSWER.rows]: 0, success: 1 });
  },
});

/** The coach's words for customers: only a signed-in coach writes them. */
const saveCustomExerciseDescription = defineOperation({
  name: OPS.saveCustomExerciseDescription,
  access: 'coach',
  failure: CUSTOM_DONE_FAILURE,
  fields: {
    [F.exercise]: idField('customExercise'),
    [F.text]: descriptionField(),
    // The session id again, as the app sends it; the access token already names the session.
    [F.fingerprint]: z.string().max(128),
  },
  async handle({ input, actor, services }) {
    const exercise = await accessCustomExercise(services.db, actor, input[F.exercise]);
    if (!exercise) return refusal(CUSTOM_DONE_FAILURE, NOT_FOUND);
    const description = input[F.text];
    // Measures the text after `descriptionField` has converted it, so an emoji counts in its
    // stored form, such as ':fire:'. The check sits here and not in the field because a schema
    // failure would answer with the general invalid-value message instead of this one.
    if (noteLength(description) > CUSTOM_DESCRIPTION_MAX) {
      return refusal(CUSTOM_DONE_FAILURE, SERVER_MESSAGES.descriptionTooLong);
    }
    if (!(await updateCustomExercise(services.db, exercise, { description }))) {
      return refusal(CUSTOM_DONE_FAILURE, NOT_FOUND);
    }
    return done();
  },
});

/**
 * The operations above are not exported one by one, so an operation left out of this list can't be
 * reached through this module. Names must be unique, since building the dispatcher's table throws
 * on a repeated one.
 */
export const CUSTOM_EXERCISE_OPERATIONS = [
  getCustomExercises,
  addCustomExercise,
  addCustomExerciseFolder,
  renameCustomExerciseFolder,
  deleteCustomExerciseFolder,
  renameCustomExerciseOp,
  categorizeCustomExercise,
  addYoutubeToCustomExercise,
  removeYoutubeToCustomExercise,
  deleteCustomExerciseOp,
  saveCustomExerciseDescription,
];
