/**
 * One plan with its exercises, sets and separators; the exercise catalogue;
 * every edit of a plan's rows; the exercise pictures of the image endpoint.
 */
import type { AnswerEnvelope } from './records.ts';

export const PLAN_DETAIL_OPS = {
  /** One plan; `detailTrainingsplan<planId>` is its main-store key and cache key. */
  detailTrainingsplan: 'detailTrainingsplan',
  /** The catalogue; also its main-store key and cache key. */
  loadExercises: 'loadExercises',
  addExercise: 'addExercise',
  savePlanOrder: 'savePlanOrder',
  addTrenner: 'addTrenner',
  renameTrenner: 'renameTrenner',
  deleterenner: 'deleterenner',
  renamePlan: 'renamePlan',
  editPlanSet: 'editPlanSet',
  addSet: 'addSet',
  planExerciseRemoveSet: 'planExerciseRemoveSet',
  removeExercise: 'removeExercise',
  planExerciseToggleSuperset: 'planExerciseToggleSuperset',
  updatePlanTimerAutostart: 'updatePlanTimerAutostart',
  setExerciseTimer: 'setExerciseTimer',
  saveExerciseNote: 'saveExerciseNote',
  setYoutubeId: 'setYoutubeId',
} as const;

/** Operations of the image endpoint. */
export const IMAGE_OPS = {
  exerciseImage: 'exerciseImage',
  /** The logo drawn into a plan's PDF, in one of its variants. */
  pdfLogo: 'pdfLogo',
} as const;

/** The logo variants of the PDF: the coach's PDF logo, the coach's app logo, or ours. */
export const PDF_LOGO_VARIANTS = ['custom', 'app', 'standard'] as const;
export type PdfLogoVariant = (typeof PDF_LOGO_VARIANTS)[number];
export const PDF_LOGO_FIELDS = { variant: 'variant' } as const;

export interface PlanSetPreset {
  set: number;
  weight: number;
  /** Seconds for a timed exercise. */
  repetitions: number;
}

export interface PlanExercise {
  id: number;
  /** The exercise: a catalogue exercise or a custom one. */
  cid: number;
  /** Place among the plan's rows, 1-based, shared with the separators. */
  order: number;
  exerciseName: string;
  /** Picture file under images/exercises/; absent for custom exercises. */
  exerciseImage?: string;
  images: { slot1: number; slot2: number; slot3: number };
  isTime: number;
  superset: number;
  timerAutostart: number;
  timer: number;
  note: string;
  noteClass: string;
  trainerNote: string;
  trainerNoteClass: string;
  ytid: string;
  ytidClass: string;
  presets: PlanSetPreset[];
}

export interface PlanTrenner {
  id: number;
  position: number;
  /** Emoji as short codes. */
  text: string;
}

export interface PlanRecord {
  id: number;
  name: string;
  description?: string;
  sharable: number;
  sharecode: string;
  /** The owner's user id; a running training belongs to it. */
  owner: number;
  /** The name a running training keeps. */
  nop: string;
}

export interface PlanDetail extends AnswerEnvelope {
  plan: PlanRecord;
  exercise?: PlanExercise[];
  trenner?: PlanTrenner[];
  /** 1 when the plan no longer exists; such an answer is never stored. */
  deleted?: number;
}

export interface CatalogueExercise {
  id: number;
  name: string;
  /** Picture file under images/exercises/; empty for custom exercises. */
  image: string;
  /** 1 for holds and machines trained by time. */
  time: number;
}

export interface CatalogueBodyPart {
  id: number;
  name: string;
  order: number;
  exercise: CatalogueExercise[];
}

export interface ExerciseCatalogue extends AnswerEnvelope {
  parts: CatalogueBodyPart[];
}

export type Id = number | string;

export interface PlanOrderEntry {
  isExercise: boolean;
  id: Id;
  index: number;
  isSupersetMember: boolean;
}

export const ADD_EXERCISE_ANSWER = { added: 'addedExercise', max: 'maxExercise' } as const;
export const SUPERSET_LINKED = 'linked';
export const AUTOSTART_ADDED = 'added';
export const TIMER_SET = 'set';

export interface PlanDetailOperations {
  [PLAN_DETAIL_OPS.detailTrainingsplan]: { fields: { id: Id }; answer: PlanDetail };
  [PLAN_DETAIL_OPS.loadExercises]: { fields: Record<string, never>; answer: ExerciseCatalogue };
  [PLAN_DETAIL_OPS.addExercise]: {
    fields: {
      plan: Id;
      exercise: Id;
      weight: number | string;
      repetitions: number | string;
      sets: number | string;
      typeOfExercise: 'reps' | 'time';
    };
    answer: AnswerEnvelope & { [ADD_EXERCISE_ANSWER.added]: number; [ADD_EXERCISE_ANSWER.max]?: number };
  };
  [PLAN_DETAIL_OPS.savePlanOrder]: {
    fields: { plan: Id; order: Record<number, PlanOrderEntry> };
    answer: AnswerEnvelope & { success: number };
  };
  [PLAN_DETAIL_OPS.addTrenner]: { fields: { text: string; pid: Id; position: number }; answer: AnswerEnvelope };
  [PLAN_DETAIL_OPS.renameTrenner]: { fields: { newName: string; trennerid: Id; plan: Id }; answer: AnswerEnvelope };
  [PLAN_DETAIL_OPS.deleterenner]: { fields: { trennerid: Id; plan: Id }; answer: AnswerEnvelope };
  [PLAN_DETAIL_OPS.renamePlan]: { fields: { nameOfPlan: string; pid: Id }; answer: AnswerEnvelope };
  [PLAN_DETAIL_OPS.editPlanSet]: {
    fields: { plan: Id; exercise: Id; weight: number | string; repetitions: number | string; set: Id };
    answer: AnswerEnvelope;
  };
  [PLAN_DETAIL_OPS.addSet]: { fields: { plan: Id; exercise: Id }; answer: AnswerEnvelope & { set: number } };
  [PLAN_DETAIL_OPS.planExerciseRemoveSet]: {
    fields: { plan: Id; exercise: Id };
    answer: AnswerEnvelope & { set: number };
  };
  [PLAN_DETAIL_OPS.removeExercise]: { fields: { plan: Id; exercise: Id }; answer: AnswerEnvelope };
  [PLAN_DETAIL_OPS.planExerciseToggleSuperset]: {
    fields: { plan: Id; exercise: Id };
    answer: AnswerEnvelope & { action: string };
  };
  [PLAN_DETAIL_OPS.updatePlanTimerAutostart]: {
    fields: { plan: Id; exercise: Id };
    answer: AnswerEnvelope & { state: string };
  };
  [PLAN_DETAIL_OPS.setExerciseTimer]: {
    fields: { plan: Id; exercise: Id; timer: number };
    answer: AnswerEnvelope & { state: string };
  };
  [PLAN_DETAIL_OPS.saveExerciseNote]: {
    fields: { exercise: Id; plan: Id; fingerprint: string; text: string; trainer?: 1 };
    answer: AnswerEnvelope;
  };
  [PLAN_DETAIL_OPS.setYoutubeId]: {
    fields: { plan: Id; exercise: Id; ytid: string };
    answer: AnswerEnvelope & { ytid: string };
  };
}

export interface ImageOperations {
  [IMAGE_OPS.exerciseImage]: {
    fields: { i: string; s: 'thumb' | 'full'; base64: 1 };
    answer: AnswerEnvelope & { base64?: string; gone?: number };
  };
  [IMAGE_OPS.pdfLogo]: {
    fields: { variant: PdfLogoVariant; base64: 1 };
    answer: AnswerEnvelope & { base64?: string };
  };
}

/**
 * The fields the plan-detail operations send besides those of `PLAN_FIELDS`
 * (`id` of `detailTrainingsplan`, `plan` of most edits, `pid` of `addTrenner`
 * and `renamePlan`, `nameOfPlan`).
 */
export const PLAN_DETAIL_FIELDS = {
  /** A plan exercise id; in `addExercise`, the catalogue exercise to add. */
  exercise: 'exercise',
  weight: 'weight',
  repetitions: 'repetitions',
  sets: 'sets',
  typeOfExercise: 'typeOfExercise',
  /** The rows of `savePlanOrder`, keyed by their 0-based number. */
  order: 'order',
  /** A separator's text in `addTrenner`. */
  text: 'text',
  /** A plan exercise's number among the plan's exercises (1-based) before which a new separator goes. */
  position: 'position',
  newName: 'newName',
  trennerid: 'trennerid',
  /** The set number of `editPlanSet`. */
  set: 'set',
  timer: 'timer',
  fingerprint: 'fingerprint',
  /** 1: the coach's note rather than the account's own. */
  trainer: 'trainer',
  ytid: 'ytid',
} as const;

/** The fields of one `savePlanOrder` row; flags travel as the texts `true` and `false`. */
export const PLAN_ORDER_FIELDS = {
  isExercise: 'isExercise',
  id: 'id',
  index: 'index',
  isSupersetMember: 'isSupersetMember',
} as const;

/** The fields of the exercise-picture operation. */
export const IMAGE_FIELDS = {
  /** `<exerciseId>-<slot>`, slot 1 to 3. */
  imageId: 'i',
  /** `thumb` or `full`. */
  size: 's',
  base64: 'base64',
} as const;

export const SUPERSET_UNLINKED = 'unlinked';
export const AUTOSTART_REMOVED = 'removed';
export const TIMER_NONE = 'none';

/** The refusals' result fields: a plan that is gone, and each edit's "nothing done". */
export const PLAN_DETAIL_FAILURE = { deleted: 1 } as const;
export const ADD_EXERCISE_FAILURE = { [ADD_EXERCISE_ANSWER.added]: 0 } as const;
export const PLAN_ORDER_FAILURE = { success: 0 } as const;
export const SET_NUMBER_FAILURE = { set: 0 } as const;
export const SUPERSET_FAILURE = { action: '' } as const;
export const STATE_FAILURE = { state: '' } as const;
export const YOUTUBE_FAILURE = { ytid: '' } as const;

/** Bounds of a plan exercise's values, the same for the app's pickers and the server's check. */
export const PLAN_LIMITS = {
  setsMin: 1,
  setsMax: 100,
  repetitionsMax: 10_000,
  /** A timed set's seconds: the largest choice of the time wheels (1000 h, 1000 min, 1000 s). */
  secondsMax: 3_661_000,
  /** Kilograms or pounds, with at most two decimals. */
  weightMax: 9999.99,
  /** The rest timer's seconds; 0 means none. */
  timerMax: 3600,
  /** A note's characters, whitespace not counted. */
  noteMax: 500,
} as const;

/** A video id of the video service: letters, digits, `-` and `_`. */
export const YOUTUBE_ID_PATTERN = /^[A-Za-z0-9_-]{6,20}$/;

/** The slots of an exercise's own pictures. */
export const IMAGE_SLOTS = [1, 2, 3] as const;
