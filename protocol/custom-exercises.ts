/**
 * An account's own exercises and their folders: the record of the custom
 * exercises screen, its operations, their fields and answers.
 */
import type { AnswerEnvelope } from './records.ts';

export const CUSTOM_EXERCISE_OPS = {
  /** The whole record; also its main-store key and cache key. */
  getCustomExercises: 'getCustomExercises',
  addCustomExercise: 'addCustomExercise',
  addCustomExerciseFolder: 'addCustomExerciseFolder',
  renameCustomExerciseFolder: 'renameCustomExerciseFolder',
  deleteCustomExerciseFolder: 'deleteCustomExerciseFolder',
  renameCustomExercise: 'renameCustomExercise',
  categorizeCustomExercise: 'categorizeCustomExercise',
  addYoutubeToCustomExercise: 'addYoutubeToCustomExercise',
  removeYoutubeToCustomExercise: 'removeYoutubeToCustomExercise',
  deleteCustomExercise: 'deleteCustomExercise',
  saveCustomExerciseDescription: 'saveCustomExerciseDescription',
} as const;

/** The category of exercises put in no other: every account has it, under this id and without a row. */
export const DEFAULT_CATEGORY_ID = 0;
/** Its name: a text key, shown in the language of the page. */
export const DEFAULT_CATEGORY_NAME = 'nav.customExercises';
/** An account's own folders get ids from here on; below are the catalogue's body parts. */
export const OWN_FOLDER_IDS_FROM = 1000;

export const CUSTOM_EXERCISE_FIELDS = {
  nameOfExercise: 'nameOfExercise',
  nameOfFolder: 'nameOfFolder',
  /** The folder of a rename. */
  fid: 'fid',
  /** The folder of a delete. */
  id: 'id',
  /** The exercise of a rename or a move. */
  eid: 'eid',
  /** The category of a move. */
  cid: 'cid',
  /** The exercise of the video, delete and description operations. */
  exercise: 'exercise',
  ytid: 'ytid',
  text: 'text',
  fingerprint: 'fingerprint',
} as const;

export interface CustomExercise {
  id: number;
  /** Emoji as short codes, markup characters as entities. */
  name: string;
  /** The video service's id; empty when none. */
  youtube: string;
  images: { slot1: number; slot2: number; slot3: number };
  /** The coach's description, in the same form as the name. */
  description: string;
}

export interface CustomExerciseCategory {
  /** A body part's text key, the default category's text key, or an own folder's name. */
  bodypart: string;
  bodypartID: number;
  /** 0..n-1 in list order. */
  order: number;
  /** 1 for an own folder. */
  isEditable: number;
  /** Absent when the category holds none. */
  exercise?: CustomExercise[];
}

export interface CustomExercises extends AnswerEnvelope {
  c: CustomExerciseCategory[];
}

export const ADD_CUSTOM_EXERCISE_ANSWER = { added: 'addedExercise', reason: 'reason' } as const;
export const ADD_CUSTOM_FOLDER_ANSWER = { created: 'folderCreated' } as const;
export const DELETE_CUSTOM_EXERCISE_ANSWER = { rows: 'rows' } as const;
export const CUSTOM_YOUTUBE_ANSWER = { ytid: 'ytid' } as const;

export const ADD_CUSTOM_EXERCISE_FAILURE = { [ADD_CUSTOM_EXERCISE_ANSWER.added]: 0 } as const;
export const ADD_CUSTOM_FOLDER_FAILURE = { [ADD_CUSTOM_FOLDER_ANSWER.created]: 0 } as const;
export const CUSTOM_YOUTUBE_FAILURE = { [CUSTOM_YOUTUBE_ANSWER.ytid]: '' } as const;
export const CUSTOM_DONE_FAILURE = { success: 0 } as const;

/** The reasons a new exercise is refused: text keys of the tables. */
export const CUSTOM_EXERCISE_REASONS = {
  duplicate: 'server.addCustomExercise.error.duplicateEntry',
  limit: 'server.addCustomExercise.error.limitReached',
} as const;

/** A description's characters, whitespace not counted. */
export const CUSTOM_DESCRIPTION_MAX = 500;

type Id = number | string;
type Done = AnswerEnvelope & { success?: number };

export interface CustomExerciseOperations {
  [CUSTOM_EXERCISE_OPS.getCustomExercises]: { fields: Record<string, never>; answer: CustomExercises };
  [CUSTOM_EXERCISE_OPS.addCustomExercise]: {
    fields: { nameOfExercise: string };
    answer: AnswerEnvelope & { addedExercise: number; reason?: string };
  };
  [CUSTOM_EXERCISE_OPS.addCustomExerciseFolder]: {
    fields: { nameOfFolder: string };
    answer: AnswerEnvelope & { folderCreated: number };
  };
  [CUSTOM_EXERCISE_OPS.renameCustomExerciseFolder]: { fields: { nameOfFolder: string; fid: Id }; answer: Done };
  [CUSTOM_EXERCISE_OPS.deleteCustomExerciseFolder]: { fields: { id: Id }; answer: Done };
  [CUSTOM_EXERCISE_OPS.renameCustomExercise]: { fields: { nameOfExercise: string; eid: Id }; answer: Done };
  [CUSTOM_EXERCISE_OPS.categorizeCustomExercise]: { fields: { eid: Id; cid: Id }; answer: Done };
  [CUSTOM_EXERCISE_OPS.addYoutubeToCustomExercise]: {
    fields: { exercise: Id; ytid: string };
    answer: AnswerEnvelope & { ytid: string };
  };
  [CUSTOM_EXERCISE_OPS.removeYoutubeToCustomExercise]: { fields: { exercise: Id }; answer: Done };
  [CUSTOM_EXERCISE_OPS.deleteCustomExercise]: {
    fields: { exercise: Id };
    answer: AnswerEnvelope & { rows?: number; success?: number };
  };
  [CUSTOM_EXERCISE_OPS.saveCustomExerciseDescription]: {
    fields: { exercise: Id; text: string; fingerprint: string };
    answer: Done;
  };
}
